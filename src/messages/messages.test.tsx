/*
 * Plays the message centre from sign-in to an opened detail against an emulated server. Each test
 * begins with openCentre, which starts a fresh kit, assigns the shared `emu`, and stops once both
 * lists have drawn; the helpers read that state when called, so they are of no use before it.
 * Results are checked in three places: the rendered page, the emulator's request log, and the
 * simulated host with its windows, toasts and stored values. Faults are armed after opening, so
 * they strike the next request and not the first load.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Emulator } from '../../emulator/app.ts';
import { inbox, seedMessages, type InboxBatch } from '../../emulator/seedMessages.ts';
import { servers } from '../config/servers.ts';
import type { JsonObject } from '../host/types.ts';
import { pages } from '../pages.ts';
import { caseHost } from '../testing/caseHost.ts';
import { MEMBER, pullDown, reachBottom, startKit, submitSignInForm, until } from '../testing/kit.ts';
import { sentText } from './messageList.tsx';

const LIST = '/api/v2/message/list';
const READ = '/api/v2/message/updateStatus';
const TIPS = 'message-tips-f';
const ANNOUNCE = 'message-announce-f';
type Frame = typeof TIPS | typeof ANNOUNCE | 'tips-detail-f' | 'announce-detail-f' | 'user-mine-f';

let emu: Emulator;
const host = caseHost();
/**
 * These are functions, not values: they are taken once here and called in each test, so they reach
 * the kit that openCentre has set by then.
 */
const { t, kv, settle, sim, windows } = host;
const pageOf = (f: Frame) => t().screen.querySelector<HTMLElement>(`[data-frame="${f}"] .h-page`);
/**
 * Gives an empty array while the frame is not open, so a count of 0 alone does not prove that the
 * frame is there.
 */
const all = (f: Frame, sel: string) => [...(pageOf(f)?.querySelectorAll<HTMLElement>(sel) ?? [])];
const texts = (f: Frame, sel: string) => all(f, sel).map((e) => e.textContent);
const sent = (path: string) => emu.log.filter((e) => e.path === path);
/**
 * The page size is part of the filter, so a list request with another size is not counted as one
 * of the centre's.
 */
const listCalls = (type: '0' | '1') => sent(LIST).filter((e) => e.query['type'] === type && e.query['pageSize'] === '10');
const tabs = () => [...t().screen.querySelectorAll<HTMLElement>('.msg-tabs button')];
const activeTab = () => tabs().find((b) => b.classList.contains('on'))?.textContent;

async function wait(cond: () => boolean): Promise<void> {
  await until(cond);
  await settle();
}

/** Signed in through the start window, the message centre opened from the 我的 bell. */
async function openCentre(o: { messages?: ReturnType<typeof inbox>; center_num?: number | null } = {}): Promise<void> {
  host.set(await startKit({ pages, ...(o.messages ? { seed: { messages: o.messages } } : {}) }));
  emu = t().emu;
  submitSignInForm(MEMBER);
  // Sign-in brings its own unread count. The wait for it comes before the override below, or a
  // late store could replace the number a test has asked for.
  await wait(() => kv().get('center_num') !== undefined && pageOf('user-mine-f')?.querySelector('.mine-bell') != null);
  // Three cases: null removes the stored count, a number replaces it, and leaving the option out
  // keeps what sign-in stored.
  if (o.center_num === null) kv().remove('center_num');
  else if (o.center_num !== undefined) kv().set('center_num', o.center_num);
  // Forgets before the bell is tapped, so the tests count requests from the centre's own first
  // page on.
  t().forget();
  pageOf('user-mine-f')?.querySelector<HTMLElement>('.mine-bell')?.click();
  // Each frame loads its list by itself, so both must show entries or the empty state before a
  // test may go on.
  await wait(() => pageOf(TIPS)?.querySelector('.msg-entry, .msg-empty') != null && pageOf(ANNOUNCE)?.querySelector('.msg-entry, .msg-empty') != null);
}

const only = (memberId: string, batches: InboxBatch[]) => inbox(memberId, 1, batches);

async function scrollToBottom(f: Frame): Promise<void> {
  const el = pageOf(f);
  // A missing frame fails here with its name; otherwise the gesture would be lost and a later
  // expectation would fail without a hint.
  if (!el) throw new Error(`no ${f}`);
  reachBottom(el);
  await settle();
}

async function pull(f: Frame): Promise<void> {
  const el = pageOf(f);
  if (!el) throw new Error(`no ${f}`);
  pullDown(el);
  await settle();
}

beforeEach(() => {
  host.set(null);
});

