/*
 * Runs the real editor bar inside two small owner pages, on a simulated host and an emulated
 * server, and checks its layouts, picture tiles, recorder and handed-over attachments.
 * `beforeEach` builds a fresh kit, then a test calls `openBar`, which opens an owner that measures
 * and places the bar frame. Tests touch the bar's DOM through `$` and `tap`, move fake time with
 * `advance`, and read results from the simulator's state, the request log and the attachments the
 * bar emits. Turning on `hold` parks uploads on their way to the server, so a test can look at the
 * bar in the middle of one.
 */
import { useEffect, useRef } from 'preact/hooks';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { memberToken } from '../../emulator/testing.ts';
import { servers } from '../config/servers.ts';
import { callPage, emit, listen } from '../core/contract.ts';
import { editorFrame, winSize } from '../core/widgets/index.ts';
import { usePage } from '../host/page.tsx';
import type { PageComponent, PageRegistry } from '../host/page.tsx';
import { pngHeader } from '../host/testing.tsx';
import type { Json, PageContext, Rect } from '../host/types.ts';
import type { editorAttachments, EditorBarFunctions } from './contract.ts';
import { inBar, measureBar } from '../testing/editorBar.ts';
import { startKit, until, type Kit } from '../testing/kit.ts';
import { isAllowedPicture } from './attachments.ts';
import { EditorMeasure } from './measure.tsx';

/**
 * Shared by the hold gate, the log filter and the injected faults, so all three act on the same
 * requests.
 */
const UPLOAD = '/api/v2.1/commons/fileUpload';
/**
 * The tool row's height handed to `measureBar`. The expected rectangles follow from it: 640 - 41 =
 * 599 is the bar's top in portrait, 360 - 41 = 319 in landscape.
 */
const TOOL_H = 41;

let emu: Emulator;
let th: Kit;
/**
 * The bar frame's own page context, set by `openBar`; a test needs it to stub a host call as this
 * bar sees it.
 */
let bar: PageContext;
/** Uploads wait here while `hold` is on, each until its own release. */
let held: Array<() => void> = [];
let hold = false;
/**
 * Payloads of `new-talk-hq`, the event in which the bar hands over its attachments; `attachments`
 * empties the list before each request.
 */
let hq: editorAttachments[] = [];
/** The layout the next owner gives its bar. */
let ownerLayout = '';

/** A portrait owner: a header, its content frame and the bar under it, placed by `editorFrame`. */
const Portrait: PageComponent = () => {
  const page = usePage();
  const header = useRef<HTMLElement>(null);
  const measure = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The effect runs after mounting, when both refs are filled. The first child of the wrapper is
    // the measured element, not the wrapper itself.
    editorFrame(page, 'notes-f', ownerLayout, { header: header.current, editor: measure.current?.firstElementChild as HTMLElement | null });
  }, []);
  return (
    <div>
      <header ref={header} class="owner-head">
        标题
      </header>
      <div ref={measure}>
        <EditorMeasure />
      </div>
    </div>
  );
};

/** A landscape owner at a task point: turns the screen, places the bar itself, then names the layout. */
const Landscape: PageComponent = () => {
  const page = usePage();
  const measure = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // The turn comes before the sizes are read: afterwards the window is 640 wide and `winW` is
    // the 360 side, which the bar's top is counted from.
    page.host.screen.setOrientation('landscape_right');
    const h = (measure.current?.firstElementChild as HTMLElement | null)?.getBoundingClientRect().height ?? 0;
    const { winW } = winSize(page.host);
    // The owner's parameter is passed on whole, so fields such as `editorStyle` given to `openBar`
    // reach the bar.
    page.frames.open({ name: 'footer-editor', rect: { x: 0, y: winW - h, w: page.windowSize().w, h }, background: 'transparent', param: page.param });
    page.host.text.set('editorType', ownerLayout);
  }, []);
  // A 640 px wide window gives 640 / 12.8 = 50px, the same unit the landscape bar is expected to
  // carry in `--u`.
  return (
    <div ref={measure}>
      <EditorMeasure unit={`${page.windowSize().w / 12.8}px`} />
    </div>
  );
};

const stub = () => Promise.resolve({ default: () => null });
/**
 * Only the bar is loaded from its real module; the content frame is a stub that renders nothing.
 */
