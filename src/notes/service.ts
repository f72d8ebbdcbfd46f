// The note service: one function per request, each with the field order of every screen that sends
// it in a table beside it. Replies are read once into the note records; a reply that is not a
// success comes back as a `server` error with the service's `msg`.
import { stored } from '../core/contract.ts';
import { clientError } from '../core/errors.ts';
import { commonFun } from '../core/request.ts';
import type { RequestParams } from '../core/types.ts';
import { isObject } from '../core/values.ts';
import { readFound, type discussRecord } from '../discussions/records.ts';
import type { HostError, PageContext } from '../host/types.ts';
import {
  listOf, readContent, readCountNode, readNote, readUnread, textField, countField,
  type contentRecord, type noteCountNode, type noteRecord, type noteUnreadMap,
} from './records.ts';

/** A transport failure, or the service's refusal with its `msg` (shown unchanged where a screen shows it). */
export type NoteError = HostError | { code: 'server'; msg: string };
/**
 * One half is null in either case, so testing the error first narrows the other half to the value.
 * Callers return early on the error and never need a separate check on the value.
 */
export type NoteAnswer<T> = readonly [T, null] | readonly [null, NoteError];

/**
 * One page of results. The total is read from its own field of the reply and not from the list, so
 * it need not equal the length of `items`.
 */
export interface Paged<T> {
  items: T[];
  totalCount: number;
}

/**
 * What a builder may put in a field. `sendable` reduces these to numbers and text before a request
 * goes out.
 */
type Value = string | number | boolean | null | undefined;
/**
 * Turns a screen's own arguments and the token into the request fields. The key order of the
 * object it returns is the order of sending, so reordering keys in a table below changes the
 * request.
 */
type Builder<A> = (a: A, token: string) => Record<string, Value>;
/**
 * Infers the argument type from the table entry, so `nodelist` accepts exactly the arguments its
 * sender's builder takes. An entry that is no builder gives `never`.
 */
type ArgsOf<T, S extends keyof T> = T[S] extends Builder<infer A> ? A : never;

/**
 * Read from the store at the time of each call and not kept, so a request made after the stored
 * token changes carries the new one.
 */
const tokenOf = (page: PageContext): string => textField(stored(page.host, 'token').get());

/** The fields as sent: a missing, null or false value goes as the empty text, never as "false". */
function sendable(fields: Record<string, Value>): RequestParams {
  // A new object is filled in the order of `fields`, because `Object.entries` follows insertion
  // order for these text keys. That is how the order written in the tables reaches the request.
  const out: RequestParams = {};
  // Numbers pass through untouched, so `self: 0` stays the number 0 and is not emptied like a null
  // or false. With { pageNo: 0, title: null } the result is { pageNo: 0, title: '' }.
  for (const [k, v] of Object.entries(fields)) out[k] = typeof v === 'number' ? v : textField(v);
  return out;
}

/**
 * The single way out for the requests here. It sorts the outcome into transport error, absent
 * reply, refusal and success, in that order, and returns a pair in which one half is null. The `as
 * const` on the returns keeps them as tuples, which lets callers narrow the reply by testing the
 * error.
 */
async function ask(page: PageContext, path: string, method: 'GET' | 'POST', fields: Record<string, Value>) {
  const [reply, err] = await commonFun(page).request(path, method, sendable(fields));
  if (err) return [null, err] as const;
  // Neither an error nor a reply: reported as a parse failure, so the line below can read `state`
  // without a null check.
  if (!reply) return [null, clientError('parse')] as const;
  // Anything but the exact text "success" counts as a refusal, a missing `state` included. The
  // message goes through `textField`, so `msg` is text even when the reply has none.
  if (reply.state !== 'success') return [null, { code: 'server', msg: textField(reply.msg) } as NoteError] as const;
  return [reply, null] as const;
}

// ---- 1. note list ----

export const NODELIST = 'api/studytools/nodelist/v2.1';

/**
 * Keyed by the screen that sends. `Builder<never>` lets entries with different argument types
 * satisfy one record type, while `satisfies` keeps the exact keys and argument types that
 * `nodelist` infers from. A new screen needs only a new entry.
 */
