// The tablet settings panel `set-info`: one of four panes at a time over the start window. The
// reminder's timer is the start window's (`root` in its tablet form), asked by name as the phone tab does.
import { devTools } from '../../config/devTools.ts';
import { emit, listen, open, stored } from '../../core/contract.ts';
import type { View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { textOf } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { checkUpdate, updateOffered, versionLine } from '../aboutInfo.ts';
import { createNoticeSwitch, DEFAULT_TIME } from '../noticeSwitch.ts';
import { avatarSrc } from '../profile.tsx';
import { microblog_url } from '../../config/about.ts';
import { openurl } from '../../shell/tablet/helpers.ts';
import { sendPanelFeedback } from './panelFeedback.ts';

const OPEN_DELAY_MS = 200;

export type PanelMode = 'index' | 'video' | 'feedback' | 'about';
export const PANEL_QUALITIES = ['标清', '高清'] as const;

export interface SetInfoView {
  mode: PanelMode;
  nickName: string;
  /** null: the default picture. */
  avatar: string | null;
  notice: boolean;
  time: string;
  quality: string;
  /** The about pane's WeChat view. */
  wechat: boolean;
  version: string;
  update: boolean;
  /** The sign-out box. */
  confirm: boolean;
}

export const initialSetInfo = (): SetInfoView => ({
  mode: 'index', nickName: '', avatar: null, notice: false, time: DEFAULT_TIME, quality: '标清',
  wechat: false, version: '', update: false, confirm: false,
});

export function createSetInfo(page: PageContext, view: View<SetInfoView>) {
  const { host } = page;
  const c = commonFun(page);
  const notice = createNoticeSwitch(page, { forgetTimeWhenOff: true });
  const quality = stored(host, 'quality');
  let text = '';

  function drawMember(): void {
    const nick = c.getstor('nickName');
    const avatar = c.getstor('avatar');
    view.set({ nickName: nick === false ? '' : String(nick), avatar: avatar === false ? null : avatarSrc(String(avatar)) });
  }

  function start(): void {
    const label = textOf(quality.get());
    view.set({
      mode: 'index',
      version: versionLine(host),
      update: updateOffered(host),
      quality: label === '' ? '标清' : label,
    });
    drawMember();
    if (notice.isOn()) {
      view.set({ notice: true, time: notice.shownTime() });
      notice.restart();
    } else {
      view.set({ notice: false, time: DEFAULT_TIME });
      notice.stop();
    }
    listen(page, 'modify', drawMember);
  }

  function switchNotice(on: boolean): void {
    const time = notice.switchTo(on);
    view.set({ notice: on, time: on ? time : DEFAULT_TIME });
  }

  async function chooseTime(): Promise<void> {
    const time = await notice.chooseTime();
    if (time !== null) view.set({ time });
  }

  function chooseQuality(label: string): void {
    quality.set(label);
    view.set({ quality: label, mode: 'index' });
  }

  async function signOut(): Promise<void> {
    const token = textOf(stored(host, 'token').get());
    // Not awaited: the member is signed out whatever the service answers.
    void c.request('api/v2.1/logout', 'POST', { token });
    for (const key of ['token', 'mine', 'outh', 'notice_time', 'open_notice', 'center_num'] as const) stored(host, key).remove();
    // Before `to_login`, which fills the sign-in form from the stored credentials.
    await page.credentials.remove('password');
    emit(host, 'closeFrameAll');
    emit(host, 'to_login');
    page.frames.close();
  }

  return {
    start,
    close: () => page.frames.close(),
    show(mode: PanelMode): void {
      // The feedback box starts empty each time it is shown.
      if (mode === 'feedback') text = '';
      view.set(mode === 'about' ? { mode, wechat: false } : { mode });
    },
    modify: () => open(page, { name: 'modify', delayMs: OPEN_DELAY_MS }),
    // Developer builds only: a production bundle carries not even the viewer's name.
    openDatabase: devTools ? () => open(page, { name: 'localBase', delayMs: OPEN_DELAY_MS }) : () => undefined,
    switchNotice,
    chooseTime: () => void chooseTime(),
    chooseQuality,
    setText: (t: string) => {
      text = t;
    },
    send: () => void sendPanelFeedback(page, c, text, { thanks: '发表成功', close: () => page.frames.close() }),
    toggleWechat: () => view.set({ wechat: !view.now.wechat }),
    microblog: () => void openurl(page, microblog_url),
    checkUpdate: () => void checkUpdate(page),
    askSignOut: () => view.set({ confirm: true }),
    cancelSignOut: () => view.set({ confirm: false }),
    signOut: () => void signOut(),
  };
}

export type SetInfoCtl = ReturnType<typeof createSetInfo>;
