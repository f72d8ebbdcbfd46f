// What the note, question and discussion endpoints share: the signed-in member, paging, literal
// keyword matching, authors and the fields of saves.
import { randomBytes } from 'node:crypto';
import { failure, type Fields, type Reply, type RouteContext } from '../route.ts';
import type { SeedMember } from '../seed.ts';
import { memberLevels } from '../seedDiscussions.ts';
import { courseFields, plainPost, summaryOf } from '../seedStudyTools.ts';
import { memberOf } from '../state.ts';

/** The member of the request's token: the query's on a GET, the form's on a POST. */
export function signedIn({ req, query, form, state }: RouteContext): SeedMember | undefined {
  const token = req.method === 'POST' ? (form['token'] ?? query['token']) : query['token'];
  return memberOf(state, token ?? '');
}

/** A handler for signed-in members only; any other request is answered "nologin". */
export const membersOnly =
  (handle: (ctx: RouteContext, member: SeedMember) => Reply) =>
  (ctx: RouteContext): Reply => {
    const member = signedIn(ctx);
    return member ? handle(ctx, member) : failure('nologin');
  };

/** The request's fields: the form of a POST, the query of a GET. */
export const fieldsOf = ({ req, query, form }: RouteContext): Fields => (req.method === 'POST' ? form : query);

export const whole = (text: string | undefined, fallback: number): number => (/^\d+$/.test(text ?? '') ? Number(text) : fallback);

/** One page of `list`; page 0 is answered as the first. */
export function pageOf<T>(list: T[], fields: Fields, defaultSize = 10): T[] {
  const size = Math.max(1, whole(fields['pageSize'], defaultSize));
  const no = Math.max(1, whole(fields['pageNo'], 1));
  return list.slice((no - 1) * size, no * size);
}

/** A count as the store may hold it (a number, its decimal text, empty or null) as a number. */
export function countOf(v: unknown): number {
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  const text = typeof v === 'string' ? v.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : 0;
}

/** The keywords of a search: split at commas and blanks, compared without case. */
export const keywordsOf = (text: string | undefined): string[] =>
  (text ?? '')
    .split(/[\s,，]+/)
    .filter((w) => w !== '')
    .map((w) => w.toLowerCase());

/** Whether any keyword occurs, as written, in any of the texts; no keywords match everything. */
export function matchesAny(keywords: string[], texts: Array<string | null | undefined>): boolean {
  if (keywords.length === 0) return true;
  const hay = texts.map((t) => (t ?? '').toLowerCase());
  return keywords.some((k) => hay.some((h) => h.includes(k)));
}

/** A non-empty filter value, or null when the filter narrows nothing. */
export const filterOf = (fields: Fields, name: string): string | null => {
  const v = fields[name] ?? '';
  return v === '' ? null : v;
};

export const newId = (): string => randomBytes(16).toString('hex');

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** The author fields of a record, from the member as the service knows them now. */
export function authorOf(members: SeedMember[], memberId: string): { nikeName: string; headImg: string; userlevel: number | ''; levelimg: string } {
  const m = members.find((x) => x.memberId === memberId);
  const level = memberLevels[memberId];
  return { nikeName: m?.nickName ?? '', headImg: m?.avatar ?? '', userlevel: level?.userlevel ?? '', levelimg: level?.levelimg ?? '' };
}

/** A field the request sent; absent, or the text "undefined" of a client that lost the value, counts as not sent. */
export function sent(fields: Fields, name: string): string | undefined {
  const v = fields[name];
  return v === undefined || v === 'undefined' ? undefined : v;
}

/** A whole number as a save sends it ("" or anything else reads 0). */
export const wholeOf = (text: string | undefined): number => whole(text?.trim(), 0);

/** Newest first, by a time that may be empty. */
export const byNewest = <T extends { updateTime: number | '' }>(a: T, b: T): number => Number(b.updateTime || 0) - Number(a.updateTime || 0);

/** How a save's form field lands in the store: under which key, as text or as a whole number. */
export type FieldMap = Array<[field: string, key: string, kind?: 'whole']>;

/** The store changes of a save: only the fields it sent; `contentSummary` follows `content`. */
export function changesFrom(fields: Fields, map: FieldMap): Record<string, string | number> {
  const out: Record<string, string | number> = {};
  for (const [field, key, kind] of map) {
    const v = sent(fields, field);
    if (v !== undefined) out[key] = kind === 'whole' ? wholeOf(v) : v;
  }
  const content = out['content'];
  if (typeof content === 'string') out['contentSummary'] = summaryOf(content);
  return out;
}

/**
 * An update's changes less the id and name fields it sent empty: an edit that does not know the
 * item's subject or task leaves what the store holds.
 */
export function keptWhenEmpty<T extends Record<string, unknown>>(changes: T, keys: readonly string[]): T {
  const out: Record<string, unknown> = { ...changes };
  for (const k of keys) if (out[k] === '') delete out[k];
  return out as T;
}

export const blank = (v: unknown): boolean => typeof v !== 'string' || v.trim() === '';

/** Why a save of a title and content is refused: a new one needs both, an edit may not empty either. */
export function titleOrContentMissing(changes: Record<string, unknown>, isNew: boolean): string | null {
  if ((isNew || 'title' in changes) && blank(changes['title'])) return '标题不能为空';
  if ((isNew || 'content' in changes) && blank(changes['content'])) return '内容不能为空';
  return null;
}

/** The media of a reply form; fields not sent read empty. */
export const replyMedia = (form: Fields) => ({ imgPath: sent(form, 'imgPath') ?? '', soundPath: sent(form, 'soundPath') ?? '', soundlen: wholeOf(sent(form, 'soundlen')) });

/** The fields a new note, question or discussion starts from before the save's own. */
export const blankPost = (memberId: string) => ({
  id: newId(),
  memberId,
  ...courseFields(null),
  chaptername: '',
  taskId: '',
  taskType: '',
  taskprogress: 0,
  title: '',
  content: '',
  ...plainPost(''),
  clientType: '',
});
