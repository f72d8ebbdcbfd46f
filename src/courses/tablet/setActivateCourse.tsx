// `set-activate-course`: the tablet's two-step activation dialog over the whole window.
import { useEffect } from 'preact/hooks';
import { emit, pageParam } from '../../core/contract.ts';
import { formatDate } from '../../core/format.ts';
import { mediaUrl } from '../../core/media.ts';
import { usePageController, type View } from '../../core/page.ts';
import { commonFun } from '../../core/request.ts';
import { isObject, textOf, toastMiddle } from '../../core/values.ts';
import { sanitize } from '../../host/kits/sanitize.ts';
import { usePage } from '../../host/page.tsx';
import type { PageContext } from '../../host/types.ts';
import { TABLET_ORDER, courseActive, examDate, parseCourseItem, readExamTimes, storedToken, timeList } from '../activation.ts';
import './setActivateCourse.css';

/**
 * Tab order and key in one place: the view's `tab` is an index here, and the first element names
 * both the field of the service reply and the slot in `extend`.
 */
export const EXTEND_TABS = [
  ['introduce', '课程介绍'],
  ['detailInfo', '课程详情'],
  ['dynamic', '课程动态'],
] as const;
type ExtendField = (typeof EXTEND_TABS)[number][0];

/** The select's first option: its value is its own text. */
export const NO_EXAM = '选择考试时间';

export interface ExamOption {
  /** Whole seconds. */
  value: string;
  label: string;
}

export interface DialogView {
  /**
   * 1 shows the introduction texts, 2 the form; the controller only moves forward, and closing is
   * the way out of step 2.
   */
  step: 1 | 2;
  tab: number;
  extend: Record<ExtendField, string>;
  options: ExamOption[];
  /**
   * NO_EXAM or the seconds text of an option; active() compares it with NO_EXAM to tell whether a
   * date was picked.
   */
  chosen: string;
  agreed: boolean;
}

const initialDialog = (): DialogView => ({
  step: 1,
  tab: 0,
  extend: { introduce: '', detailInfo: '', dynamic: '' },
  options: [],
  chosen: NO_EXAM,
  agreed: false,
});

/** A purchase time (Unix seconds) as 2024年03月05日; empty when it is not a time. */
export function buyDate(seconds: string): string {
  const t = Number(seconds);
  // The blank test is needed because Number('') is 0, which would be printed as a date in 1970.
  if (seconds.trim() === '' || !Number.isFinite(t)) return '';
  return `${formatDate(t, 'Y')}年${formatDate(t, 'M')}月${formatDate(t, 'D')}日`;
}

/**
 * start() fills the texts and the date list; active() checks the dialog, asks for the dates again
 * and hands over to activate(), which sends the order. `busy` spans that whole chain, and each way
 * out of it other than success has to release it.
 */
function createDialog(page: PageContext, view: View<DialogView>) {
  const c = commonFun(page);
  const param = pageParam(page, 'set-activate-course');
  const courseId = textOf(param.courseId);
  // From a tap on "激活" until its failure is told: the dialog closes on success.
  let busy = false;

  function start(): void {
    c.ajaxRequest('api/v2.1/course/courseExtendInfo', 'GET', { courseId }, (reply, err) => {
      if (err) return toastMiddle(page, err.msg);
      if (reply?.state !== 'success') {
        page.toast(textOf(reply?.msg));
        return;
      }
      // Only the first entry is used; a reply without a list, or with an empty one, leaves the
      // three texts empty.
      const d0: unknown = Array.isArray(reply.data) ? reply.data[0] : undefined;
      if (!isObject(d0)) return;
      // Service markup, shown as markup once the sanitiser has taken out what could run.
      const text = (k: ExtendField): string => (typeof d0[k] === 'string' ? sanitize(d0[k]) : '');
      view.set({ extend: { introduce: text('introduce'), detailInfo: text('detailInfo'), dynamic: text('dynamic') } });
    });
    timeList(c, storedToken(page.host), courseId, (reply, err) => {
      if (err) return toastMiddle(page, err.msg);
      if (reply?.state !== 'success') return;
      // A null from readExamTimes counts as no dates here, as only the select is being filled;
      // active() treats the same null as a failure.
      const dates = readExamTimes(reply.data) ?? [];
      // The service gives milliseconds, the order takes whole seconds: 1709600000500 becomes
      // '1709600000'.
      view.set({ options: dates.map((d) => ({ value: String(Math.floor(d.time / 1000)), label: examDate(d.time) })) });
    });
  }

  const close = (): void => page.frames.close();

  // Releases `busy` so the member can try again, then tells why.
  function fail(msg: string): void {
    busy = false;
    toastMiddle(page, msg);
  }

  function activate(examTime: string): void {
    const item = parseCourseItem(param);
    page.progress.show({ text: '激活中', modal: false });
    const p = { courseId, token: storedToken(page.host), isK: textOf(param.isK), orderItemId: textOf(item.orderID_item_id), examTime };
    courseActive(
      c,
      p,
      (reply, err) => {
        // Hidden first, so the indicator is gone on failure as well as on success.
        page.progress.hide();
        if (err) return fail(err.msg);
        if (reply?.state !== 'success') return fail('激活失败，请重试！');
        toastMiddle(page, '您已成功激活该课程，请前往在学课程查看');
        // Both events go out before the page closes its own frame. `busy` stays true on this path,
        // so a tap during the closing cannot send a second activation.
        emit(page.host, 'fresh_course');
        emit(page.host, 'set_learning');
        close();
      },
      TABLET_ORDER,
    );
  }

  function active(): void {
    if (busy) return;
    if (!view.now.agreed) {
      toastMiddle(page, '请先同意激活');
      return;
    }
    // Set before the request and not in its reply, so a second tap while the dates are on their
    // way is dropped at the top.
    busy = true;
    timeList(c, storedToken(page.host), courseId, (reply, err) => {
      if (err) return fail(err.msg);
      if (reply?.state !== 'success') {
        busy = false;
        return;
      }
      const dates = readExamTimes(reply.data);
      // null and an empty list differ: null ends the attempt, an empty list means there is nothing
      // to choose and the activation goes out with an empty exam time.
      if (dates === null) return fail('激活失败，请重试！');
      // Read when the reply arrives, so a date picked while the request was running still counts.
      const { chosen } = view.now;
      if (dates.length > 0 && chosen === NO_EXAM) return fail('请选择考试时间');
      activate(dates.length > 0 ? chosen : '');
    });
  }

  return {
    start,
    close,
    active,
    next: (): void => view.set({ step: 2 }),
    showTab: (tab: number): void => view.set({ tab }),
    choose: (chosen: string): void => view.set({ chosen }),
    agree: (agreed: boolean): void => view.set({ agreed }),
  };
}

