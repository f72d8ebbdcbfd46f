/*
 * Runs the tablet's message pop-up, and at the end the separate `header-detail` window, against
 * the emulated server. For the pop-up, openPopUp sets the inbox, signs in, adjusts the unread
 * count and taps the bell; the tests then touch lists, tabs and arrows. The pop-up has no window
 * of its own: its panel, list group and detail are frames of `root`, so most helpers look there.
 * What is checked is the drawn page, the request log, and the host's frames, toasts and stored
 * count.
 */
import { describe, expect, it } from 'vitest';
import { inbox, type InboxBatch } from '../../../emulator/seedMessages.ts';
import { servers } from '../../config/servers.ts';
import { emit } from '../../core/contract.ts';
import { formatDate } from '../../core/format.ts';
import { sentTimeFormat } from '../../shell/tablet/helpers.ts';
import { pullDown, reachBottom, tap } from '../../testing/kit.ts';
import { $, boot, emu, kv, settle, sim, t, until, useRootHost } from '../../testing/rootHost.ts';
import { panelLayout } from './popMsg.tsx';

useRootHost({ host: { device: { formFactor: 'tablet' } } });

const LIST = '/api/v2/message/list';
const READ = '/api/v2/message/updateStatus';
type ListFrame = 'pop-msg-self' | 'pop-msg-instation';
const SELF = 'pop-msg-self';
const INST = 'pop-msg-instation';

const inFrame = (f: string, sel: string) => $(`[data-frame="${f}"] ${sel}`);
const all = (f: string, sel: string) => [...document.querySelectorAll<HTMLElement>(`[data-frame="${f}"] ${sel}`)];
const texts = (f: string, sel: string) => all(f, sel).map((e) => e.textContent);
/**
 * The pop-up asks for 5 entries a page. With the size in the filter, list requests of another size
 * stay out of the count.
 */
const listCalls = (type: '0' | '1') => emu.log.filter((e) => e.path === LIST && e.query['pageSize'] === '5' && e.query['type'] === type);
const rootWin = () => sim().windows.find((w) => w.name === 'root');
const frameOf = (name: string) => rootWin()?.frames.find((f) => f.name === name);
const group = () => rootWin()?.groups.find((g) => g.name === 'pop_message_group');
const activeTab = () => $('[data-frame="pop-msg"] .pm-tabs button.on')?.textContent;
/**
 * Whether the list header and the detail header are visible, in that order. A header that is not
 * in the page also reads as true, because `!undefined` is true, so this tells something just while
 * the pop-up is open.
 */
const headers = () => [!$('[data-frame="pop-msg"] .pm-head1')?.hidden, !$('[data-frame="pop-msg"] .pm-head2')?.hidden];
/**
 * Throws the frame's name when it is not open, so that a gesture is not aimed at nothing.
 */
const pageRoot = (f: ListFrame): HTMLElement => {
  const el = $(`[data-frame="${f}"] .h-page`);
  if (!el) throw new Error(`no ${f}`);
  return el;
};
const dayOf = (t: number) => `${formatDate(t, 'Y')}-${formatDate(t, 'M')}-${formatDate(t, 'D')}`;

/** Signed in on the tablet with `messages` as the member's inbox, the pop-up opened from the bell. */
async function openPopUp(o: { messages?: InboxBatch[]; center_num?: number | null } = {}): Promise<void> {
  // The inbox is replaced before boot and sign-in, so whatever the app loads from then on comes
  // from the test's own messages.
  if (o.messages) emu.state.messages = inbox('10001', 1, o.messages);
  await (await boot()).signIn();
  // Waits for both the bell and the count stored at sign-in. Setting the test's count earlier
  // would risk having it overwritten.
  await until(() => $('.center_num1') !== null && kv().get('center_num') !== undefined);
  if (o.center_num === null) kv().remove('center_num');
  else if (o.center_num !== undefined) kv().set('center_num', o.center_num);
  t().forget();
  tap($('.center_num1'));
  // Both lists load on opening, the hidden tab's too, so each must have drawn items or its empty
  // state.
  await until(() => [SELF, INST].every((f) => inFrame(f, '.pm-item, .pm-empty') !== null));
  await settle();
}