export const nodelistSenders = {
  'chapter-notes-f': (a: { pageNo: number; charpterid: string; self: 0 | 1 }, token: string) =>
    ({ pageSize: 10, pageNo: a.pageNo, charpterid: a.charpterid, ordertype: 1, self: a.self, token }),
  // The course tab always asks for its one page as page 1 with pageNo 0.
  'course-notes-f': (a: { courseid: string; categoryId: string; subjectId: string }, token: string) =>
    ({ courseid: a.courseid, categoryId: a.categoryId, subjectId: a.subjectId, page: 1, pageNo: 0, pageSize: 10, self: 0, ordertype: 2, token }),
  'tablet-course-pane': (a: { pageNo: number; courseid: string; categoryId: string; subjectId: string; charpterid: string; self: 0 | 1 }, token: string) =>
    ({ pageSize: 10, pageNo: a.pageNo, courseid: a.courseid, categoryId: a.categoryId, subjectId: a.subjectId, charpterid: a.charpterid, ordertype: 1, self: a.self, token }),
  'tablet-my-notes': (a: { pageNo: number; charpterid: string }, token: string) =>
    ({ pageSize: 10, pageNo: a.pageNo, charpterid: a.charpterid, ordertype: 1, self: 1, token }),
  'note-panel': (a: { pageNo: number; courseid: string; categoryId: string; subjectId: string; self: 0 | 1 }, token: string) =>
    ({ pageSize: 10, pageNo: a.pageNo, courseid: a.courseid, categoryId: a.categoryId, subjectId: a.subjectId, ordertype: 1, self: a.self, token }),
} satisfies Record<string, Builder<never>>;

/**
 * Picks the builder by sender, sends its fields and reads the rows into note records. The type of
 * `args` follows from `sender`, so a screen cannot pass another screen's arguments.
 */
export async function nodelist<S extends keyof typeof nodelistSenders>(
  page: PageContext,
  sender: S,
  args: ArgsOf<typeof nodelistSenders, S>,
): Promise<NoteAnswer<Paged<noteRecord>>> {
  // Indexing with a generic key gives a union of builders that the compiler will not call with
  // `args`. The signature already ties `args` to `sender`, which is what makes the cast hold.
  const build = nodelistSenders[sender] as Builder<typeof args>;
  const [reply, err] = await ask(page, NODELIST, 'GET', build(args, tokenOf(page)));
  if (err) return [null, err];
  return [{ items: listOf(reply.data).map(readNote), totalCount: countField(reply.totalCount) }, null];
}

// ---- 2. one note ----

export const NODEDETAIL = 'api/studytools/nodedetail/v2.1';

/**
 * The three entries take the same argument, so `nodedetail` can call the looked-up builder
 * directly, without the cast the other tables need.
 */
export const nodedetailSenders = {
  // The phone and tablet detail frames.
  detail: (a: { id: string }, token: string) => ({ id: a.id, token }),
  'phone-edit': (a: { id: string }, token: string) => ({ token, id: a.id, pageNo: 1, pageSize: 10 }),
  'tablet-edit': (a: { id: string }, token: string) => ({ token, id: a.id, pageNo: 1, pageSize: 5 }),
} satisfies Record<string, Builder<never>>;

export async function nodedetail(
  page: PageContext,
  sender: keyof typeof nodedetailSenders,
  args: { id: string },
): Promise<NoteAnswer<noteRecord>> {
  // The token is fetched while the fields are being built, so it is the stored one at the moment
  // of sending.
  const [reply, err] = await ask(page, NODEDETAIL, 'GET', nodedetailSenders[sender](args, tokenOf(page)));
  if (err) return [null, err];
  // A success whose `data` is no object is turned into a parse error here. Otherwise a screen
  // would receive a record built from nothing and show it as a note.
  if (!isObject(reply.data)) return [null, clientError('parse')];
  return [readNote(reply.data), null];
}

// ---- 3. praise, 4. favourite ----

export const praiseSenders = {
  // The phone detail: the note's summary and its author.
  phone: { path: 'api/studytools/praise/v2.1', build: (a: { id: string; title: string; userId: string }, token: string) =>
    ({ id: a.id, type: 'note', title: a.title, userId: a.userId, token }) },
  // The tablet headers: no title, and the signed-in member.
  tablet: { path: 'api/studytools/commons/praise/v2.1', build: (a: { id: string; userId: string }, token: string) =>
    ({ id: a.id, type: 'note', title: '', userId: a.userId, token }) },
} satisfies Record<string, { path: string; build: Builder<never> }>;

/**
 * The sender chooses the path as well as the fields, since the two entries go to different
 * addresses of the service. Success carries no data, just `true`.
 */