describe('the message centre', () => {
  it('the bell opens it at "公告"; a tap on "消息" or a swipe moves frame and active tab', async () => {
    await openCentre();
    expect(windows().at(-1)).toBe('message-center');
    expect(t().screen.querySelector('[data-window="message-center"] .hw-title')?.textContent).toBe('消息中心');
    expect(tabs().map((b) => b.textContent)).toEqual(['公告', '消息']);
    const group = () => sim().windows.find((w) => w.name === 'message-center')?.groups[0];
    expect([group()?.name, group()?.index, activeTab()]).toEqual(['msg_tab', 0, '公告']);
    tabs()[1]?.click();
    await settle();
    expect([group()?.index, activeTab()]).toEqual([1, '消息']);
    const el = t().screen.querySelector<HTMLElement>('[data-group="msg_tab"]');
    // The pointer goes from x 100 to 250, a swipe to the right, which leads back from index 1 to
    // index 0.
    el?.dispatchEvent(new PointerEvent('pointerdown', { clientX: 100, clientY: 300, bubbles: true }));
    el?.dispatchEvent(new PointerEvent('pointerup', { clientX: 250, clientY: 300, bubbles: true }));
    await settle();
    expect([group()?.index, activeTab()]).toEqual([0, '公告']);
    // The first page of each, with the list's fields.
    expect(listCalls('1')[0]?.query).toEqual({ type: '1', pageNo: '1', pageSize: '10', isRead: '0', token: kv().get('token') });
    expect(listCalls('0')).toHaveLength(1);
  });

  it('entries show picture, content and the footer; messages their title first; no headImg shows default_img; markup reads as text', async () => {
    await openCentre();
    const unread = seedMessages.filter((m) => m.memberId === '10001' && m.isRead === 0);
    const [first, second] = unread.filter((m) => m.type === 1);
    // The third announcement has tags in its text. Finding them in textContent, and no `b` element
    // on the next line, shows that the content is not parsed as HTML.
    expect(texts(TIPS, '.msg-content').slice(0, 3)).toEqual([first?.content, second?.content, '<b>停课通知</b>']);
    expect(all(TIPS, '.msg-content b')).toEqual([]);
    // The expected footer is built with the same sentText the list uses, so a wrong format would
    // pass here. The pattern on the next line checks the shape independently.
    expect(texts(TIPS, '.msg-foot')[0]).toBe(`${sentText(first?.sentTime ?? 0)} 教务处`);
    expect(texts(TIPS, '.msg-foot')[0]).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d 教务处$/);
    const pics = all(TIPS, '.msg-pic').map((i) => i.getAttribute('src'));
    expect(pics.slice(0, 2)).toEqual([`${servers.static_url}${first?.headImg}`, servers.default_img]);
    expect(texts(TIPS, '.msg-title')).toEqual([]);
    const personal = unread.filter((m) => m.type === 0);
    expect(texts(ANNOUNCE, '.msg-title')).toEqual(personal.map((m) => m.title));
  });

  it('25 unread messages load pages 2 and 3 at the bottom, never a 4th; pull-to-refresh reloads page 1', async () => {
    await openCentre({ messages: only('10001', [{ count: 25, type: 0, isRead: 0 }, { count: 3, type: 1, isRead: 0 }]) });
    expect(all(ANNOUNCE, '.msg-entry')).toHaveLength(10);
    // The 25 entries arrive as 10, 10 and 5. Two scrolls are enough for pages 2 and 3; the other
    // two would reveal a request for a 4th page.
    for (let i = 0; i < 4; i++) await scrollToBottom(ANNOUNCE);
    await wait(() => all(ANNOUNCE, '.msg-entry').length === 25);
    expect(listCalls('0').map((e) => e.query['pageNo'])).toEqual(['1', '2', '3']);
    await pull(ANNOUNCE);
    await wait(() => listCalls('0').length === 4);
    expect(listCalls('0').at(-1)?.query['pageNo']).toBe('1');
    // Back from 25 entries to 10: the reloaded page 1 replaces the list and is not appended to it.
    await wait(() => all(ANNOUNCE, '.msg-entry').length === 10);
    // Only before the first reply.
    expect(sim().progress).toEqual([]);
  });

  it('an empty tab shows the empty state and asks no page 2', async () => {
    await openCentre({ messages: only('10001', [{ count: 2, type: 0, isRead: 0 }]) });
    expect(pageOf(TIPS)?.querySelector('.msg-empty img')).not.toBeNull();
    await scrollToBottom(TIPS);
    expect(listCalls('1').map((e) => e.query['pageNo'])).toEqual(['1']);
  });

  it.each<[string, Frame, string]>([
    ['announcements', TIPS, '公告接口异常'],
    ['messages', ANNOUNCE, '消息接口异常'],
  ])('a refused %s list toasts %s and keeps its entries', async (_, frame, toast) => {
    await openCentre();
    const before = all(frame, '.msg-entry').length;
    // A well-formed answer that refuses, as opposed to a dropped connection. `times: 1` limits it
    // to the pull that follows.
    emu.fault({ path: LIST, body: JSON.stringify({ state: 'error', msg: '1000', data: '' }), times: 1 });
    await pull(frame);
    await wait(() => sim().toasts.some((x) => x.msg === toast));
    expect(all(frame, '.msg-entry')).toHaveLength(before);
  });

  it('a list transport failure toasts its message in the middle', async () => {
    await openCentre();
    emu.fault({ path: LIST, drop: true, times: 1 });
    await pull(TIPS);
    await wait(() => sim().toasts.length > 0);
    expect(sim().toasts.at(-1)?.location).toBe('middle');
    expect(all(TIPS, '.msg-entry')).toHaveLength(10);
  });
});

