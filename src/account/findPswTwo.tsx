import { handOnParam, openFrame } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { createFlowWindow, FlowHeader } from './flow.tsx';

function createFindPswTwo(page: PageContext) {
  return createFlowWindow(
    page,
    // The parameter as it is now: a reopen hands over step 1's newer number and code.
    (rect) => openFrame(page, { name: 'findPswTwo_f', param: handOnParam(page, 'findPswTwo_f'), rect, bounce: true, reload: true }),
    () => page.windows.close(),
  );
}

// Password recovery, step 2 of 2.
export default function FindPswTwo() {
  const { ctl } = usePageController(() => ({}), createFindPswTwo);
  return <FlowHeader title="找回密码" step="2/2" ctl={ctl} />;
}
