// Seeded notes and unread counts. Records keep the service's field names and its loose forms:
// some counts are decimal text, some fields null.
import { cpaTax, juniorPractice, type SeedCourse } from './seedCourses.ts';
import { chapterNamed, courseFields, hexId, plainPost, type SeedPost } from './seedStudyTools.ts';

export { chapterNamed, hexId, summaryOf } from './seedStudyTools.ts';

/**
 * Counts may be numbers, decimal text or null, so code that sorts or adds them has to convert them
 * first.
 */
export interface SeedNote extends SeedPost {
  categoryId: string;
  /**
   * Filled from the chapter's chapterId; the odd spelling is the field name that readers of a note
   * must use.
   */
  charpterId: string;
  taskName: string;
  contentSummary: string | null;
  /**
   * Several pictures share one string, their paths separated by commas; the first cash note holds
   * four.
   */
  imgPath: string | null;
  soundPath: string | null;
  /**
   * A length of 0 does not mean there is no clip: the fourth cash note has a soundPath with
   * soundlen 0.
   */
  soundlen: number | string | null;
  praiseCount: number | string | null;
  favoriteCount: number | string | null;
  clickCount: number | string | null;
  /** 0 public, 1 private. */
  isPublic: number | string;
  /** Unix seconds; "" when the service has none. */
  updateTime: number | '';
}

/** How many notes of a chapter a member has not read, as the service counts them before any reading. */
export interface SeedNoteUnread {
  memberId: string;
  chapterId: string;
  /**
   * Convert before adding: in JavaScript 99 + '100' gives the text '99100', not 199.
   */
  count: number | string;
}

// Seeded notes were written before 2024-03-20 12:00 UTC, an hour apart, newest first.
const NEWEST = 1710936000;
const HOUR = 3600;

/**
 * content is the one required option. The omitted fields come from note's own arguments, so a
 * caller can't set them here.
 */
type NoteOptions = Partial<Omit<SeedNote, 'id' | 'memberId' | 'courseId' | 'charpterId'>> & { content: string };

/**
 * Shared by all calls of note and feeding both id and updateTime. Inserting a note therefore
 * changes the id and time of each one created after it.
 */
let serial = 0;

/**
 * Builds a full record from defaults and the caller's options. The first call has serial 1, so its
 * id is made from "note:1" and its time is 1710936000 - 3600 = 1710932400.
 */
function note(memberId: string, course: SeedCourse, chapterTitle: string, o: NoteOptions): SeedNote {
  serial += 1;
  const chapter = chapterNamed(course, chapterTitle);
  // Order matters in this literal, as later entries win. o comes last, so an explicit null
  // praiseCount or an updateTime of "" replaces the default.
  return {
    id: hexId(`note:${serial}`),
    memberId,
    ...courseFields(course),
    charpterId: chapter.chapterId,
    chaptername: chapter.chapterTitle,
    taskId: '',
    taskType: '',
    taskName: '',
    taskprogress: 0,
    title: 'title',
    ...plainPost(o.content),
    praiseCount: 0,
    favoriteCount: 0,
    clickCount: 0,
    isPublic: 0,
    clientType: 'aphone',
    updateTime: NEWEST - serial * HOUR,
    ...o,
  };
}

const XIAOLIN = '10001';
const LAOZHOU = '10003';
/**
 * These titles are lookup keys for chapterNamed, used for the notes and again for the unread
 * counts, so they must match the course's chapter titles.
 */
const CASH = '第一节 货币资金';
const NOTES_RECEIVABLE = '一、应收票据';
const OVERVIEW = '第一章 会计概述';

/** A task of the seeded course, as a note points into it. */
const at = (taskId: string, taskType: string, taskName: string, taskprogress: number | string) => ({ taskId, taskType, taskName, taskprogress });

/**
 * Created first, so these eleven notes take serials 1 to 11 and are the newest. The sixth shows no
 * time but still uses up its serial, so the seventh is dated seven hours before NEWEST.
 */
