/*
 * Keeps the toasts, modal dialogs and progress boxes of one screen in plain closure variables and
 * draws them with Preact into the given mount. Each dialog request joins a queue and returns a
 * promise; just the front entry is drawn, and settling it draws the next before the promise
 * resolves. Nothing watches the variables, so code that changes what should be visible must call
 * draw itself. Owners are compared by identity, which ties dialogs and boxes to the page object
 * that asked for them.
 */
import { render } from 'preact';
import type { DialogState, ProgressState } from './types.ts';

type ToastLoc = 'middle' | 'bottom' | 'top';

/**
 * One queued dialog. answer is the resolve function of the promise the caller holds, so dropping
 * an entry without calling it leaves that promise pending.
 */
interface Modal {
  owner: object;
  state: DialogState;
  cancelable: boolean;
  answer: (index: number | null) => void;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');
/** A whole number in 0..max, else 0. */
const within = (n: unknown, max: number): number => {
  // Number() takes the strings from the wheels as well as numbers from callers: '45' with max 59
  // gives 45, while 24 with max 23 gives 0. Out of range values go to 0, not to the nearest limit.
  const v = Math.trunc(Number(n));
  return Number.isFinite(v) && v >= 0 && v <= max ? v : 0;
};

/** One of the time picker's two wheels: 0 to count − 1, shown with two digits. */
function Wheel(props: { field: 'hour' | 'minute'; label: string; value: number; count: number; onChoose: (field: 'hour' | 'minute', value: string, count: number) => void }) {
  return (
    <select class={`pick-time-${props.field}`} aria-label={props.label} value={String(props.value)} onChange={(e) => props.onChoose(props.field, e.currentTarget.value, props.count)}>
      {Array.from({ length: props.count }, (_, i) => (
        <option key={i} value={String(i)}>
          {twoDigits(i)}
        </option>
      ))}
    </select>
  );
}

interface Progress { owner: object; page: string; title?: string; text: string; modal: boolean }

/**
 * The screen's dialogs: one toast at a time, modal dialogs queued one at a time for the whole
 * screen, and one progress box per page.
 */
export function createDialogs(mount: HTMLElement) {
  // Index 0 is the dialog on screen; the others wait in the order they were asked.
  const modals: Modal[] = [];
  // At most one entry per owner, the latest shown at the end.
  const boxes: Progress[] = [];
  const toastLog: Array<{ msg: string; location: ToastLoc }> = [];
  let toast: { msg: string; location: ToastLoc; id: number } | null = null;
  let toastTimer: ReturnType<typeof setTimeout> | null = null;
  // Gives each toast its own key, so a replacement gets a new element even when its text is the
  // same.
  let toastSeq = 0;

  const draw = (): void => {
    const front = modals[0];
    // With boxes from several pages, the one shown last is drawn; hiding it brings the one before
    // it back.
    const box = boxes[boxes.length - 1];
    render(
      <>
        {box && (
          <div class={box.modal ? 'h-progress-block' : 'h-progress-pass'}>
            <div class="h-progress" role="status" aria-live="polite">
              <span class="h-spinner" aria-hidden="true" />
              {box.title && <div class="h-progress-title">{box.title}</div>}
              <div class="h-progress-text">{box.text}</div>
            </div>
          </div>
        )}
        {front && <ModalView modal={front} />}
        {toast && (
          <div key={toast.id} class={`h-toast h-toast-${toast.location}`} role="alert">
            {toast.msg}
          </div>
        )}
      </>,
      mount,
    );
  };

  const settleFront = (index: number | null): void => {
    const front = modals.shift();
    if (!front) return;
    // The dialog leaves the queue and the screen before its answer goes out, so code that reacts
    // by opening another dialog finds the queue already moved on. With an empty queue nothing
    // happens.
    draw();
    front.answer(index);
  };

  // Created once per createDialogs call, not within draw. A new function on each draw would be a
  // new component type to Preact, which would then rebuild the dialog's elements every time.
  const ModalView = ({ modal }: { modal: Modal }) => {
    const s = modal.state;
    const onBackdrop = (): void => {
      if (modal.cancelable) settleFront(null);
    };
    if (s.kind === 'pickTime') return <TimePickerView modal={modal} onBackdrop={onBackdrop} />;
    if (s.kind === 'actionSheet') {
      // Relies on actionSheet having put the cancel text last: with two choices the buttons are
      // three long and cancelIndex is 2.
      const cancelIndex = s.buttons.length - 1;
      // Clicks inside the sheet are stopped there; otherwise a tap on its title would bubble to
      // the backdrop and dismiss it.
      return (
        <div class="h-backdrop" onClick={onBackdrop}>
          <div class="h-sheet" role="dialog" aria-modal="true" onClick={(e) => e.stopPropagation()}>
            {s.title && <div class="h-sheet-title">{s.title}</div>}
            {s.buttons.slice(0, cancelIndex).map((b, i) => (
              <button type="button" key={i} class="h-sheet-btn" onClick={() => settleFront(i)}>
                {b}
              </button>
            ))}
            <button type="button" class="h-sheet-btn h-sheet-cancel" onClick={() => settleFront(null)}>
              {s.buttons[cancelIndex]}
            </button>
          </div>
        </div>
      );
    }
    // Alert and confirm have no click handler on the backdrop, so a tap beside them does nothing,
    // though the back key can still dismiss them.
    return (
      <div class="h-backdrop">
        <div class="h-dialog" role="alertdialog" aria-modal="true">
          {s.title && <div class="h-dialog-title">{s.title}</div>}
          <div class="h-dialog-msg">{s.msg}</div>
          <div class="h-dialog-btns">
            {s.buttons.map((b, i) => (
              <button type="button" key={i} class="h-dialog-btn" onClick={() => settleFront(i)}>
                {b}
              </button>
            ))}
          </div>
        </div>
      </div>
    );
  };

  const TimePickerView = ({ modal, onBackdrop }: { modal: Modal; onBackdrop: () => void }) => {
    const s = modal.state;
    // The wheels change the state itself: the answer and the simulator read the time shown.
    const choose = (field: 'hour' | 'minute', value: string, count: number): void => {
      // The select hands over a string; within turns it into a number from 0 to count − 1. As this
      // is no hook state, the draw that follows is what shows the new value.
      s[field] = within(value, count - 1);
      draw();
    };
    // The buttons settle with the raw index, 0 for cancel and 1 for confirm; pickTime turns that
    // into null or a time.
    return (
      <div class="h-backdrop" onClick={onBackdrop}>
        <div class="pick-time-dialog" role="dialog" aria-modal="true" aria-label={s.title} onClick={(e) => e.stopPropagation()}>
          <div class="pick-time-title">{s.title}</div>
          <div class="pick-time-wheels">
            <Wheel field="hour" label="时" value={s.hour ?? 0} count={24} onChoose={choose} />
            <span class="pick-time-colon">:</span>
            <Wheel field="minute" label="分" value={s.minute ?? 0} count={60} onChoose={choose} />
          </div>
          <div class="pick-time-btns">
            <button type="button" class="pick-time-cancel" onClick={() => settleFront(0)}>
              {s.buttons[0]}
            </button>
            <button type="button" class="pick-time-ok" onClick={() => settleFront(1)}>
              {s.buttons[1]}
            </button>
          </div>
        </div>
      </div>
    );
  };

  const enqueue = (owner: object, state: DialogState, cancelable: boolean): Promise<number | null> =>
    new Promise((resolve) => {
      // A promise's executor runs at once, so the dialog is queued and drawn before enqueue
      // returns.
      modals.push({ owner, state, cancelable, answer: resolve });
      draw();
    });

  return {
    toast(msg: string, o?: { location?: ToastLoc; ms?: number }): void {
      const location = o?.location ?? 'bottom';
      toast = { msg: String(msg), location, id: ++toastSeq };
      // The log keeps each toast after it has left the screen, and state() reports from it.
      toastLog.push({ msg: String(msg), location });
      // Without this the replaced toast's timer would remove the new one early: a toast shown at
      // 900 ms would go when the first one's 1000 ms ran out.
      if (toastTimer) clearTimeout(toastTimer);
      toastTimer = setTimeout(() => {
        toast = null;
        toastTimer = null;
        draw();
      }, o?.ms ?? 2000);
      draw();
    },
    alert(owner: object, o: { title?: string; msg: string; button?: string }): Promise<number | null> {
      return enqueue(owner, { kind: 'alert', ...(o.title ? { title: o.title } : {}), msg: o.msg, buttons: [o.button ?? '确定'] }, true);
    },
    confirm(owner: object, o: { title?: string; msg: string; buttons: string[] }): Promise<number | null> {
      return enqueue(owner, { kind: 'confirm', ...(o.title ? { title: o.title } : {}), msg: o.msg, buttons: [...o.buttons] }, true);
    },
    actionSheet(owner: object, o: { title?: string; cancel: string; buttons: string[] }): Promise<number | null> {
      // Cancel goes in as the last button; the view and answerFront both depend on that place.
      return enqueue(owner, { kind: 'actionSheet', ...(o.title ? { title: o.title } : {}), buttons: [...o.buttons, o.cancel] }, true);
    },
    /** Button 1 (确定) answers the time shown; 取消, the back key and the backdrop answer null. */
    async pickTime(owner: object, o: { title: string; hour: number; minute: number }): Promise<{ hour: number; minute: number } | null> {
      // The queue holds this same object and the wheels write to it, so after the wait its hour
      // and minute are the time last shown. A copy here would answer with the preset time.
      const state: DialogState = { kind: 'pickTime', title: o.title, buttons: ['取消', '确定'], hour: within(o.hour, 23), minute: within(o.minute, 59) };
      const index = await enqueue(owner, state, true);
      return index === 1 ? { hour: state.hour ?? 0, minute: state.minute ?? 0 } : null;
    },
    showProgress(owner: object, page: string, o: { title?: string; text: string; modal: boolean }): void {
      const i = boxes.findIndex((b) => b.owner === owner);
      // The old box is removed and the new one pushed to the end, so showing again also brings the
      // page's box to the front.
      if (i >= 0) boxes.splice(i, 1);
      boxes.push({ owner, page, ...(o.title ? { title: o.title } : {}), text: o.text, modal: o.modal });
      draw();
    },
    hideProgress(owner: object): void {
      const i = boxes.findIndex((b) => b.owner === owner);
      if (i < 0) return;
      boxes.splice(i, 1);
      draw();
    },
    /** A closing page takes its dialogs with it; their answers never come. */
    dropOwner(owner: object): void {
      // The front is remembered before the removal, so the check below can tell whether the
      // visible dialog changed.
      const front = modals[0];
      // Runs from the end, because splice moves later entries down and a forward loop would skip
      // the one after each removal.
      for (let i = modals.length - 1; i >= 0; i--) if (modals[i]?.owner === owner) modals.splice(i, 1);
      const i = boxes.findIndex((b) => b.owner === owner);
      if (i >= 0) boxes.splice(i, 1);
      // Removing a dialog that was still waiting changes nothing on screen, so it needs no draw.
      if (front !== modals[0] || i >= 0) draw();
    },
    /** Back key: dismisses a cancelable dialog. True when a dialog took the key. */
    back(): boolean {
      const front = modals[0];
      if (!front) return false;
      if (front.cancelable) settleFront(null);
      // A dialog that cannot be cancelled stays open but still takes the key, so the caller does
      // not go on to handle it behind the dialog.
      return true;
    },
    answerFront(index: number | null): void {
      const front = modals[0];
      if (!front) return;
      if (index === null) {
        settleFront(null);
        return;
      }
      // For sheets, the cancel entry and any index past it answer null, as a tap on cancel does.
      // Other kinds pass the index on as it is, so the picker still sees 0 and 1.
      if (front.state.kind === 'actionSheet' && index >= front.state.buttons.length - 1) settleFront(null);
      else settleFront(index);
    },
    modalOpen: (): boolean => modals.length > 0,
    state() {
      return {
        toasts: toastLog.slice(),
        dialogs: modals.map((m) => ({ ...m.state, buttons: [...m.state.buttons] })),
        progress: boxes.map<ProgressState>((b) => ({ page: b.page, ...(b.title ? { title: b.title } : {}), text: b.text, modal: b.modal })),
      };
    },
    destroy(): void {
      // A toast timer left running would call draw later and fill the emptied mount again. Dialogs
      // still queued are not answered.
      if (toastTimer) clearTimeout(toastTimer);
      render(null, mount);
    },
  };
}

export type Dialogs = ReturnType<typeof createDialogs>;
