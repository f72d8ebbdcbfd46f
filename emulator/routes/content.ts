// Search and delete over notes, questions and discussions.
import { failure, get, success, type Route } from '../route.ts';
import { discussRecord } from './discussions.ts';
import { noteRecord } from './notes.ts';
import { questionRecord } from './questions.ts';
import { byNewest, keywordsOf, matchesAny, pageOf, signedIn } from './studyTools.ts';

export const contentRoutes: Route[] = [
  // Any keyword, as written and ignoring case, in the title, summary or content; no keyword finds everything.
  get('api/studytools/findcontent/v2.1', (ctx) => {
    const member = signedIn(ctx);
    if (!member) return failure('nologin');
    const { query, state } = ctx;
    const words = keywordsOf(query['keyWords']);
    const hit = (x: { title: string; contentSummary: string | null; content: string }) => matchesAny(words, [x.title, x.contentSummary, x.content]);
    // Null stands for an unknown kind, which is an error, while an empty array is a successful
    // search without hits.
    const found = (() => {
      switch (query['findType']) {
        case '1':
          // filter returns a new array, so sorting it leaves the order of the stored notes alone.
          return state.notes.filter(hit).sort(byNewest).map((n) => noteRecord(state, n));
        case '2':
          return state.questions.filter(hit).sort(byNewest).map((q) => questionRecord(state, q));
        case '3':
          // Deleted discussions are still in the state and have to be skipped here; notes and
          // questions are removed from their arrays on deletion and need no such test.
          return state.discussions
            .filter((d) => !d.deleted && hit(d))
            .sort(byNewest)
            .map((d) => discussRecord(state, d, false));
        default:
          return null;
      }
    })();
    if (found === null) return failure('参数错误');
    // The total counts all hits, not just those on the requested page.
    return success(pageOf<unknown>(found, query), { totalCount: found.length });
  }),

  // Only the author deletes. A deleted discussion stays for the lists of those who replied to it.
  get('api/studytools/delmycontent/v2.1', (ctx) => {
    const member = signedIn(ctx);
    if (!member) return failure('nologin');
    const { query, state } = ctx;
    const id = query['id'] ?? '';
    const own = (x: { memberId: string } | undefined) => (x ? (x.memberId === member.memberId ? 'own' : 'other') : 'none');
    // Returns the failure to answer with, or null when the member may delete the item.
    const check = (x: { memberId: string } | undefined) => {
      const o = own(x);
      return o === 'none' ? failure('内容不存在') : o === 'other' ? failure('无权删除') : null;
    };
    switch (query['type']) {
      case 'note': {
        const refused = check(state.notes.find((n) => n.id === id));
        if (refused) return refused;
        // The array is replaced and not changed in place, so code that kept the old one still sees
        // the note.
        state.notes = state.notes.filter((n) => n.id !== id);
        return success('');
      }
      case 'question': {
        const refused = check(state.questions.find((q) => q.id === id));
        if (refused) return refused;
        state.questions = state.questions.filter((q) => q.id !== id);
        return success('');
      }
      case 'discuss': {
        // An already deleted discussion is not found, so deleting it twice answers "内容不存在".
        const d = state.discussions.find((x) => x.id === id && !x.deleted);
        const refused = check(d);
        // check already refuses a missing discussion; testing d again tells the type checker that
        // it is defined below.
        if (refused || !d) return refused ?? failure('内容不存在');
        d.deleted = true;
        return success('');
      }
      default:
        return failure('参数错误');
    }
  }),
];
