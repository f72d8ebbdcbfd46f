// "我的讨论": the member's own discussions ("我发表的") and those replied to ("我回复的") in two swipeable
// list frames under a tab strip; closing it tells the "我的" tab to count again.
import { useEffect, useRef } from 'preact/hooks';
import { emit, listen, openGroup } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { toastMiddle } from '../core/values.ts';
import { TabStrip } from '../core/widgets/index.ts';
import { usePage } from '../host/page.tsx';
import type { PageContext } from '../host/types.ts';
import { Picture, ReplyCount, TalkCard, When } from './cards.tsx';
import { createTalkList, initialTalkList, openTalk, TalkListFrame, type TalkListView } from './list.tsx';
import { talkDetailOf, type discussRecord, type myReplyRecord } from './records.ts';
import { myDiscussions, myReplies } from './service.ts';
import '../core/widgets/headerWindow.css';
import './talk.css';

// Used when the page has no layout to measure (page tests).
const TOP_H = 45 + 40;
/**
 * The order is that of the group's frames: a tab's position is passed to the group as the frame's
 * index, so the two must be reordered together.
 */
const TABS = ['我发表的', '我回复的'] as const;
/**
 * Shared by `openGroup` and `setIndex`; a tab tap reaches the group by this name.
 */
const GROUP = 'talk_tab';
/**
 * Serves both as the entry's text for a deleted discussion and as the toast when it is tapped.
 */
const DELETED = '原帖：楼主已删除';

function createMyTalk(page: PageContext, view: View<{ index: number }>) {
  function start(top: number): void {
    // The group takes what the window leaves below the header and tabs: with a height of 640 and a
    // top of 85 it gets 555. The height is held at 0 when the top is taller than the window.
    const { w, h } = page.windowSize();
    openGroup(page, {
      name: GROUP,
      rect: { x: 0, y: top, w, h: Math.max(0, h - top) },
      index: 0,
      preload: 0,
      swipe: true,
      // The second frame is named `my-replay-f`; its page is `my-reply-f`.
      frames: [{ name: 'my-talk-f' }, { name: 'my-replay-f' as 'my-reply-f', page: 'my-reply-f' }],
      // A swipe moves the group by itself, so the strip learns the new index here.
      onIndexChange: (index) => view.set({ index }),
    });
    listen(page, 'keyback', back);
  }
  // The opposite way to a swipe: the strip is marked at once and the group is then told to follow.
  function tab(index: number): void {
    view.set({ index });
    page.groups.setIndex(GROUP, index);
  }
  // The header button and the back key both end here, so either way out sends `get_count` once,
  // before the window closes.
  function back(): void {
    emit(page.host, 'get_count');
    page.windows.close();
  }
  return { start, tab, back };
}

export default function MyTalk() {
  const page = usePage();
  const { view, ctl } = usePageController(() => ({ index: 0 }), createMyTalk);
  const top = useRef<HTMLDivElement>(null);
  const pad = page.host.screen.statusBarHeight();
  // Runs after the first render, when the ref is filled. `||` also catches a measured height of 0,
  // where `??` would keep it: with a status bar of 24 the fallback is 85 + 24 = 109.
  useEffect(() => ctl.start(top.current?.getBoundingClientRect().height || TOP_H + pad), []);
  return (
    <div class="hw my-talk">
      <div ref={top} class="my-talk-top">
        <header class="hw-header" style={{ paddingTop: `${pad}px`, position: 'relative' }}>
          <button type="button" class="hw-back" aria-label="返回" onClick={ctl.back} />
          <h1 class="hw-title">我的讨论</h1>
        </header>
        <TabStrip tabs={TABS} index={view.index} onTab={ctl.tab} class="my-talk-tabs" />
      </div>
    </div>
  );
}

/** "我发表的": the member's discussions over every course, ten a page; an edit or a delete reloads page 1. */
function createMyTalkF(page: PageContext, view: View<TalkListView>) {
  // With no `pageSize` and no `banner` given, the list uses its default size and its pages start
  // without one.
  const kit = createTalkList(page, { owners: ['my-talk-f'], bottom: {}, fetch: (pageNo) => myDiscussions(page, pageNo) }, view);
  function start(): void {
    kit.start();
    // Asking for page 1 replaces all drawn pages, so a removed or changed entry can't linger on a
    // later page.
    listen(page, 'my-talk-lx', () => kit.getData(1));
    listen(page, 'talk_detail_f_lx', () => kit.getData(1));
  }
  return { start, open: (d: discussRecord) => openTalk(page, 'plain', d) };
}

export function MyTalkF() {
  const { view, ctl } = usePageController(initialTalkList, createMyTalkF);
  useEffect(() => ctl.start(), []);
  return <TalkListFrame view={view} entry={(d, key) => <TalkCard key={key} d={d} form="mine" onOpen={ctl.open} />} class="my-talk-list" />;
}

/** "我回复的": the discussions the member replied to, ten a page, reloaded by pull-to-refresh only. */
function createMyReplyF(page: PageContext, view: View<TalkListView<myReplyRecord>>) {
  // `emptyWithoutTotal` makes a total of 0 on page 1 clear the list even when the answer holds
  // records.
  const kit = createTalkList(page, { owners: ['my-reply-f'], bottom: {}, emptyWithoutTotal: true, fetch: (pageNo) => myReplies(page, pageNo) }, view);
  function open(r: myReplyRecord): void {
    // A discussion its author deleted opens nothing.
    if (r.isdelete) return toastMiddle(page, DELETED);
    // The parameter is built here and not left to `openTalk`: it already has `qf`, so `openTalk`
    // passes it on as it is and `yj` survives.
    openTalk(page, 'plain', { ...talkDetailOf(r), yj: 'yj' });
  }
  return { start: () => kit.start(), open };
}

/**
 * Without a reply the author row and the reply text are left out, and the original still shows. A
 * deleted discussion keeps its reply but loses its summary and course line; a tap is still handed
 * to `onOpen`, which decides what happens.
 */
function ReplyEntry(props: { r: myReplyRecord; onOpen(r: myReplyRecord): void }) {
  const { r } = props;
  const reply = r.reply;
  return (
    <li class="talk-card talk-reply-entry">
      {reply !== null && (
        <div class="talk-author">
          <Picture path={reply.headImg} class="talk-avatar" />
          <span class="talk-nick">{reply.nikeName}</span>
          <Picture path={reply.levelimg} class="talk-level" />
        </div>
      )}
      <When time={r.updateTime} />
      <div class="talk-text" onClick={() => props.onOpen(r)}>
        {reply !== null && reply.content !== '' && <p class="talk-reply-content">{reply.content}</p>}
        <div class="talk-original">
          <span class="talk-original-text">{r.isdelete ? DELETED : `原帖：${r.contentSummary}`}</span>
          <ReplyCount count={r.replyCount} />
        </div>
      </div>
      {!r.isdelete && r.coursename !== '' && <p class="talk-course">{r.coursename}</p>}
    </li>
  );
}

export function MyReplyF() {
  // The type argument fixes the record type of the empty start state, so the view matches what
  // `createMyReplyF` expects.
  const { view, ctl } = usePageController(initialTalkList<myReplyRecord>, createMyReplyF);
  useEffect(() => ctl.start(), []);
  return <TalkListFrame view={view} entry={(r, key) => <ReplyEntry key={key} r={r} onOpen={ctl.open} />} class="my-reply-list" />;
}
