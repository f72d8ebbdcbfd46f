/*
 * Supplies the tablet's password recovery: two header windows, each opening a form frame in the
 * rectangle it is handed, and the two frames, which reuse the shared forms and differ from them by
 * the form name passed.
 */
import { handOnParam, openFrame } from '../../core/contract.ts';
import { usePageController } from '../../core/page.ts';
import type { PageContext } from '../../host/types.ts';
import { FindPswOneForm } from '../findPswOneF.tsx';
import { NewPasswordForm } from '../findPswTwoF.tsx';
import { closeDark, createFlowWindow, FlowHeader } from '../flow.tsx';

function createForgotPass(page: PageContext) {
  const ctl = createFlowWindow(
    page,
    (rect) => openFrame(page, { name: 'forgot_pass', page: 'forgot_pass_f', rect, bounce: false, reload: true }),
    () => closeDark(page),
  );
  return {
    ...ctl,
    // Replaces the start that the spread above brought in, then calls it. The frame does not wait
    // for the status bar, which turns light 200 ms later.
    start(headerH: number): void {
      page.setTimeout(() => page.host.screen.setStatusBar('light'), 200);
      ctl.start(headerH);
    },
  };
}

// Tablet password recovery, step 1 of 2 (the tablet sign-in opens it).
export default function ForgotPass() {
  const { ctl } = usePageController(() => ({}), createForgotPass);
  return <FlowHeader tablet title="找回密码" step="1/2" ctl={ctl} />;
}

/**
 * Unlike step 1, this window gives its frame a parameter, and it closes through page.windows.close
 * instead of closeDark.
 */
function createForgotPass2(page: PageContext) {
  return createFlowWindow(
    page,
    (rect) => openFrame(page, { name: 'forgot-pass2-f', param: handOnParam(page, 'forgot-pass2-f'), rect, bounce: false, reload: true }),
    () => page.windows.close(),
  );
}

export function ForgotPass2() {
  const { ctl } = usePageController(() => ({}), createForgotPass2);
  return <FlowHeader tablet title="找回密码" step="2/2" ctl={ctl} />;
}

export function ForgotPassF() {
  return <FindPswOneForm form="forgot_pass_f" />;
}

export function ForgotPass2F() {
  return <NewPasswordForm form="forgot-pass2-f" />;
}
