/*
 * Drives the tablet start window from sign-in through its menu sections and overlay panes to
 * sign-out, on a shared root host. Tests act by taps, app events or calls by name, let the work
 * settle, and then compare the host's state for window `root` (its groups, frames and window
 * stack) with what the page renders. `signedIn` brings a test to the shell without using the form.
 * Tests that compare with the phone pass their own form factor to `boot`, and those about delayed
 * openings hold the clock before booting.
 */
import { describe, expect, it, vi } from 'vitest';
import { emit, stored } from '../../core/contract.ts';
import { mediaUrl } from '../../core/media.ts';
import type { FrameState, GroupState, Json } from '../../host/types.ts';
import { fakeTime, tap } from '../../testing/kit.ts';
import { $, boot, face, forget, GET_TOKEN, kv, LOGIN, ME, MEMBER_GET, paths, settle, sim, t, until, useRootHost } from '../../testing/rootHost.ts';
import { SECTIONS } from './dashboardCtl.ts';

// A `boot()` without options starts as a tablet. The phone runs below override this for their own
// boot only.
useRootHost({ host: { device: { formFactor: 'tablet' } } });

const rootWin = () => sim().windows.find((w) => w.name === 'root');
const group = (name: string): GroupState | undefined => rootWin()?.groups.find((g) => g.name === name);
const frame = (name: string): FrameState | undefined => rootWin()?.frames.find((f) => f.name === name);
/**
 * A frame that was never opened counts as not shown, the same as one that is open but hidden.
 */
const shown = (name: string): boolean => frame(name) !== undefined && !frame(name)?.hidden;
/** A group's box, as the host placed it. */
function groupRect(name: string): { x: number; y: number; w: number; h: number } | null {
  // The box is read from the element's inline style, so it is the host's actual placing and not
  // the rectangle that was asked for. `parseFloat` drops the unit: "200px" gives 200.
  const el = $(`[data-window="root"] [data-group="${name}"]`);
  if (!el) return null;
  const px = (v: string): number => Number.parseFloat(v);
  return { x: px(el.style.left), y: px(el.style.top), w: px(el.style.width), h: px(el.style.height) };
}
/** Whether a group's pane has its page loaded. */
function loaded(name: string): boolean {
  // The context lookup serves as the probe: it throws for a pane whose page is not loaded, and the
  // catch turns that into false.
  try {
    t().context({ window: 'root', frame: name });
    return true;
  } catch {
    return false;
  }
}
const menuOn = () => $('.tablet-menu-item.on')?.textContent;
const stripTitle = () => $('.tablet-strip-title')?.textContent;

function menu(text: string): void {
  tap([...document.querySelectorAll('.tablet-menu-item')].find((e) => e.textContent === text));
}

/** Counts the deliveries of an app event to `root`, with their payloads. */
function heard(name: 'closeFrameAll' | 'hascoursenav'): Json[] {
  // Register this right before the action to be counted, since earlier deliveries are missed and
  // unrelated later ones are added to the same array.
  const got: Json[] = [];
  t().root().addEventListener(name, (p) => got.push(p));
  return got;
}

/**
 * The first boot only provides a host to store the sign-in on. The second one finds it there and
 * goes straight to the shell.
 */
async function signedIn(): Promise<void> {
  await boot();
  await t().storeSignIn();
  await boot();
  await settle();
}