describe('the pop-up', () => {
  it('opens with "个人动态" active and both lists on the measured area; items show picture, title, date and content', async () => {
    await openPopUp();
    // The layout is computed for 1280 by 800, the size of the simulated tablet, and then compared
    // with what the host was given.
    const { area } = panelLayout(1280, 800);
    expect([...texts('pop-msg', '.pm-head1 .pm-title'), ...texts('pop-msg', '.pm-tabs button')]).toEqual(['消息中心', '个人动态', '站内短信']);
    expect([activeTab(), headers()]).toEqual(['个人动态', [true, false]]);
    expect(group()).toMatchObject({ index: 0, frames: [SELF, INST] });
    // Both lists get the measured area as their parameter, because the detail is later placed on
    // exactly that area.
    for (const f of [SELF, INST]) expect(t().context({ window: 'root', frame: f }).param).toEqual(area);
    const box = $('[data-window="root"] [data-group="pop_message_group"]');
    // Turns a style such as "12px" into 12. A missing element gives NaN, which makes the
    // comparison fail and not pass by accident.
    const px = (v: string | undefined) => Number.parseFloat(v ?? '');
    expect([px(box?.style.left), px(box?.style.top), px(box?.style.width), px(box?.style.height)]).toEqual([area.px, area.py, area.pw, area.ph]);
    expect(listCalls('0').map((e) => e.query)).toEqual([{ type: '0', pageNo: '1', pageSize: '5', isRead: '0', token: kv().get('token') }]);
    expect(listCalls('1')).toHaveLength(1);

    const unread = emu.state.messages.filter((m) => m.memberId === '10001' && m.isRead === 0);
    const personal = unread.filter((m) => m.type === 0);
    expect(texts(SELF, '.pm-item-title')).toEqual(personal.map((m) => m.title));
    expect(texts(SELF, '.pm-date')).toEqual(personal.map((m) => dayOf(m.sentTime)));
    expect(texts(SELF, '.pm-date')[0]).toMatch(/^\d{4}-\d\d-\d\d$/);
    expect(texts(SELF, '.pm-content')).toEqual(personal.map((m) => m.content));
    expect(all(SELF, '.pm-pic')[0]?.getAttribute('src')).toBe(`${servers.static_url}${personal[0]?.headImg}`);
    // The second announcement has no picture, the third markup in its text.
    expect(all(INST, '.pm-pic')[1]?.getAttribute('src')).toBe(servers.default_img);
    expect(texts(INST, '.pm-content')[2]).toBe('<b>停课通知</b>');
    expect(all(INST, '.pm-content b')).toEqual([]);
  });

  it('a tab touch or a swipe moves the lists and the active tab', async () => {
    await openPopUp();
    tap(all('pop-msg', '.pm-tabs button')[1]);
    await settle();
    expect([group()?.index, activeTab()]).toEqual([1, '站内短信']);
    // Back to the first tab, so that the swipe below has somewhere to go.
    tap(all('pop-msg', '.pm-tabs button')[0]);
    await settle();
    const el = $('[data-group="pop_message_group"]');
    // From x 700 to 450, a swipe to the left, which moves on from index 0 to index 1.
    el?.dispatchEvent(new PointerEvent('pointerdown', { clientX: 700, clientY: 400, bubbles: true }));
    el?.dispatchEvent(new PointerEvent('pointerup', { clientX: 450, clientY: 400, bubbles: true }));
    await settle();
    expect([group()?.index, activeTab()]).toEqual([1, '站内短信']);
  });

  // The border case of paging: 5 entries fill the first page exactly and must not lead to a
  // request for an empty page 2, while the 6th entry makes page 2 necessary.
  it.each<[string, number, string[]]>([
    ['5 unread ask no page 2', 5, ['1']],
    ['6 unread ask page 2 once', 6, ['1', '2']],
  ])('%s', async (_, count, pages) => {
    await openPopUp({ messages: [{ count, type: 0, isRead: 0 }, { count: 1, type: 1, isRead: 0 }] });
    // Three times at the bottom is more than either case needs, so a superfluous request would
    // appear in the page numbers.
    for (let i = 0; i < 3; i++) {
      reachBottom(pageRoot(SELF));
      await settle();
    }
    await until(() => all(SELF, '.pm-item').length === count);
    expect(listCalls('0').map((e) => e.query['pageNo'])).toEqual(pages);
  });

  it('an empty tab shows the empty picture and no toast; pull-to-refresh reloads page 1 without "加载中"', async () => {
    await openPopUp({ messages: [{ count: 2, type: 1, isRead: 0 }] });
    expect(inFrame(SELF, '.pm-empty img')).not.toBeNull();
    expect(sim().toasts).toEqual([]);
    pullDown(pageRoot(INST));
    await until(() => listCalls('1').length === 2);
    expect(listCalls('1').at(-1)?.query['pageNo']).toBe('1');
    expect(sim().progress).toEqual([]);
  });

  it('a refused list says "消息接口异常" in the middle; a transport failure its message; the list stays', async () => {
    await openPopUp();
    emu.fault({ path: LIST, body: JSON.stringify({ state: 'error', msg: '1000', data: '' }), times: 1 });
    pullDown(pageRoot(SELF));
    await until(() => sim().toasts.length === 1);
    expect(sim().toasts).toEqual([{ msg: '消息接口异常', location: 'middle' }]);
    // Armed after the first toast has appeared, so the two faults meet separate pulls: first an
    // answer that refuses, then no answer.
    emu.fault({ path: LIST, drop: true, times: 1 });
    pullDown(pageRoot(SELF));
    await until(() => sim().toasts.length === 2);
    expect(sim().toasts.at(-1)?.location).toBe('middle');
    expect(all(SELF, '.pm-item')).toHaveLength(3);
  });
});