export async function praise<S extends keyof typeof praiseSenders>(
  page: PageContext,
  sender: S,
  args: Parameters<(typeof praiseSenders)[S]['build']>[0],
): Promise<NoteAnswer<true>> {
  const s = praiseSenders[sender];
  // The reply itself is dropped: `ask` has already turned a refusal into an error, so a null error
  // means the praise was accepted.
  const [, err] = await ask(page, s.path, 'GET', (s.build as Builder<typeof args>)(args, tokenOf(page)));
  return err ? [null, err] : [true, null];
}

export const FAVORITE = 'api/v2/note/favorite';

/**
 * Kept apart from `favorite` as a plain function of its arguments, so the field order can be read
 * or checked without sending a request.
 */
export const favoriteFields = (a: { noteId: string }, token: string) => ({ noteId: a.noteId, token });

/**
 * Resolves to `true` on success and hands a failure back as a value. The caller must look at the
 * second half of the pair to notice a refusal.
 */
export async function favorite(page: PageContext, args: { noteId: string }): Promise<NoteAnswer<true>> {
  const [, err] = await ask(page, FAVORITE, 'GET', favoriteFields(args, tokenOf(page)));
  return err ? [null, err] : [true, null];
}

// ---- 5. note-count trees ----

export const MY_TREE = 'api/studytools/myallcoursechapternodecount/v2.1';
/**
 * Used by the two `tablet-course-` senders below; the other three senders use `MY_TREE`.
 */
export const COURSE_TREE = 'api/studytools/coursechapternodecount/v2.1';

/**
 * The three ids that narrow a tree. An id given as empty text is still sent, as an empty field.
 */
type Filters = { categoryId: string; subjectId: string; courseid: string };

/**
 * Entries pair a path with a builder, because the same kind of tree comes from two paths. Only
 * `class-notes-f` and `tablet-course-all` send a page number, with a page size of 10; the two
 * own-notes senders with `self: 1` send the filters without paging, and `tablet-my-notes` sends
 * the token alone.
 */
export const treeSenders = {
  'class-notes-f': { path: MY_TREE, build: (a: Filters & { pageNo: number }, token: string) =>
    ({ pageSize: 10, categoryId: a.categoryId, subjectId: a.subjectId, courseid: a.courseid, pageNo: a.pageNo, token, self: 0 }) },
  // Opened from the "我的" tab the filters are empty: every course of the member.
  'mine-notes-f': { path: MY_TREE, build: (a: Filters, token: string) =>
    ({ token, categoryId: a.categoryId, subjectId: a.subjectId, courseid: a.courseid, self: 1 }) },
  'tablet-my-notes': { path: MY_TREE, build: (_a: Record<string, never>, token: string) => ({ token }) },
  'tablet-course-all': { path: COURSE_TREE, build: (a: Filters & { pageNo: number }, token: string) =>
    ({ pageSize: 10, courseid: a.courseid, categoryId: a.categoryId, subjectId: a.subjectId, pageNo: a.pageNo, self: 0, token }) },
  'tablet-course-own': { path: COURSE_TREE, build: (a: Filters, token: string) =>
    ({ courseid: a.courseid, categoryId: a.categoryId, subjectId: a.subjectId, token, self: 1 }) },
} satisfies Record<string, { path: string; build: Builder<never> }>;

/** The roots, one per course; an empty list: no tree to draw. */
export async function nodeCountTree<S extends keyof typeof treeSenders>(
  page: PageContext,
  sender: S,
  args: Parameters<(typeof treeSenders)[S]['build']>[0],
): Promise<NoteAnswer<noteCountNode[]>> {
  const s = treeSenders[sender];
  // Sent as a POST, unlike the note list and the detail. The cast has the same ground as in
  // `nodelist`: `args` is typed from the sender's own builder.
  const [reply, err] = await ask(page, s.path, 'POST', (s.build as Builder<typeof args>)(args, tokenOf(page)));
  if (err) return [null, err];
  return [listOf(reply.data).map(readCountNode), null];
}

// ---- 6. unread counts ----

export const NOTREAD = 'api/studytools/nodenotread/v2.1';

/**
 * The chapter ids travel as one text that the caller has already joined; nothing here splits or
 * checks it.
 */
export const notreadFields = (a: { charpterids: string }, token: string) => ({ token, charpterids: a.charpterids });