describe('tablet start window', () => {
  it('a first start shows the sign-in form; with a stored token it enters at "学习中心" after the member check', async () => {
    await boot();
    expect(face()).toBe('form');
    expect($('.tablet-signin form.signin button[type="submit"]')?.textContent).toBe('登录');
    await t().storeSignIn();
    // Drops the requests logged so far, so the path checks below speak of the second start alone.
    forget();
    await boot();
    await settle();
    expect(paths()).toContain(MEMBER_GET);
    expect(paths()).not.toContain(LOGIN);
    expect(face()).toBe('shell');
    // Six sections, which match the six frames of the group below, and then "设置", which opens an
    // overlay pane and has no place in that group.
    expect([...document.querySelectorAll('.tablet-menu-item')].map((e) => e.textContent)).toEqual([
      '学习中心', '在线课程', '我的笔记', '我的问答', '我的讨论', '缓存课程', '设置',
    ]);
    expect(menuOn()).toBe('学习中心');
    expect(stripTitle()).toBe('学习中心');
    expect(group('homeFrameGroup')).toMatchObject({
      index: 0,
      hidden: false,
      frames: ['learning-center', 'course-center', 'my-note', 'my-answer', 'my-talk', 'cache-list'],
    });
    // Preload 0: only the shown pane is loaded.
    expect(['learning-center', 'course-center', 'my-note'].map(loaded)).toEqual([true, false, false]);
    // The 1280 by 800 screen less the menu's 200 and the strip's 64 leaves 1080 by 736.
    expect(groupRect('homeFrameGroup')).toEqual({ x: 200, y: 64, w: 1080, h: 736 });
  });

  it.each(SECTIONS.map((s, i) => [s.title, i] as const))('"%s" sends closeFrameAll and shows pane %i', async (title, i) => {
    await signedIn();
    // Start from another section, so that every entry is a change.
    menu(i === 5 ? '学习中心' : '缓存课程');
    await settle();
    // Registered only after the preparing section change, which sends the event too; otherwise the
    // count would be 2.
    const closes = heard('closeFrameAll');
    menu(title);
    await settle();
    expect(closes).toHaveLength(1);
    expect(group('homeFrameGroup')?.index).toBe(i);
    expect(loaded(SECTIONS[i]?.pane ?? '')).toBe(true);
    expect(menuOn()).toBe(title);
    // The note section is the one whose strip title differs from its menu entry.
    expect(stripTitle()).toBe(i === 2 ? '章节列表' : title);
    expect(shown('course-topnav')).toBe(i === 1);
    // The course lists' group does not exist until "在线课程" is first opened, so a missing group is
    // read as hidden.
    expect(group('courseFrameGroup')?.hidden ?? true).toBe(i !== 1);
  });

  it('"在线课程" opens the course navigation over the strip and the three lists; leaving hides them, coming back shows them as they were', async () => {
    await signedIn();
    // Listening starts before the section is opened, so the later check for a single event also
    // shows that the opening itself sent none.
    const nav = heard('hascoursenav');
    menu('在线课程');
    await settle();
    // The navigation takes exactly the strip's place: right of the menu, from the top edge, 64
    // high. The lists' group starts where it ends.
    expect(frame('course-topnav')?.rect).toEqual({ x: 200, y: 0, w: 1080, h: 64 });
    expect(group('courseFrameGroup')).toMatchObject({ index: 0, hidden: false, frames: ['course-learning', 'course-noactive', 'course-overdue'] });
    // Preload 2: all three lists load at once, below the strip.
    expect(['course-learning', 'course-noactive', 'course-overdue'].map(loaded)).toEqual([true, true, true]);
    expect(groupRect('courseFrameGroup')).toEqual({ x: 200, y: 64, w: 1080, h: 736 });

    t().root().groups.setIndex('courseFrameGroup', 2);
    await settle();
    // The navigation is told about a change of list even when the group was moved by code and not
    // from the navigation.
    expect(nav).toEqual([{ setnav: 2 }]);

    menu('我的讨论');
    await settle();
    expect(frame('course-topnav')?.hidden).toBe(true);
    expect(group('courseFrameGroup')?.hidden).toBe(true);
    menu('在线课程');
    await settle();
    expect(shown('course-topnav')).toBe(true);
    // Still at index 2: the group was hidden and not closed, so the member's chosen list survives
    // a visit to another section.
    expect(group('courseFrameGroup')).toMatchObject({ index: 2, hidden: false });

    // After an activation the lists switch to the studying one, and the navigation is told.
    emit(t().host, 'set_learning');
    await settle();
    expect(group('courseFrameGroup')?.index).toBe(0);
    expect(nav).toEqual([{ setnav: 2 }, { setnav: 0 }]);
  });

  it('set_index by name, as the menu pages call it; an index outside 0–5 changes nothing', async () => {
    await signedIn();
    // The order matters. 3 is set first, so that 9, -1 and "x" have a known index to leave alone,
    // and 4 at the end shows that a valid call still works after the refused ones.
    for (const [arg, index] of [[3, 3], [9, 3], [-1, 3], ['x', 3], [4, 4]] as const) {
      await t().host.call('root', 'set_index', arg);
      await settle();
      expect(group('homeFrameGroup')?.index).toBe(index);
    }
  });

  it('the note and question sections\' "新建" open the course chooser over the strip; a section change closes it', async () => {
    await signedIn();
    menu('我的笔记');
    await settle();
    tap($('.tablet-strip-new'));
    await settle();
    // Unlike the section panes, the chooser starts at the top edge and is 800 high, so it covers
    // the strip as well.
    expect(frame('my-question-mine')).toMatchObject({ param: { type: 'notes' }, rect: { x: 200, y: 0, w: 1080, h: 800 } });
    menu('我的问答');
    await settle();
    // Gone and not merely hidden: a hidden frame would still be found here.
    expect(frame('my-question-mine')).toBeUndefined();
    tap($('.tablet-strip-new'));
    await settle();
    // Without `type` the chooser is for a question; "notes" is what marks it for a note.
    expect(frame('my-question-mine')?.param).toEqual({});
    // Called by name while the question section is showing, it still asks for a note: the
    // parameter follows the function and not the current section.
    await t().host.call('root', 'newMyNote');
    await settle();
    expect(frame('my-question-mine')?.param).toEqual({ type: 'notes' });
    menu('我的讨论');
    await settle();
    expect($('.tablet-strip-new')).toBeNull();
  });

  it('"设置" and both bells open their panes over the whole screen; both badges follow center_num by the phone\'s rule', async () => {
    await signedIn();
    tap($('.tablet-menu-set'));
    await settle();
    expect(frame('set-info')).toMatchObject({ rect: { x: 0, y: 0, w: 1280, h: 800 }, background: 'transparent' });
    for (const bell of ['.center_num1', '.center_num2']) {
      // Closed first, so that the second bell's check cannot pass on the pane the first bell
      // opened.
      t().root().frames.close('pop-msg');
      tap($(bell));
      await settle();
      expect(frame('pop-msg')).toMatchObject({ rect: { x: 0, y: 0, w: 1280, h: 800 }, background: 'transparent' });
    }
    // A badge that is not rendered and one without text both read as an empty string, so the case
    // for 0 accepts either.
    const badges = () => [$('.center_num1 .badge')?.textContent ?? '', $('.center_num2 .badge')?.textContent ?? ''];
    for (const [count, text] of [[0, ''], [7, '7'], [100, '99+']] as const) {
      // The count is stored before the event is sent, because the event carries no number and the
      // badges have to find the new value in the store.
      stored(t().host, 'center_num').set(count);
      emit(t().host, 'center_num');
      await settle();
      expect(badges()).toEqual([text, text]);
    }
  });

  it('the avatar: the member\'s picture under static_url, else the default; a tap opens "modify" 200 ms later; redrawn on modify', async () => {
    // The clock has to be held before the boot, so that the avatar's 200 ms delay further down can
    // be stepped exactly.
    fakeTime();
    await signedIn();
    const src = () => $<HTMLImageElement>('.tablet-avatar img')?.getAttribute('src');
    const mine = stored(t().host, 'mine');
    expect(src()).toBe(mediaUrl('/upload/avatar/10001.png'));
    // null stands for the default picture. It is expected for a script address, for an address
    // starting with two slashes, which would name another host, and for an empty avatar; only the
    // plain path is put under the media address.
    for (const [avatar, expected] of [
      ['/upload/avatar/new.png', mediaUrl('/upload/avatar/new.png')],
      ['javascript:alert(1)', null],
      ['//elsewhere.invalid/a.png', null],
      ['', null],
    ] as const) {
      // The rest of the member record is kept, so the avatar is the only thing that changes
      // between the cases.
      mine.set({ ...(mine.get() as object), avatar } as never);
      emit(t().host, 'modify');
      await settle();
      if (expected) expect(src()).toBe(expected);
      else expect(src()).toMatch(/avatar.*\.svg|^data:image\/svg/);
    }
    tap($('.tablet-avatar'));
    // The host's delayed open counts as pending work, so the clock moves without settling first.
    await vi.advanceTimersByTimeAsync(199);
    // At 199 ms nothing has opened yet; the one further millisecond completes the 200.
    expect(t().host.windows.stack()).toEqual(['root']);
    await t().advance(1);
    expect(t().host.windows.stack()).toEqual(['root', 'modify']);
  });
});

