// The hour-and-minute picker: a window of its own over the whole screen, so it is modal and the back
// key reaches it first. `pickTime` asks it and resolves to the time chosen, or null on a cancel.
import { useEffect } from 'preact/hooks';
import { emit, listen, open, pageParam } from '../core/contract.ts';
import { extra } from '../core/format.ts';
import { usePageController, type View } from '../core/page.ts';
import type { PageContext } from '../host/types.ts';
import './timePicker.css';

export interface PickedTime {
  hour: number;
  minute: number;
}

/** Opens the picker preset to `hour`:`minute`; resolves once the member chose or cancelled. */
export function pickTime(page: PageContext, o: { title: string; hour: number; minute: number }): Promise<PickedTime | null> {
  // Every picker answers with the same `time_pick` event, so this id is what ties an answer to its
  // question.
  const id = `${page.name}:${Date.now()}:${Math.random().toString(36).slice(2)}`;
  return new Promise((resolve) => {
    // Listening starts before the window opens, so the answer can't be missed.
    const stop = listen(page, 'time_pick', (answer) => {
      // An answer to another question leaves this listener waiting.
      if (answer.id !== id) return;
      stop();
      // A cancel carries the id alone and gives null. The test is on type, not truth, because 0 is
      // a valid hour and minute: 00:00 must not read as a cancel.
      resolve(typeof answer.hour === 'number' && typeof answer.minute === 'number' ? { hour: answer.hour, minute: answer.minute } : null);
    });
    open(page, { name: 'pick-time', param: { ...o, id }, background: 'transparent', reload: true });
  });
}

interface PickView {
  title: string;
  hour: number;
  minute: number;
}

/**
 * Out-of-range values become 0 rather than the nearest limit: with max 23, "7.9" gives 7, but 24,
 * -1 and "abc" give 0.
 */
const within = (n: unknown, max: number): number => {
  const v = Math.trunc(Number(n));
  return Number.isFinite(v) && v >= 0 && v <= max ? v : 0;
};

function createPickTime(page: PageContext, view: View<PickView>) {
  const param = pageParam(page, 'pick-time');
  const id = String(param.id ?? '');
  let answered = false;

  // OK, cancel and the back key all end here. Only the first counts, so one question gets one
  // answer, sent before the window closes.
  function answer(time: PickedTime | null): void {
    if (answered) return;
    answered = true;
    emit(page.host, 'time_pick', time ? { id, ...time } : { id });
    page.windows.close();
  }

  // The back key has to answer too, or the promise in `pickTime` would stay pending.
  function start(): void {
    view.set({ title: String(param.title ?? ''), hour: within(param.hour, 23), minute: within(param.minute, 59) });
    listen(page, 'keyback', () => answer(null));
  }

  return {
    start,
    // The select hands over its option's value as a string, "9" for the row shown from `extra(9)`;
    // `within` makes it a number again.
    setHour: (h: string) => view.set({ hour: within(h, 23) }),
    setMinute: (m: string) => view.set({ minute: within(m, 59) }),
    // Reads the view at the moment of the tap; with neither select touched, that is the preset.
    ok: () => answer({ hour: view.now.hour, minute: view.now.minute }),
    cancel: () => answer(null),
  };
}

const HOURS = Array.from({ length: 24 }, (_, i) => i);
const MINUTES = Array.from({ length: 60 }, (_, i) => i);

/**
 * A tap outside the dialog cancels. The dialog stops its own clicks from bubbling, otherwise
 * touching a select would cancel as well.
 */
export default function PickTime() {
  const { view, ctl } = usePageController((): PickView => ({ title: '', hour: 0, minute: 0 }), createPickTime);
  useEffect(() => ctl.start(), []);
  return (
    <div class="pick-time" onClick={ctl.cancel}>
      <div class="pick-time-dialog" role="dialog" aria-modal="true" aria-label={view.title} onClick={(e) => e.stopPropagation()}>
        <div class="pick-time-title">{view.title}</div>
        <div class="pick-time-wheels">
          <select class="pick-time-hour" aria-label="时" value={String(view.hour)} onChange={(e) => ctl.setHour(e.currentTarget.value)}>
            {HOURS.map((h) => (
              <option key={h} value={String(h)}>
                {extra(h)}
              </option>
            ))}
          </select>
          <span class="pick-time-colon">:</span>
          <select class="pick-time-minute" aria-label="分" value={String(view.minute)} onChange={(e) => ctl.setMinute(e.currentTarget.value)}>
            {MINUTES.map((m) => (
              <option key={m} value={String(m)}>
                {extra(m)}
              </option>
            ))}
          </select>
        </div>
        <div class="pick-time-btns">
          <button type="button" class="pick-time-cancel" onClick={ctl.cancel}>
            取消
          </button>
          <button type="button" class="pick-time-ok" onClick={ctl.ok}>
            确定
          </button>
        </div>
      </div>
    </div>
  );
}
