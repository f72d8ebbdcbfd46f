// `set-info`: the tablet settings panel over the start window, one pane at a time.
import { useEffect } from 'preact/hooks';
import { devTools } from '../../config/devTools.ts';
import { usePageController } from '../../core/page.ts';
import { AboutBody, ConfirmOut, FeedbackBox, NoticeRow, PaneHead, PanelBox, Profile, QualityRows, Row } from './panes.tsx';
import { createSetInfo, initialSetInfo, PANEL_QUALITIES, type SetInfoCtl, type SetInfoView } from './setInfoCtl.ts';

/**
 * Keeps no state of its own: it draws from `v` and hands each tap to `ctl`, whose view changes
 * draw it again. The time row is hidden while the reminder is off. Signing out takes two steps:
 * the button only sets `confirm`, which brings up the box, and the box's OK runs `signOut`.
 */
function IndexPane({ v, ctl }: { v: SetInfoView; ctl: SetInfoCtl }) {
  return (
    <>
      <PaneHead title="设置" onClose={ctl.close} />
      <div class="si-body">
        <div class="si-group">
          <Profile nickName={v.nickName} avatar={v.avatar} onClick={ctl.modify} />
        </div>
        <div class="si-group">
          <NoticeRow on={v.notice} onSwitch={ctl.switchNotice} />
          <Row label="提醒时间" cls="si-time" value={v.time} hidden={!v.notice} onClick={ctl.chooseTime} />
          <Row label="视频质量" cls="si-video" value={v.quality} onClick={() => ctl.show('video')} />
          <Row label="意见反馈" cls="si-feedback-row" onClick={() => ctl.show('feedback')} />
          <Row label="关于Tamsel" cls="si-about-row" onClick={() => ctl.show('about')} />
          {/* The local database viewer has no visible entry, and none at all outside developer builds. */}
          {devTools && <Row label="数据库" cls="si-localbase" hidden onClick={ctl.openDatabase} />}
        </div>
        <button type="button" class="si-out" onClick={ctl.askSignOut}>
          退出登录
        </button>
      </div>
      {v.confirm && <ConfirmOut onCancel={ctl.cancelSignOut} onOk={ctl.signOut} />}
    </>
  );
}

/**
 * Draws the one pane that `mode` names, so a pane left is unmounted. The feedback text is held in
 * the controller, not here: `setText` stores it, `send` reads it, and `show('feedback')` empties
 * it to match the newly mounted box. Choosing a quality needs no `back`, since `chooseQuality`
 * sets the label and the index mode together.
 */
export default function SetInfo() {
  const { view: v, ctl } = usePageController(initialSetInfo, createSetInfo);
  // Runs once, after a first draw from `initialSetInfo`; the stored values then replace those
  // defaults. Running it again would add a second `modify` listener and restart or stop the
  // reminder again.
  useEffect(() => ctl.start(), []);
  // Changes the pane only; the frame stays open, unlike with `ctl.close`.
  const back = () => ctl.show('index');
  return (
    <PanelBox class={`si-mode-${v.mode}`}>
      {v.mode === 'index' && <IndexPane v={v} ctl={ctl} />}
      {v.mode === 'video' && (
        <>
          <PaneHead title="视频质量" onBack={back} />
          <div class="si-body">
            <QualityRows labels={PANEL_QUALITIES} chosen={v.quality} onChoose={ctl.chooseQuality} />
          </div>
        </>
      )}
      {v.mode === 'feedback' && (
        <>
          <PaneHead title="意见反馈" onBack={back} action={{ text: '发送', onClick: ctl.send }} />
          <div class="si-body">
            <FeedbackBox onInput={ctl.setText} />
          </div>
        </>
      )}
      {v.mode === 'about' && (
        <>
          <PaneHead title="关于Tamsel课堂" onBack={back} />
          <div class="si-body">
            <AboutBody wechat={v.wechat} version={v.version} />
            <div class="si-group">
              <Row label="微信公众号" cls="si-wechat" onClick={ctl.toggleWechat} />
              <Row label="官方微博" cls="si-weibo" onClick={ctl.microblog} />
              {v.update && <Row label="在线升级" cls="si-update" onClick={ctl.checkUpdate} />}
            </div>
          </div>
        </>
      )}
    </PanelBox>
  );
}
