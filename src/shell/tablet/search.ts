// The tablet shell's content search: `goSearch` behind every search bar's "搜索", and the start
// window's search paging `more_data`. Each search type has its request and the pane its page 1 goes to.
import { callPage, emit, listen, openFrame, paramOf, provide } from '../../core/contract.ts';
import { isObject, toastMiddle } from '../../core/values.ts';
import type { PageContext } from '../../host/types.ts';
import { textField } from '../../notes/records.ts';
import { findcontent, type findSenders, type Found } from '../../notes/service.ts';
import type { searchReply, searchType, shellSearch } from './contract.ts';
import { contentRect } from './layout.ts';

type Sender = keyof typeof findSenders;

interface Kind<S extends Sender> {
  sender: S;
  deliver(page: PageContext, key1: searchReply<Found<S>>, keyword: string, pageNo: number): void;
}

const kind = <S extends Sender>(sender: S, deliver: Kind<S>['deliver']): Kind<S> => ({ sender, deliver });

/** The header's parameters with the results: what a pane's result frame is opened with. */
function results<R>(page: PageContext, key1: searchReply<R>, keyword: string) {
  return {
    param: { ...paramOf('course-note-chapter', page.param), data: { key1, keyword } },
    rect: contentRect(page),
    reload: true,
  };
}

const KINDS = {
  note: kind('tablet-notes', (page, key1, keyword, pageNo) => {
    void callPage(page.host, { window: 'root', frame: 'my-note-list-f' }, 'note_result', { key1, keyword, page: pageNo });
  }),
  answer: kind('tablet-my-questions', (page, key1, _keyword, pageNo) => emit(page.host, 'answer_lx', { page: pageNo, key1 })),
  note_search: kind('tablet-notes', (page, key1, keyword) => {
    openFrame(page, { name: 'course-note-all', ...results(page, key1, keyword) });
  }),
  // The group's own frame bears the results frame's name: the group goes first.
  answer_search: kind('tablet-questions', (page, key1, keyword) => {
    page.groups.close('answerFrameGroup');
    openFrame(page, { name: 'course-answer-all', ...results(page, key1, keyword) });
  }),
  // The course's discussions give way to the list that takes a search, under the name "取消" restores.
  talk_search: kind('tablet-discussions', (page, key1, keyword) => {
    page.frames.close('course-talk-f');
    openFrame(page, { name: 'course-talk-f' as 'course-talk-me-f', page: 'course-talk-me-f', bounce: true, ...results(page, key1, keyword) });
  }),
  talk_search_m: kind('tablet-discussions', (page, key1, keyword) => {
    page.frames.close('course-talk-me-f');
    openFrame(page, { name: 'course-talk-me-f', bounce: true, ...results(page, key1, keyword) });
  }),
} satisfies { [T in searchType]: Kind<Sender> };

/** Requests that page and delivers it; a transport failure is shown, a refusal is not. */
async function searchPage(page: PageContext, type: searchType, keyword: string, pageNo: number): Promise<boolean> {
  const k = KINDS[type] as Kind<Sender>;
  const [found, err] = await findcontent(page, k.sender, { keyWords: keyword, pageNo });
  if (err) {
    if (err.code !== 'server') toastMiddle(page, err.msg);
    return false;
  }
  k.deliver(page, { state: 'success', data: found.items, totalCount: found.totalCount }, keyword, pageNo);
  return true;
}

/**
 * "搜索" of a search bar: page 1 of the search for `text` goes to the pane of `type`. The question
 * search of "我的问答" pages in the start window, so it goes through `more_data` there.
 */
export async function goSearch(page: PageContext, text: string, type: searchType | ''): Promise<void> {
  const keyword = text.trim();
  if (keyword === '') {
    toastMiddle(page, '请输入搜索关键字');
    return;
  }
  if (type === '') return;
  if (type === 'answer') {
    await callPage(page.host, 'root', 'more_data', 1, { keyWords: keyword, searchType: type });
    return;
  }
  await searchPage(page, type, keyword, 1);
}

const PAGED = ['note', 'answer'] as const;

/**
 * The start window's search paging, by name in `root`: `more_data(pageNo, search?)` delivers that
 * page of the kept search (`search` replaces it); `load_more_ma` asks page 1 or the one after the last.
 */
export function startShellSearch(page: PageContext): void {
  let kept: shellSearch = { keyWords: '', searchType: '' };
  let last = 0;

  async function more_data(pageNo: number, search?: shellSearch): Promise<void> {
    if (search) {
      kept = { keyWords: search.keyWords, searchType: search.searchType };
      last = 0;
    }
    const type = PAGED.find((t) => t === kept.searchType);
    const keyword = kept.keyWords.trim();
    if (!type || keyword === '' || !Number.isInteger(pageNo) || pageNo < 1) return;
    const asked = kept;
    if ((await searchPage(page, type, keyword, pageNo)) && asked === kept) last = pageNo;
  }

  provide(page, 'root', 'more_data', (pageNo, search) => {
    const s = isObject(search) ? { keyWords: textField(search['keyWords']), searchType: textField(search['searchType']) } : undefined;
    return more_data(Number(pageNo), s);
  });
  listen(page, 'load_more_ma', (p) => {
    const key = Number(p.key);
    if (key === 1) void more_data(1);
    else if (key === 2) void more_data(last + 1);
  });
}
