// The windows of binding a social sign-in: step 1 (`bind`), step 2, step 3, and the existing account.
import { openFrame } from '../core/contract.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { closeDark, createFlowWindow, FlowHeader } from './flow.tsx';

/**
 * `createFlowWindow` is given two things: how to open the form's frame in the rectangle it
 * receives, and what going back does. Step 1 goes back through `closeDark`, while the later
 * binding windows simply close and uncover the one before.
 */
function createBind(page: PageContext) {
  return createFlowWindow(
    page,
    (rect) => openFrame(page, { name: 'bind-one-f', rect, bounce: true, reload: true, scrollBar: false }),
    () => closeDark(page),
  );
}

export default function Bind() {
  const { ctl } = usePageController(() => ({}), createBind);
  return <FlowHeader title="绑定手机" step="1/3" ctl={ctl} />;
}

function createBindTwo(page: PageContext) {
  // `reload` makes the frame start afresh when it is opened again, so a typed password isn't kept
  // there.
  return createFlowWindow(page, (rect) => openFrame(page, { name: 'bind-two-f', rect, bounce: false, reload: true }), () => page.windows.close());
}

export function BindTwo() {
  const { ctl } = usePageController(() => ({}), createBindTwo);
  return <FlowHeader title="设定密码" step="2/3" ctl={ctl} />;
}

/**
 * Step 3 has no form of its own: it shows the shared profile frame `sign-edit-f` under a binding
 * header.
 */
function createBindThree(page: PageContext) {
  // No parameter: the nickname field starts empty.
  return createFlowWindow(page, (rect) => openFrame(page, { name: 'sign-edit-f', rect, bounce: false, reload: true }), () => page.windows.close());
}

export function BindThree() {
  const { ctl } = usePageController(() => ({}), createBindThree);
  return <FlowHeader title="基本资料" step="3/3" ctl={ctl} />;
}

function createBindHasAccount(page: PageContext) {
  return createFlowWindow(
    page,
    (rect) => openFrame(page, { name: 'bind-has-account-f', rect, bounce: true, reload: true }),
    () => page.windows.close(),
  );
}

/**
 * This branch stands outside the three counted steps, so the header gets no `step`.
 */
export function BindHasAccount() {
  const { ctl } = usePageController(() => ({}), createBindHasAccount);
  return <FlowHeader title="绑定Tamsel账号" ctl={ctl} />;
}