const cashNotes: SeedNote[] = [
  note(XIAOLIN, juniorPractice, CASH, {
    content: '库存现金限额一般按3至5天日常零星开支核定，边远地区可放宽到15天。四张截图是课件要点。',
    imgPath: '/upload/201601/pic-1.png,/upload/201601/pic-2.png,/upload/studytools/pic-1.png,/upload/studytools/pic-2.png',
    ...at('2048', 'video', '库存现金的管理与核算', 3725),
    praiseCount: 6,
    favoriteCount: '2',
  }),
  note(XIAOLIN, juniorPractice, CASH, {
    content: '现金清查采用实地盘点法，盘盈盘亏先通过“待处理财产损溢”核算。',
    imgPath: '/upload/studytools/pic-3.png,/upload/studytools/pic-4.png',
    ...at('2048', 'video', '库存现金的管理与核算', 75),
    praiseCount: '3',
  }),
  note(XIAOLIN, juniorPractice, CASH, {
    content: '第3题：银行存款余额调节表不能作为记账依据。录了一段语音提醒自己。',
    soundPath: '/upload/201601/voice-1.wav',
    soundlen: 3,
    ...at('1001', 'exam', '应收账款随堂测试', 3),
    isPublic: 1,
  }),
  note(XIAOLIN, juniorPractice, CASH, {
    content: '讲义第12页：其他货币资金包括银行汇票存款、银行本票存款、信用卡存款等。',
    soundPath: '/upload/201601/voice-1.wav',
    soundlen: 0,
    ...at('7', 'pdfread', '银行结算方式讲义', 12),
  }),
  note(XIAOLIN, juniorPractice, CASH, {
    content: '未达账项有四种情况，企业与银行各有两种已记未记。',
    ...at('2048', 'video', '库存现金的管理与核算', '0'),
    praiseCount: null,
    favoriteCount: null,
  }),
  note(XIAOLIN, juniorPractice, CASH, { content: '这条笔记没有保存时间，列表里不显示日期。', updateTime: '' }),
  note(XIAOLIN, juniorPractice, CASH, { content: '备用金属于其他应收款，不属于货币资金。', isPublic: '1', contentSummary: null }),
  note(XIAOLIN, juniorPractice, CASH, { content: '<img src=x onerror=alert(1)> 这是一段带尖括号的文字，按原样显示。', imgPath: null, soundPath: null }),
  note(XIAOLIN, juniorPractice, CASH, { content: '现金日记账由出纳人员根据收付款凭证逐日逐笔登记。', clickCount: '12' }),
  note(XIAOLIN, juniorPractice, CASH, { content: '银行汇票的提示付款期限为自出票日起1个月。', praiseCount: 1 }),
  note(XIAOLIN, juniorPractice, CASH, { content: '信用证保证金存款也属于其他货币资金。', soundlen: null, taskprogress: '' }),
];

// Four of 老周's notes are private and among the most praised of the course.
const receivableNotes: SeedNote[] = Array.from({ length: 10 }, (_, i) =>
  note(LAOZHOU, juniorPractice, NOTES_RECEIVABLE, {
    content: `应收票据要点${i + 1}：商业汇票的付款期限最长不得超过6个月，贴现息按贴现天数计算。`,
    isPublic: i < 4 ? 1 : 0,
    praiseCount: i < 4 ? 90 + i : i % 2 === 0 ? String(10 + i) : 10 + i,
    favoriteCount: i,
    ...(i === 2 ? at('150', 'video', '应收票据的取得与转让', 640) : {}),
  }),
);

/**
 * Praise runs from 30 to 33: above the public receivable notes, which have 14 to 19, and below the
 * private ones with 90 to 93.
 */
const overviewNotes: SeedNote[] = Array.from({ length: 4 }, (_, i) =>
  note(LAOZHOU, juniorPractice, OVERVIEW, {
    content: `会计概述${i + 1}：会计的基本职能是核算和监督，拓展职能包括预测、决策和评价。`,
    praiseCount: 30 + i,
  }),
);

/**
 * The order is that of creation. The last note is made here, after the three lists, so it gets
 * serial 26 and the oldest time; it is also the one note of another course.
 */
export const seedNotes: SeedNote[] = [
  ...cashNotes,
  ...receivableNotes,
  ...overviewNotes,
  note(XIAOLIN, cpaTax, '第一节 税法的概念', { content: '税法的特点：义务性法规、综合性法规。', isPublic: 1 }),
];

const chapterId = (title: string) => chapterNamed(juniorPractice, title).chapterId;

/**
 * The counts are set by hand and not derived from seedNotes: the cash chapter has 11 seeded notes
 * but 150 unread.
 */
export const seedNoteUnread: SeedNoteUnread[] = [
  { memberId: XIAOLIN, chapterId: chapterId(CASH), count: 150 },
  { memberId: XIAOLIN, chapterId: chapterId(NOTES_RECEIVABLE), count: 99 },
  { memberId: XIAOLIN, chapterId: chapterId('二、应收账款'), count: '100' },
  { memberId: XIAOLIN, chapterId: chapterId(OVERVIEW), count: '40' },
  { memberId: XIAOLIN, chapterId: chapterId('第三章 负债'), count: 70 },
];