describe('reading a message', () => {
  it('with center_num 3: "消息详情", then the detail on the area; the item goes, 2 is stored and the bells redraw', async () => {
    await openPopUp({ center_num: 3 });
    // Looked up before the tap, while the message still counts as unread in the emulator.
    const item = emu.state.messages.find((m) => m.memberId === '10001' && m.isRead === 0 && m.type === 0);
    tap(all(SELF, '.pm-item')[0]);
    await settle();
    expect(headers()).toEqual([false, true]);
    expect(texts('pop-msg', '.pm-head2 .pm-title')).toEqual(['消息详情']);
    await until(() => inFrame('pop-msg-f', '.pm-content') !== null);
    const { area } = panelLayout(1280, 800);
    expect(frameOf('pop-msg-f')?.rect).toEqual({ x: area.px, y: area.py, w: area.pw, h: area.ph });
    // `img` carries the full address the list already worked out, not the raw headImg, so list and
    // detail show the same picture.
    expect(frameOf('pop-msg-f')?.param).toEqual({ title: item?.title, sentTime: item?.sentTime, content: item?.content, img: `${servers.static_url}${item?.headImg}` });
    expect(inFrame('pop-msg-f', '.pm-pic')?.getAttribute('src')).toBe(`${servers.static_url}${item?.headImg}`);
    // The list shows the bare date, the detail the result of sentTimeFormat; the two formats are
    // not interchangeable in these checks.
    expect(['.pm-item-title', '.pm-date', '.pm-content'].map((sel) => inFrame('pop-msg-f', sel)?.textContent)).toEqual([item?.title, sentTimeFormat(item?.sentTime ?? 0), item?.content]);
    expect(emu.log.filter((e) => e.path === READ).map((e) => e.query)).toEqual([{ token: kv().get('token'), messageId: item?.id }]);
    expect(all(SELF, '.pm-item')).toHaveLength(2);
    expect(kv().get('center_num')).toBe(2);
    // Both bells follow the stored count: one read message takes it from 3 to 2.
    expect([$('.center_num1 .badge')?.textContent, $('.center_num2 .badge')?.textContent]).toEqual(['2', '2']);

    tap($('[data-frame="pop-msg"] .pm-back'));
    await settle();
    // The arrow closes just the detail frame and restores the list header. The group with both
    // lists stays open beneath it.
    expect([headers(), frameOf('pop-msg-f'), group()?.frames]).toEqual([[true, false], undefined, [SELF, INST]]);
  });

  it.each<[string, number | null]>([
    ['0', 0],
    ['absent', null],
  ])('with center_num %s the item goes and the count stays, no event', async (_, count) => {
    await openPopUp({ center_num: count });
    const heard: string[] = [];
    t().root().addEventListener('center_num', () => heard.push('center_num'));
    // The second announcement has no picture of its own, so the same tap also covers the fallback
    // to the default one.
    tap(all(INST, '.pm-item')[1]);
    await until(() => inFrame('pop-msg-f', '.pm-content') !== null);
    // No picture: the default one, in the list and the detail.
    expect(inFrame('pop-msg-f', '.pm-pic')?.getAttribute('src')).toBe(servers.default_img);
    // The first page held 5 announcements and the read one is gone. The unread count plays no part
    // in hiding it.
    expect(all(INST, '.pm-item')).toHaveLength(4);
    expect([heard, kv().get('center_num')]).toEqual([[], count === null ? undefined : 0]);
  });

  it('a refused mark-read opens the detail, keeps item and count; a transport failure shows its message and no detail', async () => {
    await openPopUp({ center_num: 3 });
    // Refused is not the same as failed here: after a refusal the detail still opens, although
    // item and count stay. A dropped connection, tested below, opens no detail.
    emu.fault({ path: READ, body: JSON.stringify({ state: 'error', msg: '1000', data: '' }), times: 1 });
    tap(all(SELF, '.pm-item')[0]);
    await until(() => inFrame('pop-msg-f', '.pm-content') !== null);
    expect([all(SELF, '.pm-item').length, kv().get('center_num')]).toEqual([3, 3]);
    // Closes the first detail; otherwise its frame would still be there when the second half
    // expects none.
    tap($('[data-frame="pop-msg"] .pm-back'));
    await settle();

    emu.fault({ path: READ, drop: true, times: 1 });
    tap(all(SELF, '.pm-item')[1]);
    await until(() => sim().toasts.length > 0);
    await settle();
    expect(sim().toasts.at(-1)?.location).toBe('middle');
    expect([frameOf('pop-msg-f'), all(SELF, '.pm-item').length, kv().get('center_num')]).toEqual([undefined, 3, 3]);
    // The detail header stays until the back arrow.
    expect(headers()).toEqual([false, true]);
  });
});

