// The progress server's writes: one record reported in real time, and packets of resend rows. Per
// member and task the server keeps the record it received last, timed by its own clock. A write
// that is not exactly the wire format is refused whole, so a client fault shows as an error answer.
import { failure, get, post, success, type Route } from '../route.ts';
import type { SeedTaskProgress } from '../seedProgress.ts';
import { memberOf, type State } from '../state.ts';

const TEXTS = [
  'memberId', 'memberName', 'categoryId', 'categoryName', 'subjectId', 'subjectName',
  'courseId', 'courseName', 'chapterId', 'chapterName', 'taskId', 'taskName',
] as const;
/** An element of a packet, in wire order. */
export const PACKET_FIELDS = ['token', ...TEXTS, 'progress', 'total', 'state'] as const;
/** The real-time message, in wire order. */
export const MESSAGE_FIELDS = [...PACKET_FIELDS, 'createDate', 'isSupply'] as const;
export const PACKET_MAX = 50;

const BAD = '参数错误';

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function parseJson(text: string | undefined): unknown {
  try {
    return JSON.parse(text ?? '');
  } catch {
    return undefined;
  }
}

/** The record a message or packet element holds for `memberId`, or null when it is not well formed. */
function recordOf(x: unknown, fields: readonly string[], memberId: string): SeedTaskProgress | null {
  if (!isObject(x) || Object.keys(x).join(',') !== fields.join(',')) return null;
  if (typeof x['token'] !== 'string' || !TEXTS.every((k) => typeof x[k] === 'string')) return null;
  const { progress, total, state } = x;
  if (!isNumber(progress) || !isNumber(total) || (state !== 0 && state !== 1)) return null;
  if (fields.includes('createDate') && (!isNumber(x['createDate']) || x['isSupply'] !== 0)) return null;
  const t = (k: (typeof TEXTS)[number]): string => x[k] as string;
  if (t('memberId') !== memberId || t('courseId') === '' || t('taskId') === '') return null;
  return {
    memberId, memberName: t('memberName'),
    categoryId: t('categoryId'), categoryName: t('categoryName'), subjectId: t('subjectId'), subjectName: t('subjectName'),
    courseId: t('courseId'), courseName: t('courseName'), chapterId: t('chapterId'), chapterName: t('chapterName'),
    taskId: t('taskId'), taskName: t('taskName'), progress, total, state, createDate: 0,
  };
}

/** Keeps each record as the task's newest, in the order given, stamped now. */
function keep(state: State, records: SeedTaskProgress[]): void {
  const now = Date.now();
  for (const r of records) {
    const mine = state.progress.get(r.memberId) ?? new Map<string, SeedTaskProgress>();
    state.progress.set(r.memberId, mine.set(r.taskId, { ...r, createDate: now }));
    state.progressWritten.add(`${r.memberId} ${r.courseId}`);
  }
}

export const progressWriteRoutes: Route[] = [
  get('api/userAction/course/taskProgress/v1.0/', ({ query, state }) => {
    const member = memberOf(state, query['token'] ?? '');
    if (!member) return failure('nologin');
    const record = recordOf(parseJson(query['message']), MESSAGE_FIELDS, member.memberId);
    if (!record) return failure(BAD);
    keep(state, [record]);
    return success('');
  }),

  post('api/userAction/course/taskProgressPackets/v1.0/', ({ form, state }) => {
    const member = memberOf(state, form['token'] ?? '');
    if (!member) return failure('nologin');
    const body = parseJson(form['messages']);
    const list = isObject(body) && Object.keys(body).join(',') === 'record' ? body['record'] : undefined;
    if (!Array.isArray(list) || list.length === 0 || list.length > PACKET_MAX) return failure(BAD);
    const records = list.map((x) => recordOf(x, PACKET_FIELDS, member.memberId));
    if (records.some((r) => r === null)) return failure(BAD);
    keep(state, records as SeedTaskProgress[]);
    return success('');
  }),
];
