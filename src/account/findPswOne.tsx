import { openFrame, pageParam } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { closeDark, createFlowWindow, FlowHeader } from './flow.tsx';

function createFindPswOne(page: PageContext) {
  return createFlowWindow(
    page,
    (rect) => openFrame(page, { name: 'findPswOne_f', rect, bounce: true, reload: true, scrollBar: false }),
    () => {
      // Opened by the binding flow, whose windows keep their own status-bar style.
      if (pageParam(page, 'findPswOne').is_not === '1') page.windows.close();
      else closeDark(page);
    },
  );
}

// Password recovery, step 1 of 2.
export default function FindPswOne() {
  const { ctl } = usePageController(() => ({}), createFindPswOne);
  return <FlowHeader title="找回密码" step="1/2" ctl={ctl} />;
}
