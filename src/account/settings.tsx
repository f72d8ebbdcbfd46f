// Settings (`set-up`) and the video quality (`set-video`): header windows over their content frames.
// The quality is a device setting under `Video_quilty`, which the player reads when a video starts.
import { useEffect } from 'preact/hooks';
import { emit, listen, open, stored } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { HeaderWindow } from '../core/widgets/headerWindow.tsx';
import { SizedPage } from '../core/widgets/layout.tsx';
import type { PageContext } from '../host/types.ts';
import './settings.css';

/**
 * Passed as `delayMs` with each row's `open`, so the three rows share one delay.
 */
const OPEN_DELAY_MS = 200;

/**
 * `as const` keeps the values as the literals 1 and 2, which lets `SetVideoF` hand `q.value` to
 * `choose(value: 1 | 2)`. Another quality here also needs `storedQuality`, `label` and the `1 | 2`
 * types widened.
 */
export const QUALITIES = [
  { value: 1, label: '标清' },
  { value: 2, label: '高清' },
] as const;

/** The stored quality as 1 or 2; anything else is no choice. */
function storedQuality(page: PageContext): 1 | 2 | null {
  // Going through text makes a stored number 2 and a stored "2" equal; an absent value becomes ""
  // and so ends as null.
  const v = String(stored(page.host, 'Video_quilty').get() ?? '');
  return v === '1' ? 1 : v === '2' ? 2 : null;
}

export function SetUp() {
  return <HeaderWindow title="设置" frame="set-up-f" />;
}

function createSetUpF(page: PageContext, view: View<{ quality: string }>) {
  /** `keep` false: a value that is not 1 or 2 becomes 1. */
  function label(keep: boolean): void {
    // Runs at start with `keep` false, which also repairs the store, and on the event with `keep`
    // true, which only redraws. A stored 7 is overwritten with 1 at start, but on an event it is
    // shown as 标清 and left in place.
    let q = storedQuality(page);
    if (q === null) {
      if (!keep) stored(page.host, 'Video_quilty').set(1);
      q = 1;
    }
    // The two texts repeat those in `QUALITIES`, so a changed label has to be changed in both
    // places.
    view.set({ quality: q === 2 ? '高清' : '标清' });
  }
  function start(): void {
    label(false);
    listen(page, 'Video_quilty', () => label(true));
  }
  const go = (name: 'modify' | 'set-video' | 'about-tamsel'): void => open(page, { name, delayMs: OPEN_DELAY_MS });
  // Signing out is only announced here; this controller touches neither the token nor the member
  // record.
  return { start, go, signOut: () => emit(page.host, 'to_login', { out: true }) };
}

export function SetUpF() {
  const { view, ctl } = usePageController(() => ({ quality: '' }), createSetUpF);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="settings">
      <div class="settings-group">
        <button type="button" class="settings-row settings-modify" onClick={() => ctl.go('modify')}>
          <span class="settings-label">修改资料</span>
          <span class="settings-arrow" aria-hidden="true" />
        </button>
        <button type="button" class="settings-row settings-video" onClick={() => ctl.go('set-video')}>
          <span class="settings-label">视频质量</span>
          <span class="settings-value">{view.quality}</span>
          <span class="settings-arrow" aria-hidden="true" />
        </button>
        <button type="button" class="settings-row settings-about" onClick={() => ctl.go('about-tamsel')}>
          <span class="settings-label">关于Tamsel</span>
          <span class="settings-arrow" aria-hidden="true" />
        </button>
      </div>
      <button type="button" class="settings-out" onClick={ctl.signOut}>
        退出登录
      </button>
    </SizedPage>
  );
}

export function SetVideo() {
  return <HeaderWindow title="视频质量" frame="set-video-f" />;
}

function createSetVideoF(page: PageContext, view: View<{ checked: 1 | 2; shown: boolean }>) {
  function start(): void {
    // One update sets both: the group stays hidden until now, so the initial `checked: 1` does not
    // show before the stored choice is read.
    view.set({ checked: storedQuality(page) ?? 1, shown: true });
  }
  function choose(value: 1 | 2): void {
    view.set({ checked: value });
    // The store is written before the event, because `label(true)` in the settings frame reads the
    // quality again from the store and gets no value with the event.
    stored(page.host, 'Video_quilty').set(value);
    emit(page.host, 'Video_quilty');
    page.windows.close('set-video');
  }
  return { start, choose };
}

export function SetVideoF() {
  const { view, ctl } = usePageController(() => ({ checked: 1 as 1 | 2, shown: false }), createSetVideoF);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="settings">
      <div class="settings-group" hidden={!view.shown}>
        {QUALITIES.map((q) => (
          <button
            type="button"
            key={q.value}
            class={`settings-row settings-quality${view.checked === q.value ? ' checked' : ''}`}
            aria-pressed={view.checked === q.value}
            onClick={() => ctl.choose(q.value)}
          >
            <span class="settings-label">{q.label}</span>
            <span class="settings-check" aria-hidden="true" />
          </button>
        ))}
      </div>
    </SizedPage>
  );
}