export default function SetActivateCourse() {
  const page = usePage();
  const { view, ctl } = usePageController(initialDialog, createDialog);
  useEffect(() => ctl.start(), []);
  const param = pageParam(page, 'set-activate-course');
  const days = textOf(param.effectiveDay);
  const pic = mediaUrl(param.courseImg);
  const avatar = mediaUrl(param.teacherImage);
  // The fallback covers a tab index outside the table, so `extend` is not read with an undefined
  // key.
  const field = EXTEND_TABS[view.tab]?.[0] ?? 'introduce';
  return (
    <div
      class="ad-backdrop"
      onClick={(e) => {
        // Clicks inside the box bubble up to here too; there the target is an inner element, so
        // only a click on the backdrop itself closes the dialog.
        if (e.target === e.currentTarget) ctl.close();
      }}
    >
      <div class={`ad-box step${view.step}`}>
        <div class="ad-course">
          <span class="ad-pic">{pic && <img src={pic} alt="" />}</span>
          <div class="ad-info">
            <div class="ad-name">{textOf(param.courseName) || '您正在激活的课程'}</div>
            <div class="ad-teacher">
              <span class="ad-avatar">{avatar && <img src={avatar} alt="" />}</span>
              <span class="ad-teacher-name">{textOf(param.teacherName)}</span>
              <span class="ad-teacher-honor">{textOf(param.teacherHonor)}</span>
            </div>
            <div class="ad-line ad-buy">{`购买时间： ${buyDate(textOf(param.buyTime))}`}</div>
            <div class="ad-line ad-days">{`有效时间： ${days}天`}</div>
          </div>
          {view.step === 1 ? (
            <button type="button" class="ad-next" onClick={ctl.next}>
              激活课程
            </button>
          ) : (
            <button type="button" class="ad-later" onClick={ctl.close}>
              暂不激活
            </button>
          )}
        </div>
        <div class="ad-tabs">
          {EXTEND_TABS.map(([k, title], i) => (
            <button key={k} type="button" class={`ad-tab${view.tab === i ? ' on' : ''}`} onClick={() => ctl.showTab(i)}>
              {title}
            </button>
          ))}
        </div>
        {view.step === 1 ? (
          <div class="ad-content" dangerouslySetInnerHTML={{ __html: view.extend[field] }} />
        ) : (
          <div class="ad-form">
            <select class="ad-exam" value={view.chosen} onChange={(e) => ctl.choose(e.currentTarget.value)}>
              <option value={NO_EXAM}>{NO_EXAM}</option>
              {view.options.map((o) => (
                <option key={o.value} value={o.value}>
                  {o.label}
                </option>
              ))}
            </select>
            <label class="ad-agree">
              <input type="checkbox" checked={view.agreed} onChange={(e) => ctl.agree(e.currentTarget.checked)} />
              同意激活
            </label>
            <p class="ad-notice">
              {`激活课程后即可正常学习，请注意，激活动作无法撤销，此课程一旦激活将在${days}天后失效，失效后将无法继续学习。请在有效期内合理安排学习进度。`}
            </p>
            <button type="button" class="ad-submit" onClick={ctl.active}>
              激活
            </button>
          </div>
        )}
      </div>
    </div>
  );
}
