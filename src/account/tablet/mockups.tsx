// Settings pages the app carries that no screen opens: the panel's panes drawn alone, their controls
// inert except where they close the page or send feedback.
import { useRef } from 'preact/hooks';
import { commonFun } from '../../core/request.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { AboutBody, ConfirmOut, FeedbackBox, NoticeRow, PaneHead, PanelBox, QualityRows, Row } from './panes.tsx';
import { sendPanelFeedback } from './panelFeedback.ts';
import { versionLine } from '../aboutInfo.ts';

/** Closes the page, shown as a frame or as a window. */
const closeSelf = (page: PageContext): void => (page.frame === null ? page.windows.close() : page.frames.close());

/**
 * Both marks use closeSelf. The version can be empty because the WeChat view draws the account
 * name in its place.
 */
export function About() {
  const page = usePage();
  return (
    <PanelBox>
      <PaneHead title="设置" onBack={() => closeSelf(page)} onClose={() => closeSelf(page)} />
      <div class="si-body">
        <AboutBody wechat version="" />
        <div class="si-group">
          <Row label="微信公众号" cls="si-wechat" />
          <Row label="官方微博" cls="si-weibo" />
          <Row label="给Tamsel课堂好评" cls="si-praise" />
        </div>
      </div>
    </PanelBox>
  );
}

export function Feedback() {
  const page = usePage();
  // A ref is enough here: the text box keeps its own text on screen, so typing needs no redraw,
  // and send reads the latest value at the moment of the tap.
  const text = useRef('');
  const send = (): void =>
    void sendPanelFeedback(page, commonFun(page), text.current, { thanks: '谢谢您的反馈', close: () => closeSelf(page) });
  return (
    <PanelBox>
      <PaneHead title="意见反馈" onBack={() => closeSelf(page)} action={{ text: '发送', onClick: send }} />
      <div class="si-body">
        <FeedbackBox
          onInput={(t) => {
            text.current = t;
          }}
        />
      </div>
    </PanelBox>
  );
}

/**
 * The choice is fixed at "标清", since no onChoose is passed and a tap on another label changes
 * nothing. The empty onBack still matters: PaneHead leaves the arrow out when it gets no handler.
 */
export function SetSpQuality() {
  return (
    <PanelBox>
      <PaneHead title="视频质量" onBack={() => undefined} />
      <div class="si-body">
        <QualityRows labels={['普通', '标清', '高清']} chosen="标清" />
      </div>
    </PanelBox>
  );
}

/**
 * One drawing serves two pages. The flag swaps the picture and the line under the name; the
 * version text is worked out in both cases but drawn only when wechat is false.
 */
function AboutView(props: { wechat: boolean }) {
  const page = usePage();
  return (
    <PanelBox>
      <PaneHead title="关于Tamsel课堂" onBack={() => undefined} />
      <div class="si-body">
        <AboutBody wechat={props.wechat} version={versionLine(page.host)} />
        <div class="si-group">
          <Row label="微信公众号" cls="si-wechat" />
          <Row label="官方微博" cls="si-weibo" />
        </div>
      </div>
    </PanelBox>
  );
}

export const SetAboutTamsel = () => <AboutView wechat={false} />;
export const SetTamselGzh = () => <AboutView wechat />;

/**
 * The box has no onInput, so typed text is not kept by the page, and the action's empty handler
 * serves just to have "发送" drawn.
 */
export function SetSuggestionFeedback() {
  return (
    <PanelBox>
      <PaneHead title="意见反馈" onBack={() => undefined} action={{ text: '发送', onClick: () => undefined }} />
      <div class="si-body">
        <FeedbackBox />
      </div>
    </PanelBox>
  );
}

/**
 * One flag drives two things: true draws the switch on with a "19:30" row under it, false draws
 * the switch off and leaves that row out entirely.
 */
function EarlySetup(props: { withTime: boolean }) {
  return (
    <PanelBox>
      <PaneHead title="设置" onClose={() => undefined} />
      <div class="si-body">
        <div class="si-group">
          <NoticeRow on={props.withTime} />
          {props.withTime && <Row label="提醒时间" cls="si-time" value="19:30" />}
          <Row label="视频质量" cls="si-video" value="标清" />
        </div>
      </div>
    </PanelBox>
  );
}

export const Setup = () => <EarlySetup withTime={false} />;
export const Setup2 = () => <EarlySetup withTime />;

/**
 * With neither handler passed, both buttons of the box fall back to doing nothing, so no sign-out
 * can start from here.
 */
export function SignOut() {
  return (
    <PanelBox>
      <ConfirmOut />
    </PanelBox>
  );
}
