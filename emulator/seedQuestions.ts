// Seeded questions with their supplements and answers, in the service's field names.
import { juniorPractice, type SeedCourse } from './seedCourses.ts';
import { chapterNamed, hexId, summaryOf } from './seedNotes.ts';
import { pictures } from './seedMedia.ts';

/** The asker's addition to the question. */
export interface SeedQuestionSupply {
  content: string;
  imgPath: string;
  soundPath: string;
  soundlen: number | string;
  updateTime: number;
}

export interface SeedQuestionAnswer {
  memberId: string;
  content: string;
  imgPath: string;
  soundPath: string;
  soundlen: number | string;
  clientType: string;
  updateTime: number;
}

export interface SeedQuestion {
  id: string;
  /** The asker. */
  memberId: string;
  courseId: string;
  coursename: string;
  categoryId: string;
  categoryName: string;
  subjectId: string;
  subjectName: string;
  chapterId: string;
  chaptername: string;
  taskId: string;
  taskType: string;
  /** The task's name. */
  task: string;
  taskprogress: number | string;
  title: string;
  content: string;
  contentSummary: string;
  imgPath: string;
  soundPath: string;
  soundlen: number | string;
  /** The number of answers. */
  replyCount: number | string;
  clientType: string;
  /** Unix seconds. */
  updateTime: number;
  supply: SeedQuestionSupply[];
  /** Oldest first. */
  replys: SeedQuestionAnswer[];
}

// The newest seeded question was asked 2024-03-18 12:00 UTC; each further one two hours earlier.
const NEWEST = 1710763200;
const STEP = 2 * 3600;

type QuestionOptions = Partial<Omit<SeedQuestion, 'id' | 'memberId'>> & { title: string; content: string };

let serial = 0;

export function question(memberId: string, course: SeedCourse | null, chapterTitle: string | null, o: QuestionOptions): SeedQuestion {
  serial += 1;
  const chapter = course && chapterTitle ? chapterNamed(course, chapterTitle) : null;
  return {
    id: hexId(`question:${serial}`),
    memberId,
    courseId: course?.courseId ?? '',
    coursename: course?.courseName ?? '',
    categoryId: course?.categoryId ?? '',
    categoryName: course?.categoryName ?? '',
    subjectId: course?.subjectId ?? '',
    subjectName: course?.subjectName ?? '',
    chapterId: chapter?.chapterId ?? '',
    chaptername: chapter?.chapterTitle ?? '',
    taskId: '',
    taskType: '',
    task: '',
    taskprogress: 0,
    contentSummary: summaryOf(o.content),
    imgPath: '',
    soundPath: '',
    soundlen: 0,
    replyCount: o.replys?.length ?? 0,
    clientType: 'aphone',
    updateTime: NEWEST - serial * STEP,
    supply: [],
    replys: [],
    ...o,
  };
}

export const seedQuestions: SeedQuestion[] = [
  question('10001', juniorPractice, '第一节 货币资金', {
    title: '库存现金限额怎么核定？',
    content: '老师讲库存现金限额按3至5天的零星开支核定，边远地区最多几天？',
    imgPath: pictures(2),
  }),
  question('10003', juniorPractice, '一、应收票据', {
    title: '商业汇票贴现息怎么算？',
    content: '贴现天数是从贴现日算到到期日前一天吗？',
  }),
];