describe('closing', () => {
  // The ways to close are given as functions because the table is built before any pop-up exists;
  // each is called once the detail is open.
  it.each<[string, () => void]>([
    ['a backdrop tap', () => tap($('[data-frame="pop-msg"] .pm-backdrop'))],
    ['closeFrameAll', () => emit(t().host, 'closeFrameAll')],
  ])('%s closes the detail, the group and the panel', async (_, close) => {
    await openPopUp();
    tap(all(SELF, '.pm-item')[0]);
    await until(() => frameOf('pop-msg-f') !== undefined);
    close();
    await settle();
    // Detail, group, panel and list must all be gone, since a frame left behind would remain in
    // the root window.
    expect([frameOf('pop-msg-f'), group(), frameOf('pop-msg'), frameOf(SELF)]).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('header-detail', () => {
  it('frames the missing page below its header with the id; the event switches its title; the arrow closes it', async () => {
    await boot();
    await t().openPage('header-detail', { id: 'q7' });
    await settle();
    const win = () => sim().windows.find((w) => w.name === 'header-detail');
    const title = () => $('[data-window="header-detail"] .hd-title')?.textContent;
    expect(title()).toBe('我的问答详情（已回复）');
    // The frame takes what is left beside and below the bars: 1280 - 100 = 1180 wide and 800 - 128
    // = 672 high.
    expect(win()?.frames.find((f) => f.name === 'my_answer_details')).toMatchObject({ param: { id: 'q7' }, rect: { x: 100, y: 128, w: 1180, h: 672 } });
    expect($('[data-window="header-detail"] [data-frame="my_answer_details"]')?.textContent).toContain('页面不存在：my_answer_details');
    // The order matters. '33333' has no title and must leave the current one alone; coming after
    // '22222', it would be noticed if it fell back to the opening title instead.
    for (const [key1, text] of [['22222', '我的问答详情（未回复）'], ['33333', '我的问答详情（未回复）'], ['11111', '我的问答详情（已回复）']] as const) {
      emit(t().host, 'header-detail', { key1 });
      await settle();
      expect(title()).toBe(text);
    }
    tap($('[data-window="header-detail"] .hd-delete'));
    await settle();
    expect(t().host.windows.stack()).toEqual(['root', 'header-detail']);
    tap($('[data-window="header-detail"] .pm-back'));
    await settle();
    expect(t().host.windows.stack()).toEqual(['root']);
  });
});