/** `totalCount` is the trees' paging total. */
export async function nodenotread(page: PageContext, args: { charpterids: string }): Promise<NoteAnswer<{ unread: noteUnreadMap; totalCount: number }>> {
  // Both values of the answer come from this one reply: the map from `data`, the total from the
  // field beside it.
  const [reply, err] = await ask(page, NOTREAD, 'POST', notreadFields(args, tokenOf(page)));
  if (err) return [null, err];
  return [{ unread: readUnread(reply.data), totalCount: countField(reply.totalCount) }, null];
}

// ---- 7. search ----

export const FINDCONTENT = 'api/studytools/findcontent/v2.1';

/**
 * Shared by the search senders, which differ in field order, page size and kind but not in what
 * the screen supplies.
 */
type Find = { keyWords: string; pageNo: number };

/**
 * The kind stands twice in an entry: outside the builder it selects the record type and the
 * reader, inside it is sent to the service. The two must agree, or the reply would be read with
 * the wrong reader. `as const` keeps 1, 2 and 3 as literal types, which `Found` needs for its
 * lookup.
 */
export const findSenders = {
  'phone-notes': { findType: 1, build: (a: Find, token: string) => ({ token, keyWords: a.keyWords, findType: 1, pageNo: a.pageNo, pageSize: 10 }) },
  'phone-questions': { findType: 2, build: (a: Find, token: string) => ({ token, keyWords: a.keyWords, findType: 2, pageNo: a.pageNo, pageSize: 5 }) },
  'phone-discussions': { findType: 3, build: (a: Find, token: string) => ({ token, keyWords: a.keyWords, findType: 3, pageNo: a.pageNo, pageSize: 5 }) },
  'tablet-notes': { findType: 1, build: (a: Find, token: string) => ({ token, pageNo: a.pageNo, pageSize: 10, keyWords: a.keyWords, findType: 1 }) },
  'tablet-questions': { findType: 2, build: (a: Find, token: string) => ({ token, pageNo: a.pageNo, pageSize: 5, keyWords: a.keyWords, findType: 2 }) },
  // The start window's "我的问答" pages its results by 10.
  'tablet-my-questions': { findType: 2, build: (a: Find, token: string) => ({ token, pageNo: a.pageNo, pageSize: 10, keyWords: a.keyWords, findType: 2 }) },
  'tablet-discussions': { findType: 3, build: (a: Find, token: string) => ({ token, pageNo: a.pageNo, pageSize: 5, keyWords: a.keyWords, findType: 3 }) },
} as const satisfies Record<string, { findType: 1 | 2 | 3; build: Builder<Find> }>;

/**
 * Looks up the record type by the sender's kind. For example `tablet-my-questions` has `findType`
 * 2, so its items are `contentRecord`.
 */
export type Found<S extends keyof typeof findSenders> = { 1: noteRecord; 2: contentRecord; 3: discussRecord }[(typeof findSenders)[S]['findType']];

// Discussion results name their chapter `chapterId`; the lists read it as `charpterId`.
const findReaders = { 1: readNote, 2: readContent, 3: readFound } as const;

/** Notes for kind 1, questions (the common shape) for kind 2, discussions for kind 3. */
export async function findcontent<S extends keyof typeof findSenders>(
  page: PageContext,
  sender: S,
  args: Find,
): Promise<NoteAnswer<Paged<Found<S>>>> {
  const s = findSenders[sender];
  const [reply, err] = await ask(page, FINDCONTENT, 'GET', s.build(args, tokenOf(page)));
  if (err) return [null, err];
  // The reader is chosen at run time by the same kind that `Found` uses at compile time, so the
  // cast holds as long as `findReaders` and the map in `Found` stay in step.
  const read = findReaders[s.findType] as (v: unknown) => Found<S>;
  return [{ items: listOf(reply.data).map(read), totalCount: countField(reply.totalCount) }, null];
}

// ---- 8. delete ----

export const DELMYCONTENT = 'api/studytools/delmycontent/v2.1';

/**
 * These words are sent as they are in the `type` field, so they are part of the request and not
 * just local labels.
 */
export type contentKind = 'note' | 'question' | 'discuss';

export const deleteFields = (a: { id: string; type: contentKind }, token: string) => ({ token, id: a.id, type: a.type });

/**
 * Deletes a note, question or discussion by id; the kind must match the id, since it is sent with
 * it and not checked here. Removing the row from open lists is left to the caller.
 */
export async function delmycontent(page: PageContext, args: { id: string; type: contentKind }): Promise<NoteAnswer<true>> {
  const [, err] = await ask(page, DELMYCONTENT, 'GET', deleteFields(args, tokenOf(page)));
  return err ? [null, err] : [true, null];
}
