// The "我的" frame of the signed-in shell: the member's header with ranking and message bell, the
// study reminder's switch and time, the member's counts, and the rows into the member's own windows.
// The reminder's one timer lives in `root`: this tab only stores the switch and time and asks `root`.
import { useEffect } from 'preact/hooks';
import { devTools } from '../config/devTools.ts';
import { isEmpty } from '../core/common.ts';
import { listen, open, stored, type PageName } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { commonFun } from '../core/request.ts';
import { isObject, textOf, toastMiddle } from '../core/values.ts';
import { SizedPage } from '../core/widgets/layout.tsx';
import type { PageContext } from '../host/types.ts';
import { createNoticeSwitch } from './noticeSwitch.ts';
import { avatarSrc } from './profile.tsx';
import './mine.css';

const OPEN_DELAY_MS = 200;

/** Windows the tab's controls open, each without parameters. */
export type MineRow = Extract<PageName, 'modify' | 'message-center' | 'mine-notes' | 'my-question' | 'my-talk' | 'video-buffer' | 'opinion-feedback' | 'localBase'>;

export interface MineView {
  /** The header shows once the nickname and avatar are drawn. */
  header: boolean;
  nickName: string;
  /**
   * The complete image address, or empty when the member has no avatar; empty draws no image at
   * all.
   */
  avatar: string;
  /**
   * Stays empty, and its line undrawn, until a reply brings a ranking.
   */
  ranking: string;
  /** The bell's mark; empty hides it. */
  bell: string;
  notice: boolean;
  /**
   * The time as "HH:MM", such as 07:05. `start` leaves it empty when the switch is off, even if a
   * time is stored.
   */
  time: string;
  /**
   * Text as the server's reply gives it, empty before the first successful reply. A failed request
   * leaves the earlier numbers in place.
   */
  counts: { nodeNum: string; questionNum: string; discuss: string };
}

export const initialMine = (): MineView => ({
  header: false, nickName: '', avatar: '', ranking: '', bell: '', notice: false, time: '',
  counts: { nodeNum: '', questionNum: '', discuss: '' },
});

/**
 * Holds the tab's actions. The three requests write different fields of the view (bell, ranking,
 * counts), so their replies may arrive in any order without undoing each other.
 */
export function createMine(page: PageContext, view: View<MineView>) {
  const { host } = page;
  const c = commonFun(page);
  // Switching off keeps the stored time, so switching on again brings back the member's earlier
  // choice and not 19:30.
  const notice = createNoticeSwitch(page, { forgetTimeWhenOff: false });
  const centerNum = stored(host, 'center_num');
  // Read anew for each request, because saving the profile stores a new token while the tab stays
  // open.
  const token = (): string => textOf(stored(host, 'token').get());
  const memberId = (): string => {
    // `getstor` answers false for a missing value; an empty id is sent then, not the text "false".
    const id = c.getstor('memberId');
    return id === false ? '' : String(id);
  };
  // Draws first what the store holds and lets the requests fill in the rest. It must run once per
  // mount: a second call would add the listeners again and repeat the requests.
  function start(): void {
    listen(page, 'modify', drawMember);
    const on = notice.isOn();
    view.set({ notice: on, time: on ? notice.shownTime() : '' });
    const count = centerNum.get();
    // A stored 150 is shown at once without a request. Nothing stored, or 0, counts as empty and
    // makes the tab ask the server.
    if (!isEmpty(count)) view.set({ bell: String(count) });
    else void unread();
    drawMember();
    void ranking();
    void counts();
    listen(page, 'center_num', drawBell);
    listen(page, 'get_count', () => void counts());
  }

  // Runs at the start and again on each `modify`. `avatarSrc` puts a new random query on the
  // address, so the image is loaded again even when its path has not changed.
  function drawMember(): void {
    const nick = c.getstor('nickName');
    const avatar = c.getstor('avatar');
    view.set({
      nickName: nick === false ? '' : String(nick),
      avatar: avatar === false ? '' : (avatarSrc(String(avatar)) ?? ''),
      header: true,
    });
  }

  // Redraws from the store alone. Unlike `start`, it does not ask the server when the count is
  // empty or 0; it just hides the mark.
  function drawBell(): void {
    const count = centerNum.get();
    view.set({ bell: isEmpty(count) ? '' : String(count) });
  }

  async function unread(): Promise<void> {
    // Asks for a single unread message, since only `totalCount` of the reply is used.
    const params = { pageNo: 0, pageSize: 1, typeId: '', isRead: 0, type: 1, token: token() };
    const [reply, err] = await c.request('api/v2/message/list', 'GET', params);
    if (err) return toastMiddle(page, err.msg);
    // An answer that is not a success passes without a toast and leaves both the mark and the
    // stored count as they were.
    if (reply?.state !== 'success') return;
    const total = isEmpty(reply.totalCount) ? 0 : Number(reply.totalCount);
    view.set({ bell: total === 0 ? '' : String(total) });
    // Stored as a number, 0 included. A 0 hides the mark now, and the next `start` asks again
    // because it counts as empty.
    centerNum.set(total);
  }

  async function ranking(): Promise<void> {
    const [reply, err] = await c.request('api/v2/capabilityAssessment', 'GET', { token: token(), id: memberId() });
    if (err) return toastMiddle(page, err.msg);
    if (reply?.state !== 'success' || !Array.isArray(reply.data)) return;
    // Just the first entry matters. For an empty list it is undefined, fails the object check, and
    // no ranking is drawn.
    const first: unknown = reply.data[0];
    if (isObject(first) && !isEmpty(first['ranking'])) view.set({ ranking: textOf(first['ranking']) });
  }

  // Called at the start and on each `get_count`. A successful reply replaces the three counts
  // together.
  async function counts(): Promise<void> {
    const [reply, err] = await c.request('api/studytools/mycount/v2.1', 'GET', { token: token(), id: memberId() });
    if (err) return toastMiddle(page, err.msg);
    if (reply?.state !== 'success' || !isObject(reply.data)) return;
    const d = reply.data;
    view.set({ counts: { nodeNum: textOf(d['nodeNum']), questionNum: textOf(d['questionNum']), discuss: textOf(d['discuss']) } });
  }

  function switchNotice(turnOn: boolean): void {
    // `switchTo` stores the new state and returns the time to show: switched on with no stored
    // time, the view gets 19:30.
    view.set({ notice: turnOn, time: notice.switchTo(turnOn) });
  }

  async function chooseTime(): Promise<void> {
    // The dialog starts at the current clock time. Null means the member cancelled, so the shown
    // time stays; a chosen time has already been stored by `notice`.
    const time = await notice.chooseTime();
    if (time !== null) view.set({ time });
  }

  function go(name: MineRow): void {
    open(page, { name, delayMs: OPEN_DELAY_MS, reload: true });
  }

  // `chooseTime` is wrapped so that the click handler gets no promise back.
  return { start, switchNotice, chooseTime: () => void chooseTime(), go };
}