describe('tablet sign-in and sign-out', () => {
  it('a password sign-in sends the phone\'s requests, in the same order with the same fields', async () => {
    // The start window's own requests; the panes of each form ask for their own.
    const ROOTS = [GET_TOKEN, LOGIN, '/api/v2/message/list', '/api/v2.1/oauth/getConfig'];
    const run = async (formFactor: 'phone' | 'tablet'): Promise<Array<[string, Record<string, string>]>> => {
      await boot({ device: { formFactor } });
      // The start's own requests are dropped, so the two lists compare only what is sent from the
      // sign-in on.
      forget();
      await t().signIn();
      expect(face()).toBe('shell');
      // Tokens differ from run to run.
      const out = t().emu.log
        .filter((e) => ROOTS.includes(e.path))
        .map((e) => [e.path, { ...e.query, ...e.form, token: '' }] as [string, Record<string, string>]);
      // The next run starts on a fresh device: no member, no stored credentials.
      localStorage.clear();
      return out;
    };
    // The runs go one after the other, since both use the same local storage and the current
    // host's request log.
    const phone = await run('phone');
    const tablet = await run('tablet');
    // Compares the order, the number of requests and their fields at once; only the token's value
    // was blanked beforehand.
    expect(tablet).toEqual(phone);
    // Two empty lists would be equal as well, so this makes sure that a sign-in request was really
    // recorded.
    expect(phone.map(([p]) => p)).toContain(LOGIN);
  });

  it('"忘记密码?" opens forgot_pass 200 ms later', async () => {
    fakeTime();
    await boot();
    tap([...document.querySelectorAll('form.signin .link')].find((e) => e.textContent === '忘记密码?'));
    // The host's delayed open counts as pending work, so the clock moves without settling first.
    await vi.advanceTimersByTimeAsync(199);
    expect(t().host.windows.stack()).toEqual(['root']);
    await t().advance(1);
    expect(t().host.windows.stack()).toEqual(['root', 'forgot_pass']);
  });

  it('to_login without payload closes every pane, group and window above root, removes Course_info and shows the form filled', async () => {
    await boot();
    await t().signIn();
    menu('在线课程');
    await settle();
    tap($('.tablet-menu-set'));
    tap($('.center_num2'));
    // The message list has to be loaded before an item can be tapped; the tap then opens a further
    // frame, `pop-msg-f`, which is waited for in the same way.
    await until(() => $('[data-frame="pop-msg-self"] .pm-item') !== null);
    tap($('[data-frame="pop-msg-self"] .pm-item'));
    await until(() => rootWin()?.frames.some((f) => f.name === 'pop-msg-f') ?? false);
    await t().host.call('root', 'newMyNote');
    // Puts a second window above `root`, so that the sign-out has a window to close besides frames
    // and groups.
    await t().openPage('course', {});
    stored(t().host, 'Course_info').set({ courseId: '101', courseName: '课程' });
    await settle();
    // Checks the starting point, so that the empty lists after the sign-out prove something. The
    // names are sorted because the order in which the frames opened does not matter here.
    expect(rootWin()?.frames.map((f) => f.name).sort()).toEqual(['course-topnav', 'my-question-mine', 'my-question-mine-f', 'pop-msg', 'pop-msg-f', 'set-info']);
    expect(rootWin()?.groups.map((g) => g.name)).toEqual(['homeFrameGroup', 'courseFrameGroup', 'pop_message_group']);
    // The section change above already sent this event, so listening starts only now and the
    // single delivery belongs to the sign-out.
    const closes = heard('closeFrameAll');

    emit(t().host, 'to_login');
    await settle();
    expect(closes).toHaveLength(1);
    expect(t().host.windows.stack()).toEqual(['root']);
    expect(rootWin()?.groups).toEqual([]);
    expect(rootWin()?.frames).toEqual([]);
    // The course record is not the member's own, but its key is marked for removal at sign-out, or
    // the next member's panes would start with the last member's course.
    expect(kv().get('Course_info')).toBeUndefined();
    expect(kv().get('token')).toBeUndefined();
    expect(face()).toBe('form');
    const value = (n: string) => $<HTMLInputElement>(`form.signin input[name="${n}"]`)?.value;
    // The token is gone, yet the account and password are kept and filled in, so the member can
    // sign in again without typing.
    expect([value('account'), value('password')]).toEqual([ME.account, ME.password]);

    // Signed in again, the shell starts over at "学习中心".
    await t().signIn();
    expect(menuOn()).toBe('学习中心');
    expect(group('homeFrameGroup')?.index).toBe(0);
    // Not just hidden: the new shell has not opened the navigation at all, although it was open
    // before the sign-out.
    expect(frame('course-topnav')).toBeUndefined();
  });

  it('signed in on the phone, restarted as a tablet: in as 10001 on the member check alone, winW and winH measured again', async () => {
    await boot({ device: { formFactor: 'phone' } });
    await t().signIn();
    // The window size is kept as text. These phone values are what the tablet start has to
    // replace.
    expect([t().host.text.get('winW'), t().host.text.get('winH')]).toEqual(['360', '640']);
    forget();
    await boot();
    await settle();
    const signInPaths = paths().filter((p) => [GET_TOKEN, LOGIN, MEMBER_GET].includes(p));
    // The filter leaves out what the panes request. Of the sign-in requests only the member check
    // remains, so the sign-in stored by the phone start window serves the tablet one unchanged.
    expect(signInPaths).toEqual([MEMBER_GET]);
    expect(face()).toBe('shell');
    expect($('.tablet-menu')).not.toBeNull();
    expect(kv().get('mine')).toMatchObject({ memberId: ME.memberId });
    // Had the stored size been reused, this would still read 360 and 640, and anything laid out
    // from it would be sized for the phone.
    expect([t().host.text.get('winW'), t().host.text.get('winH')]).toEqual(['1280', '800']);
  });
});
