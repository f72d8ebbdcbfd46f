/*
 * Opens the registration window: the header shows step 1 of 2, and its controller, built by
 * createFlowWindow, opens the form frame in the rectangle it is handed and closes through
 * closeDark.
 */
import { openFrame } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { closeDark, createFlowWindow, FlowHeader } from './flow.tsx';

function createSignUp(page: PageContext) {
  return createFlowWindow(
    page,
    (rect) => openFrame(page, { name: 'sign-up-f', rect, bounce: true, reload: true, scrollBar: false }),
    () => closeDark(page),
  );
}

// Registration, step 1 of 2: the header over the form frame.
export default function SignUp() {
  const { ctl } = usePageController(() => ({}), createSignUp);
  return <FlowHeader title="用户注册" step="1/2" ctl={ctl} />;
}