/**
 * An omitted `count` draws no number element, while an empty string draws an empty one that waits
 * for the reply. A `hidden` row stays in the document and still answers a click from code.
 */
function Row(props: { label: string; cls: string; count?: string; hidden?: boolean; onClick: () => void }) {
  return (
    <button type="button" class={`mine-row ${props.cls}`} hidden={props.hidden} onClick={props.onClick}>
      <span class="mine-row-label">{props.label}</span>
      {props.count !== undefined && <span class="mine-row-count">{props.count}</span>}
      <span class="mine-row-arrow" aria-hidden="true" />
    </button>
  );
}

export default function Mine() {
  const { view: v, ctl } = usePageController(initialMine, createMine);
  // The empty dependency list runs `start` after the first render only; later view changes must
  // not trigger it again.
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="mine">
      <div class="mine-header" hidden={!v.header}>
        <button type="button" class="mine-avatar" aria-label="修改资料" onClick={() => ctl.go('modify')}>
          {v.avatar !== '' && <img src={v.avatar} alt="" />}
        </button>
        <div class="mine-who">
          <div class="mine-nick">{v.nickName}</div>
          {v.ranking !== '' && <div class="mine-ranking">{`Tamsel迷排名${v.ranking} 位`}</div>}
        </div>
        <button type="button" class="mine-bell" aria-label="消息中心" onClick={() => ctl.go('message-center')}>
          <span class="mine-bell-icon" aria-hidden="true" />
          {v.bell !== '' && <span class="mine-bell-mark">{v.bell}</span>}
        </button>
      </div>
      <div class="mine-group">
        <label class="mine-row mine-notice">
          <span class="mine-row-label">学习提醒</span>
          <input
            type="checkbox"
            class="mine-switch"
            role="switch"
            checked={v.notice}
            onChange={(e) => ctl.switchNotice(e.currentTarget.checked)}
          />
        </label>
        {v.notice && (
          <button type="button" class="mine-row mine-time" onClick={ctl.chooseTime}>
            <span class="mine-row-label">提醒时间</span>
            <span class="mine-row-count">{v.time}</span>
            <span class="mine-row-arrow" aria-hidden="true" />
          </button>
        )}
      </div>
      <div class="mine-group">
        <Row label="我的笔记" cls="mine-notes" count={v.counts.nodeNum} onClick={() => ctl.go('mine-notes')} />
        <Row label="我的问答" cls="mine-questions" count={v.counts.questionNum} onClick={() => ctl.go('my-question')} />
        <Row label="我的讨论" cls="mine-talks" count={v.counts.discuss} onClick={() => ctl.go('my-talk')} />
        <Row label="缓存课程" cls="mine-buffer" onClick={() => ctl.go('video-buffer')} />
      </div>
      <div class="mine-group">
        <Row label="意见反馈" cls="mine-feedback" onClick={() => ctl.go('opinion-feedback')} />
      </div>
      {/* The local database viewer has no visible entry, and none at all outside developer builds. */}
      {devTools && <Row label="本地数据库" cls="mine-localbase" hidden onClick={() => ctl.go('localBase')} />}
    </SizedPage>
  );
}