describe('reading an item', () => {
  it('with center_num 5: the detail opens, the entry goes, 4 is stored and both badges show it', async () => {
    await openCentre({ center_num: 5 });
    const item = all(TIPS, '.msg-entry')[1];
    // Read before the click, because the entry leaves the list once the item is marked read.
    const content = item?.querySelector('.msg-content')?.textContent;
    item?.click();
    // Opening the detail and marking the item run side by side, so the wait covers both: the frame
    // must exist and the count must have gone from 5 to 4.
    await wait(() => pageOf('tips-detail-f') !== null && kv().get('center_num') === 4);
    expect(t().screen.querySelector('[data-window="tips-detail"] .hw-title')?.textContent).toBe('公告详情');
    const detail = pageOf('tips-detail-f');
    expect(detail?.querySelector('.msg-detail-sender')?.textContent).toBe('学员服务中心');
    expect(detail?.querySelector('.msg-pic')?.getAttribute('src')).toBe(servers.default_img);
    expect(detail?.querySelector('.msg-detail-content')?.textContent).toBe(content);
    expect(detail?.querySelector('.msg-detail-title')?.textContent).toBe('平台公告第2期');
    // The time is among the parameters but is not shown on the phone's detail.
    expect(detail?.textContent).not.toMatch(/\d\d:\d\d/);
    expect(sent(READ).map((e) => Object.keys(e.query))).toEqual([['token', 'messageId']]);
    expect(texts(TIPS, '.msg-content')).not.toContain(content);
    expect(t().screen.querySelector('.shell-tabbar .badge')?.textContent).toBe('4');
    expect(pageOf('user-mine-f')?.querySelector('.mine-bell-mark')?.textContent).toBe('4');
  });

  // Neither case passes the `n > 0` test in markRead: 0 is not above 0, and an absent count
  // converts to 0 or to NaN. The item still counts as read.
  it.each<[string, number | null]>([
    ['0', 0],
    ['absent', null],
  ])('with center_num %s the entry goes, no event, the count stays', async (_, count) => {
    await openCentre({ center_num: count });
    const heard: string[] = [];
    t().root().addEventListener('center_num', () => heard.push('center_num'));
    all(TIPS, '.msg-entry')[0]?.click();
    // The entry disappears after markRead has returned, and the event would have been sent before
    // that. So `heard` is complete when the wait ends.
    await wait(() => sent(READ).length === 1 && all(TIPS, '.msg-entry').length === 9);
    expect(heard).toEqual([]);
    expect(kv().get('center_num')).toBe(count === null ? undefined : 0);
  });

  it('a personal message read with center_num 3 lowers it to 2 and opens "消息详情"', async () => {
    await openCentre({ center_num: 3 });
    all(ANNOUNCE, '.msg-entry')[0]?.click();
    await wait(() => pageOf('announce-detail-f') !== null && kv().get('center_num') === 2);
    expect(t().screen.querySelector('[data-window="announce-detail"] .hw-title')?.textContent).toBe('消息详情');
  });

  it('a mark-read transport failure toasts its message; entry and count stay, the detail opens anyway', async () => {
    await openCentre({ center_num: 5 });
    emu.fault({ path: READ, drop: true, times: 1 });
    // The third entry is the one with tags, so this test also shows that the detail prints markup
    // as text.
    all(TIPS, '.msg-entry')[2]?.click();
    await wait(() => pageOf('tips-detail-f') !== null && sim().toasts.length > 0);
    expect(sim().toasts.at(-1)?.location).toBe('middle');
    expect(kv().get('center_num')).toBe(5);
    expect(all(TIPS, '.msg-entry')).toHaveLength(10);
    expect(pageOf('tips-detail-f')?.querySelector('.msg-detail-content')?.textContent).toBe('<b>停课通知</b>');
    expect(pageOf('tips-detail-f')?.querySelector('b')).toBeNull();
  });

  it('the detail has the item fields as its parameters', async () => {
    await openCentre();
    all(ANNOUNCE, '.msg-entry')[0]?.click();
    await wait(() => pageOf('announce-detail-f') !== null);
    const param = sim().windows.find((w) => w.name === 'announce-detail')?.param as JsonObject;
    // Exactly the six fields readRecords builds; sorting the keys keeps their order out of the
    // check.
    expect(Object.keys(param).sort()).toEqual(['content', 'headImg', 'id', 'sender', 'sentTime', 'title']);
  });
});