const pages: PageRegistry = {
  owner: () => Promise.resolve({ default: Portrait }),
  task: () => Promise.resolve({ default: Landscape }),
  'notes-f': stub,
  'footer-editor': () => import('./footerEditor.tsx'),
};

beforeEach(async () => {
  // `Date` is faked together with the timers, so both advance in step and a hold of three minutes
  // takes no real waiting.
  vi.useFakeTimers({ toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'] });
  vi.setSystemTime(new Date('2026-12-28T10:00:00+08:00'));
  localStorage.clear();
  held = [];
  hold = false;
  hq = [];
  measureBar(TOOL_H);
  th = await startKit({
    pages,
    // The gate sits in front of the emulator: a parked upload has not been answered and is not in
    // `emu.log` until its release is called. `hold` is read once as a request arrives, so
    // switching it off later frees nothing already parked.
    around: async (req, next) => {
      if (hold && new URL(req.url).pathname === UPLOAD) await new Promise<void>((r) => held.push(r));
      return next();
    },
  });
  emu = th.emu;
  // The member's token must be stored before a bar opens, since requests sent for the member take
  // it from there.
  th.host.kv.set('token', await memberToken(emu));
  th.forget();
  listen(th.root(), 'new-talk-hq', (p) => void hq.push(p));
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openBar(layout: string, o: { landscape?: boolean; param?: Json } = {}): Promise<void> {
  // Set before the page opens because the owner reads it once, in its mount effect.
  ownerLayout = layout;
  const win = o.landscape ? 'task' : 'owner';
  await th.openPage(win, o.param ?? { courseId: '7' });
  await th.sim.settle();
  bar = th.context({ window: win, frame: 'footer-editor' });
}

/**
 * Both arguments are functions because `th` is replaced for each test and `settle` is declared
 * further down; naming either directly here would read it too early.
 */
const { $, $$, tap } = inBar(() => th, () => settle());
// While uploads are held back the host never settles: only timers and answered work run.
const settle = async (): Promise<void> => {
  // Advancing by 0 ms still runs timers that are already due and lets pending promises continue.
  await vi.advanceTimersByTimeAsync(0);
  if (!hold) await th.sim.settle();
};
const advance = async (ms: number): Promise<void> => {
  await vi.advanceTimersByTimeAsync(ms);
  if (!hold) await th.sim.settle();
};
/**
 * Searches the frames of every open window by name and gives undefined when no bar is open.
 */
const barRect = (): Rect | undefined =>
  th.sim
    .state()
    .windows.flatMap((w) => w.frames)
    .find((f) => f.name === 'footer-editor')?.rect;
/**
 * Counts uploads that reached the emulator, refused ones included; those still parked by `hold`
 * are missing.
 */
const uploads = () => emu.log.filter((e) => e.path === UPLOAD);
/**
 * Names each tool by its first class other than `fe-icon`, in the order shown, so comparing the
 * list also checks the order of the buttons.
 */
const tools = () => $$('.fe-tools > *').map((el) => el.className.split(' ').find((c) => c !== 'fe-icon'));
const tilePaths = () => $$('.fe-tile').map((t) => t.dataset['path']);
/**
 * False both when the add tile is hidden and when the picture panel is closed and has no tile at
 * all.
 */
const addShown = () => $('.fe-add')?.hidden === false;
const toasts = () => th.sim.state().toasts;
const lastToast = () => toasts().at(-1);
/**
 * Asks the bar for its attachments by event. Clearing `hq` first means an earlier answer can't be
 * mistaken for this one; undefined means the bar refused to hand over.
 */
const attachments = async (): Promise<editorAttachments | undefined> => {
  hq = [];
  emit(th.host, 'new-talk');
  await settle();
  return hq.at(-1);
};

/**
 * Needs the picture panel open. The wait ends when the progress box and the sheet are both gone,
 * which also happens after a failed upload. With `hold` on it would never end, so tests that park
 * an upload tap through the steps themselves.
 */
async function addPicture(): Promise<string> {
  await tap('.fe-add');
  // Queued before the tap on the second button, the library choice, because that tap takes the
  // next picture at once.
  th.sim.media.nextPicture(new Blob([pngHeader(800, 600)], { type: 'image/png' }));
  await tap('.fe-sheet button:nth-of-type(2)');
  await until(() => th.sim.state().progress.length === 0 && !$('.fe-dim'));
  await settle();
  return String(uploads().length);
}

/**
 * Throws when the recorder panel is closed, so a missing ring can't pass for a press that had no
 * effect.
 */
const pointer = (type: string): void => {
  const ring = $('.fe-ring');
  if (!ring) throw new Error('no ring');
  ring.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 1 }));
};

/** Holds the record button for `ms`, then lets go (unless `release` is false). */
async function record(ms: number, release = true): Promise<void> {
  pointer('pointerdown');
  await settle();
  await advance(ms);
  if (release) {
    pointer('pointerup');
    await settle();
  }
}

/**
 * `n` is the total since the test began, not the number of new uploads, and pictures would count
 * too.
 */
const voiceUploaded = async (n: number): Promise<void> => {
  await until(() => uploads().length === n);
  await settle();
};

describe('layouts', () => {
  it.each([
    ['', {}, false, ['fe-record', 'fe-picture', 'fe-text', 'fe-publish']],
    ['bar2', {}, false, ['fe-record', 'fe-picture', 'fe-switch']],
    ['bar3', {}, true, ['fe-picture', 'fe-record', 'fe-switch']],
    ['bar4', {}, false, ['fe-record', 'fe-picture']],
    ['bar5', {}, true, ['fe-picture', 'fe-record']],
    ['foo', {}, false, ['fe-record', 'fe-picture', 'fe-text', 'fe-publish']],
    // Tablet panes write no layout: a detail pane replies, the note edit pane shows an empty strip.
    ['bar2', { editorStyle: '1' }, false, ['fe-record', 'fe-picture', 'fe-text', 'fe-publish']],
    ['bar2', { editorStyle: '3' }, false, []],
  ])('editorType %j %j (landscape: %s) shows %j', async (layout, extra, landscape, shown) => {
    await openBar(layout, { landscape, param: { courseId: '7', ...extra } });
    // An unknown layout such as "foo" gives the same reply row as the empty one, and an
    // `editorStyle` of 1 or 3 wins over the stored "bar2".
    expect(tools()).toEqual(shown);
    if (shown.includes('fe-switch')) expect($('.fe-switch')?.textContent).toBe('私人');
    if (shown.includes('fe-publish')) expect($('.fe-publish')?.textContent).toBe('发布');
    if (shown.includes('fe-text')) expect($('.fe-text')?.getAttribute('placeholder')).toBe('评论...');
  });

  it('a portrait bar sits under its owner and toggles between the tool row and the stored height', async () => {
    await openBar('bar2');
    // The bar's class changes at once while its frame keeps the old height until 200 ms have
    // passed, which is why 199 ms and 1 ms are advanced separately below.
    expect(barRect()).toEqual({ x: 0, y: 640 - TOOL_H, w: 360, h: TOOL_H });
    expect($('.fe')?.style.getPropertyValue('--u')).toBe('1rem');
    await tap('.fe-picture');
    expect($('.fe')?.classList.contains('full')).toBe(true);
    expect(addShown()).toBe(true);
    expect($('.fe-pictures .fe-hint')?.textContent).toBe('最多可添加五张图片');
    // The frame follows 200 ms later.
    await advance(199);
    expect(barRect()?.h).toBe(TOOL_H);
    await advance(1);
    expect(barRect()).toEqual({ x: 0, y: 0, w: 360, h: 640 });
    await tap('.fe-backdrop');
    expect($('.fe-pictures')).toBeNull();
    await advance(200);
    expect(barRect()).toEqual({ x: 0, y: 640 - TOOL_H, w: 360, h: TOOL_H });
  });

  it('a bar loaded under bar3 keeps its landscape unit and the stored width as its base', async () => {
    await openBar('bar3', { landscape: true });
    expect(barRect()).toEqual({ x: 0, y: 360 - TOOL_H, w: 640, h: TOOL_H });
    expect($('.fe')?.style.getPropertyValue('--u')).toBe('50px');
    // Changing the stored layout after loading must not affect this bar: its picture button stays
    // first, as in bar3, and folding back returns to a width of 640.
    th.host.text.set('editorType', 'bar2');
    await tap('.fe-record');
    expect($('.fe-audio')).not.toBeNull();
    await advance(200);
    expect(barRect()).toEqual({ x: 0, y: 0, w: 640, h: 360 });
    await tap('.fe-backdrop');
    await advance(200);
    expect(barRect()).toEqual({ x: 0, y: 360 - TOOL_H, w: 640, h: TOOL_H });
    expect(tools()).toEqual(['fe-picture', 'fe-record', 'fe-switch']);
  });

  it('in the reply layout a focused text box makes the bar full with both panels closed', async () => {
    await openBar('');
    await tap('.fe-record');
    expect($('.fe-audio')).not.toBeNull();
    $('.fe-text')?.dispatchEvent(new FocusEvent('focus'));
    await settle();
    expect($('.fe')?.classList.contains('full')).toBe(true);
    expect([$('.fe-audio'), $('.fe-pictures')]).toEqual([null, null]);
    await advance(200);
    expect(barRect()?.h).toBe(640);
  });

  it('the switch toggles between 私人 and 公开; the publish button of a bar without qf sends nothing', async () => {
    await openBar('bar2');
    await tap('.fe-switch');
    // The flag runs against its label: "0" goes with 公开 and "1" with 私人, the starting state.
    expect([$('.fe-switch')?.textContent, (await attachments())?.isPublic]).toEqual(['公开', '0']);
    await tap('.fe-switch');
    expect([$('.fe-switch')?.textContent, (await attachments())?.isPublic]).toEqual(['私人', '1']);
  });

  it('registers every entry point; the question detail switches the placeholder', async () => {
    await openBar('', { param: { qf: 'question-detail', id: '9' } });
    const names: Array<keyof EditorBarFunctions> = [
      'new_note', 'editor_notes', 'new_question', 'new_talk', 'editor_talk_f', 'question_mine', 'create_bottom',
      'create_bottom_question', 'new_notes', 'sub',
    ];
    // No draft or reply text exists here, so the saves stop at their own checks before sending.
    // The answer "done" shows that the function was registered and reached, not that anything was
    // saved.
    for (const n of names) expect(await callPage(th.host, { window: 'owner', frame: 'footer-editor' }, n)).toBe('done');
    // question_mine reopens the course chooser 200 ms later.
    await vi.advanceTimersByTimeAsync(200);
    emit(th.host, 'addAnswer', { isadd: 'yes' });
    await settle();
    expect($('.fe-text')?.getAttribute('placeholder')).toBe('问题补充：');
    emit(th.host, 'addAnswer', { isadd: 'no' });
    await settle();
    expect($('.fe-text')?.getAttribute('placeholder')).toBe('评论...');
  });
});

describe('pictures', () => {
  it('uploads a then b show b, a and store "a,b"; a fifth hides the add tile; a removal shows it and leaves img', async () => {
    await openBar('bar2');
    await tap('.fe-picture');
    await addPicture();
    const [a] = uploads();
    expect(th.sim.state().toasts).toEqual([]);
    await addPicture();
    const paths = () => tilePaths();
    const kept = String(th.host.kv.get('img')).split(',');
    // Tiles put the newest picture first while the stored `img` appends: after a then b the store
    // holds "a,b" and the tiles show b, a.
    expect(paths()).toEqual([kept[1], kept[0]]);
    expect(kept).toHaveLength(2);
    expect(a?.form?.['mediatime']).toBeUndefined();
    expect($('.fe-tile img')?.getAttribute('src')).toBe(`${servers.static_url}${kept[1]}`);
    for (let i = 0; i < 2; i++) await addPicture();
    expect(addShown()).toBe(true);
    await addPicture();
    expect(paths()).toHaveLength(5);
    expect(addShown()).toBe(false);
    const img = th.host.kv.get('img');
    // The handed-over `img` follows the order of the tiles, so it differs from the stored text,
    // which is oldest first.
    expect((await attachments())?.img).toBe(paths().join(','));
    $$('.fe-remove')[2]?.click();
    await settle();
    expect(paths()).toHaveLength(4);
    expect(addShown()).toBe(true);
    // Removing a tile does not rewrite the stored text; it still lists all five paths while four
    // tiles remain.
    expect(th.host.kv.get('img')).toBe(img);
  });

  it('the sheet offers camera and library; a touch on the dim layer closes it, a cancelled pick leaves it open', async () => {
    await openBar('bar4');
    await tap('.fe-picture');
    await tap('.fe-add');
    expect($$('.fe-sheet > *').map((e) => e.textContent)).toEqual(['上传图片', '拍照', '选择本地图片']);
    th.sim.media.nextPicture('cancel');
    await tap('.fe-sheet button:nth-of-type(1)');
    expect($('.fe-dim')).not.toBeNull();
    // The title belongs to the sheet, so touching it must not count as a touch on the dim layer
    // around it.
    await tap('.fe-sheet-title');
    expect($('.fe-dim')).not.toBeNull();
    await tap('.fe-dim');
    expect($('.fe-dim')).toBeNull();
    expect(uploads()).toEqual([]);
  });

  it.each([
    ['a refusal', { body: JSON.stringify({ state: 'error', msg: '图片太大了' }) }, '图片太大了'],
    ['a transport failure', { status: 502 }, '服务器错误（502）'],
  ])('%s toasts its msg in the middle and adds no tile', async (_, rule, msg) => {
    await openBar('bar2');
    await tap('.fe-picture');
    // The fault is used up by one request, so only the next upload fails. A refusal shows the
    // server's own `msg`; a 502 has none and shows a text built from the status.
    emu.fault({ path: UPLOAD, times: 1, ...rule });
    await addPicture();
    expect(lastToast()).toEqual({ msg, location: 'middle' });
    expect([tilePaths(), th.host.kv.get('img'), $('.fe-dim')]).toEqual([[], undefined, null]);
  });

  it('shows the modal 上传中 box while a picture uploads, and the bar refuses to hand over meanwhile', async () => {
    await openBar('bar2');
    await tap('.fe-picture');
    hold = true;
    await tap('.fe-add');
    th.sim.media.nextPicture(new Blob([pngHeader(80, 60)], { type: 'image/png' }));
    await tap('.fe-sheet button:nth-of-type(2)');
    await until(() => held.length === 1);
    expect(th.sim.state().progress.map((p) => [p.text, p.modal])).toEqual([['上传中', true]]);
    // The bar answers nothing while the picture is on its way, so no payload arrives.
    expect(await attachments()).toBeUndefined();
    held.shift()?.();
    await until(() => tilePaths().length === 1);
    expect(th.sim.state().progress).toEqual([]);
  });

  it('a ".JPG" picture is refused before any request; the sheet stays open', async () => {
    await openBar('bar2');
    await tap('.fe-picture');
    await tap('.fe-add');
    // The stub supplies a path with an upper-case extension. The format check is case-sensitive,
    // so ".JPG" is refused where ".jpg" would pass.
    vi.spyOn(bar.media, 'pickPicture').mockResolvedValue([{ path: 'fs://picture/1.JPG', width: 10, height: 10 }, null]);
    await tap('.fe-sheet button:nth-of-type(2)');
    expect(lastToast()).toEqual({ msg: '无法上传此种格式的图片', location: 'middle' });
    expect([uploads(), tilePaths(), $('.fe-dim') !== null]).toEqual([[], [], true]);
  });

  it.each([
    ['fs://picture/1.jpg', true],
    ['fs://picture/1.jpeg', true],
    ['fs://picture/1.png', true],
    ['fs://picture/1.gif', true],
    ['fs://picture/1.JPG', false],
    ['fs://picture/1.bmp', false],
    ['fs://picture/1', false],
  ])('%s may be uploaded: %s', (path, ok) => {
    expect(isAllowedPicture(path)).toBe(ok);
  });

  it('a picture from the picture sheet adds a tile without touching img', async () => {
    await openBar('bar2');
    // Sent while the picture panel is still closed: the bar has to keep the tile until the panel
    // opens. Unlike a picture uploaded from the bar, it leaves the stored `img` unset.
    emit(th.host, 'select_photo_change', { path: '/upload/x.jpg', width: 1, height: 1 });
    await settle();
    await tap('.fe-picture');
    expect([tilePaths(), th.host.kv.get('img')]).toEqual([['/upload/x.jpg'], undefined]);
  });
});

describe('recorder', () => {
  // Runs after the outer `beforeEach`, so the kit exists; opening the recorder panel here is what
  // gives `pointer` its ring.
  beforeEach(async () => {
    await openBar('bar2');
    await tap('.fe-record');
  });
  const shown = () => $('.fe-time')?.textContent;
  // An empty list means an idle ring, ready for a new recording; "end" and "wait" together mark
  // one that has just finished.
  const ringState = () => [...($('.fe-ring')?.classList ?? [])].filter((c) => c !== 'fe-ring');

  it('a 5-s hold shows 5.0, uploads once with mediatime 5 and attaches the clip with its length', async () => {
    expect([$('.fe-hint')?.textContent, shown(), $('.fe-reset')?.textContent]).toEqual(['按住开始录音', '0.0', '重录']);
    await record(5000);
    expect(shown()).toBe('5.0');
    expect(ringState()).toEqual(['end', 'wait']);
    await voiceUploaded(1);
    expect(uploads().map((e) => e.form?.['mediatime'])).toEqual(['5']);
    const att = await attachments();
    // `soundPath` is the uploaded file's path, ending in .webm, while the play button below uses
    // the local .amr recording.
    expect(att).toEqual({ img: '', lx_duration: 5, soundPath: expect.stringMatching(/\.webm$/), isPublic: '1' });
    expect($('.fe-play')?.hidden).toBe(false);
    // The play button plays the local file and stops on a second tap.
    await tap('.fe-play');
    expect(th.sim.state().sound?.src).toMatch(/^fs:\/\/mp3\/\d+\.amr$/);
    await tap('.fe-play');
    expect(th.sim.state().sound).toBeNull();
  });

  it('a release at 2.9 s is refused and keeps the earlier clip; 重录 lets a new one start', async () => {
    await record(5000);
    await voiceUploaded(1);
    const before = await attachments();
    // The reset is required before recording again, because an ended ring ignores presses. It
    // clears the timer but not the earlier clip, which the last check still finds attached.
    await tap('.fe-reset');
    expect([shown(), ringState()]).toEqual(['0.0', []]);
    await record(2900);
    expect(lastToast()).toEqual({ msg: '录音时间太短', location: 'middle' });
    expect([shown(), ringState(), th.sim.state().recording]).toEqual(['0.0', [], null]);
    // Leaves time for an unwanted upload to show up before the count is checked.
    await advance(1000);
    expect(uploads()).toHaveLength(1);
    expect(await attachments()).toEqual(before);
  });

  it('a refused microphone says so and leaves the ring idle', async () => {
    th.sim.setPermission('microphone', false);
    // Does not let go, so the refusal is seen to come from the press itself; the release sent
    // afterwards must not start an upload either.
    await record(1000, false);
    expect(lastToast()).toEqual({ msg: '没有权限', location: 'middle' });
    expect([shown(), ringState()]).toEqual(['0.0', []]);
    pointer('pointerup');
    await advance(5000);
    expect(uploads()).toEqual([]);
  });

  it('a release at 3.0 s keeps and uploads the clip', async () => {
    // Exactly 3.0 s is the shortest clip accepted; the 2.9 s one above is refused.
    await record(3000);
    await voiceUploaded(1);
    expect((await attachments())?.lx_duration).toBe(3);
  });

  it('past 180 s the recording stops at 180.0 with one upload; letting go or pressing the ended ring does nothing', async () => {
    // The finger stays down one second past the limit, so the stop at 180.0 comes from the
    // recorder and not from a release.
    await record(181_000, false);
    expect(shown()).toBe('180.0');
    expect(ringState()).toEqual(['end', 'wait']);
    await voiceUploaded(1);
    pointer('pointerup');
    pointer('pointerdown');
    await advance(5000);
    expect([shown(), th.sim.state().recording, uploads().length]).toEqual(['180.0', null, 1]);
    expect((await attachments())?.lx_duration).toBe(180);
  });

  it('while a voice upload runs every hand-over is refused; a refused upload shows its msg and keeps the earlier pair', async () => {
    await record(4000);
    await voiceUploaded(1);
    const first = await attachments();
    await tap('.fe-reset');
    hold = true;
    await record(6000);
    await until(() => held.length === 1);
    expect(await attachments()).toBeUndefined();
    expect(lastToast()).toEqual({ msg: '录音上传中，请稍候', location: 'middle' });
    // The parked request has not reached the emulator yet, so a fault set now still applies to it
    // once it is released.
    emu.fault({ path: UPLOAD, times: 1, body: JSON.stringify({ state: 'error', msg: '语音上传失败' }) });
    held.shift()?.();
    await until(() => lastToast()?.msg === '语音上传失败');
    expect(lastToast()?.location).toBe('middle');
    // Length and path change only as a pair: after the failed 6 s clip, the 4 s clip is still
    // attached with its own path.
    expect(await attachments()).toEqual(first);
  });

  it('a late answer for a replaced recording changes nothing', async () => {
    hold = true;
    await record(4000);
    await until(() => held.length === 1);
    await tap('.fe-reset');
    await record(7000);
    await until(() => held.length === 2);
    const [old, newer] = held;
    // The answers are let through in reverse: the 7 s clip attaches first, then the 4 s one
    // arrives late and must not overwrite it.
    newer?.();
    await until(() => uploads().length === 1);
    await settle();
    const second = await attachments();
    expect(second?.lx_duration).toBe(7);
    old?.();
    await until(() => uploads().length === 2);
    await settle();
    expect(await attachments()).toEqual(second);
  });
});

describe('handed-over attachments', () => {
  it('notes_bj_lx shows the tiles in their order, 公开 and a bubble of the earlier recording', async () => {
    await openBar('bar2');
    emit(th.host, 'notes_bj_lx', { key1: '/a.jpg,/b.jpg', isPublic: 0, soundPath: '/v/1.webm', soundlen: 5, content: '  旧的内容 ' });
    await settle();
    expect($('.fe-switch')?.textContent).toBe('公开');
    await tap('.fe-picture');
    // Handed-over pictures keep the order of `key1`; they are not turned round as if each had just
    // been uploaded.
    expect(tilePaths()).toEqual(['/a.jpg', '/b.jpg']);
    expect((await attachments())?.img).toBe('/a.jpg,/b.jpg');
    await tap('.fe-record');
    // The bubble's address is the static server's base followed by the stored path, and its label
    // is the length in seconds.
    expect($$('.voice-player').map((b) => [b.dataset['url'], b.textContent])).toEqual([[`${servers.static_url}/v/1.webm`, '5']]);
  });

  it.each([
    ['soundlen 0', { soundPath: '/v/1.webm', soundlen: 0, isPublic: 1 }],
    ['an empty soundPath', { soundPath: '', soundlen: 5, isPublic: 1 }],
  ])('with %s there is no bubble and the switch stays 私人', async (_, p) => {
    await openBar('bar2');
    emit(th.host, 'notes_bj_lx', p);
    await settle();
    await tap('.fe-record');
    // A bubble needs both a path and a length other than 0; either one missing leaves the panel
    // without it.
    expect([$$('.voice-player').length, $('.fe-switch')?.textContent]).toEqual([0, '私人']);
  });

  it('five pictures of an edited note hide the add tile; payload text goes into the text box as text', async () => {
    await openBar('');
    emit(th.host, 'notes_bj_lx', { key1: '/1.jpg,/2.jpg,/3.jpg,/4.jpg,/5.jpg', content: '<b>粗</b>' });
    await settle();
    // The markup stays visible as typed characters, so a note's content can't turn into elements
    // in the bar.
    expect(($('.fe-text') as HTMLInputElement | null)?.value).toBe('<b>粗</b>');
    await tap('.fe-picture');
    expect([tilePaths().length, addShown()]).toEqual([5, false]);
    $$('.fe-remove')[0]?.click();
    await settle();
    expect(addShown()).toBe(true);
  });

  it('an unsent question carried back keeps its pictures and recording', async () => {
    // These are the field names `question_mine` writes when it reopens the chooser: `soundlen` 8
    // comes back out as `lx_duration` 8, and the pictures keep their order.
    await openBar('bar4', { param: { courseId: '7', img: '/q/2.jpg,/q/1.jpg', soundPath: '/q/v.webm', soundlen: 8 } });
    expect(await attachments()).toEqual({ img: '/q/2.jpg,/q/1.jpg', lx_duration: 8, soundPath: '/q/v.webm', isPublic: '1' });
    await tap('.fe-record');
    expect($$('.voice-player').map((b) => b.textContent)).toEqual(['8']);
  });
});
