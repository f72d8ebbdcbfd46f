import { agreement_url } from '../config/site.ts';
import { usePageController } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import { createFlowWindow, FlowHeader } from './flow.tsx';

function createProtocol(page: PageContext) {
  return createFlowWindow(
    page,
    // The service's own page, in the host's sandboxed frame.
    (rect) => page.frames.open({ name: 'user_protocol', url: agreement_url, rect, background: 'white', bounce: true, reload: true, scrollBar: false }),
    () => page.windows.close(),
  );
}

// The member agreement, opened by registration and binding.
export default function Protocol() {
  const { ctl } = usePageController(() => ({}), createProtocol);
  return <FlowHeader title="注册协议" ctl={ctl} />;
}

/** The carried agreement page that no screen opens. */
export function ProtocolF() {
  return (
    <div class="acct-static">
      <h1>注册协议</h1>
      <p>协议内容</p>
    </div>
  );
}
