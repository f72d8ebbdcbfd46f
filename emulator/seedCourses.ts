// Seeded course content: the course details the API server hands out, in its own field names.
import { createHash } from 'node:crypto';

export interface SeedChapterFile {
  /** Relative to the static server, beginning with "/". */
  url: string;
  type: string;
  title: string;
  /** Milliseconds since the epoch. */
  updateTime: number;
  /** Kilobytes. */
  size: number;
}

export interface SeedChapterExtend {
  id: string;
  url: string;
  title: string;
}

interface SeedTaskBase {
  taskId: string;
  id: string;
  title: string | null;
  taskLevel: string | null;
}

export interface SeedVideoTask extends SeedTaskBase {
  taskType: 'video';
  videoQvid: string;
  videoTime: number;
  videoSiteId: string;
  apiKey: string;
  attachmentPath: string;
}

export interface SeedExamTask extends SeedTaskBase {
  taskType: 'exam';
  totalCount: number;
  examUrl: string;
  difficulty: string;
  examenType: string;
}

export interface SeedPdfTask extends SeedTaskBase {
  taskType: 'pdfread';
  totalCount: number | null;
  pdfPic: string[] | null;
  pdfUrl: string | null;
}

export interface SeedEntryTask extends SeedTaskBase {
  taskType: 'entry';
  entryUrl: string | null;
}

/** A task of a type the client does not know: the service may list types it adds later. */
export interface SeedLiveTask extends SeedTaskBase {
  taskType: 'live';
  liveUrl: string;
}

export type SeedTask = SeedVideoTask | SeedExamTask | SeedPdfTask | SeedEntryTask | SeedLiveTask;

export interface SeedChapter {
  chapterId: string;
  chapterTitle: string;
  isLeaf: 'true' | 'false';
  isFree: 'true' | 'false';
  children: SeedChapter[] | null;
  tasks: SeedTask[] | null;
  chapterFiles: SeedChapterFile[] | null;
  chapterExtends: SeedChapterExtend[] | null;
}

/** One course detail, as `data[0]` of api/v2.1/course/courseDetail. */
export interface SeedCourse {
  courseId: string;
  courseName: string;
  categoryId: string;
  categoryName: string;
  subjectId: string;
  subjectName: string;
  chapterNum: string;
  taskNum: string;
  taskTotal: string;
  chapters: SeedChapter[];
  createTime: number;
  lastModifyTime: number;
  effectiveDay: number;
  versionId: string;
  teacherName: string;
  teacherHonor: string;
  teacherImage: string;
  courseBackgroundImage: string;
}

// The service's ids are 32 lower-case hex digits; derived from a name so they stay the same.
const id32 = (name: string): string => createHash('md5').update(name).digest('hex');
const qvid = (name: string): string => id32(`qvid:${name}`).toUpperCase();

/** Video-service accounts: the first one's videos are encrypted. */
export const SITE_ENCRYPTED = 'A3F2C81D5E6B7090';
export const SITE_PLAIN = '5B1E9D04C7A23F68';
/** Video-service account id → the key its video addresses are signed with. */
export const seedVideoAccounts: Record<string, string> = {
  [SITE_ENCRYPTED]: 'k8Zq2LmT5vR9xW3nB7cY1dF6gH4jP0sA',
  [SITE_PLAIN]: 'Qw4Er7Ty1Ui9Op3As6Df2Gh8Jk5Lz0Xc',
};

/** What api/v2.1/oauth/getConfig delivers (as JSON text) for "qvidinfo". */
export const seedQvConfig: Record<string, number> = { [SITE_ENCRYPTED]: 1, [SITE_PLAIN]: 0 };

/**
 * The address the emulator usually answers at (`npm start`, and the page tests' client origin). Seeded
 * links to its own pages name it; a server started elsewhere moves them to its own address (`ownSite`).
 */
export const SEED_SITE = 'http://127.0.0.1:8787';

/** The courses with their reading links to `SEED_SITE` moved to `origin`. */
export function ownSite(courses: SeedCourse[], origin: string): SeedCourse[] {
  if (origin === SEED_SITE) return courses;
  const move = (list: SeedChapter[] | null): SeedChapter[] | null =>
    list?.map((c) => ({
      ...c,
      children: move(c.children),
      chapterExtends: c.chapterExtends?.map((l) => (l.url.startsWith(`${SEED_SITE}/`) ? { ...l, url: origin + l.url.slice(SEED_SITE.length) } : l)) ?? null,
    })) ?? null;
  return courses.map((c) => ({ ...c, chapters: move(c.chapters) ?? [] }));
}

/** The page of the tax course's reading link, served by the emulator. */
export const READING_PAGE = '/reading/xiaofeishui-tiaoli.html';

/** An attachment under a path with a space and Chinese characters. */
export const SPACED_ATTACHMENT = '/upload/files/第三章 消费税法/消费税 税目税率表.pdf';

/** A handout under a path with a space and Chinese characters, as the service's uploads can be named. */
export const SPACED_HANDOUT = '/upload/handout/第三章 消费税法/消费税 讲义.pdf';

/** `handout`: true for one under the video's id, or its path. */
export const video = (taskId: string, title: string, videoTime: number, site: string, handout: boolean | string = false): SeedVideoTask => {
  const videoQvid = qvid(taskId);
  return {
    taskId,
    id: id32(`video:${taskId}`),
    title,
    taskType: 'video',
    taskLevel: null,
    videoQvid,
    videoTime,
    videoSiteId: site,
    apiKey: seedVideoAccounts[site] ?? '',
    attachmentPath: typeof handout === 'string' ? handout : handout ? `/upload/handout/${videoQvid}.pdf` : '',
  };
};

/** Page n (from 1) of a document, under the API server's root. */
export const pdfPicture = (docId: string, n: number): string => `/upload/pdfread/${docId}/${n}.png`;

export const exam = (taskId: string, title: string, totalCount: number): SeedExamTask => {
  const id = id32(`exam:${taskId}`);
  return {
    taskId,
    id,
    title,
    taskType: 'exam',
    taskLevel: null,
    totalCount,
    examUrl: `exam/paper?examenId=${id}`,
    difficulty: '2',
    examenType: '1',
  };
};

/** A document of `pages` page pictures, served by the API server (`pdfPicture`). */
export const pdf = (taskId: string, title: string, pages: number): SeedPdfTask => {
  const id = id32(`pdf:${taskId}`);
  return {
    taskId,
    id,
    title,
    taskType: 'pdfread',
    taskLevel: null,
    totalCount: pages,
    pdfPic: Array.from({ length: pages }, (_, i) => pdfPicture(id, i + 1)),
    pdfUrl: `upload/pdfread/${id}.pdf`,
  };
};

export const entry = (taskId: string, title: string, entryUrl: string | null): SeedEntryTask => ({
  taskId,
  id: id32(`entry:${taskId}`),
  title,
  taskType: 'entry',
  taskLevel: null,
  entryUrl,
});

interface LeafExtras {
  files?: SeedChapterFile[];
  links?: SeedChapterExtend[];
}

export const leaf = (key: string, chapterTitle: string, tasks: SeedTask[] | null, extras: LeafExtras = {}): SeedChapter => ({
  chapterId: id32(`chapter:${key}`),
  chapterTitle,
  isLeaf: 'true',
  isFree: 'false',
  children: null,
  tasks,
  chapterFiles: extras.files ?? null,
  chapterExtends: extras.links ?? null,
});

export const inner = (key: string, chapterTitle: string, children: SeedChapter[]): SeedChapter => ({
  chapterId: id32(`chapter:${key}`),
  chapterTitle,
  isLeaf: 'false',
  isFree: 'false',
  children,
  tasks: null,
  chapterFiles: null,
  chapterExtends: null,
});

const file = (url: string, type: string, title: string, updateTime: number, size: number): SeedChapterFile => ({
  url,
  type,
  title,
  updateTime,
  size,
});

const link = (key: string, title: string, url: string): SeedChapterExtend => ({ id: id32(`link:${key}`), title, url });

/** The counts the service reports: leaf chapters and tasks. */
function counts(chapters: SeedChapter[]): { chapterNum: string; taskNum: string } {
  let leaves = 0;
  let tasks = 0;
  const walk = (list: SeedChapter[] | null): void => {
    for (const c of list ?? []) {
      if (c.isLeaf === 'false') walk(c.children);
      else {
        leaves += 1;
        tasks += c.tasks?.length ?? 0;
      }
    }
  };
  walk(chapters);
  return { chapterNum: String(leaves), taskNum: String(tasks) };
}

export interface CourseHead {
  key: string;
  courseName: string;
  categoryName: string;
  subjectName: string;
  teacherName: string;
  teacherHonor: string;
  effectiveDay: number;
  createTime: number;
  lastModifyTime: number;
}

export function course(head: CourseHead, chapters: SeedChapter[]): SeedCourse {
  const { chapterNum, taskNum } = counts(chapters);
  const courseId = id32(`course:${head.key}`);
  return {
    courseId,
    courseName: head.courseName,
    categoryId: id32(`category:${head.categoryName}`),
    categoryName: head.categoryName,
    subjectId: id32(`subject:${head.subjectName}`),
    subjectName: head.subjectName,
    chapterNum,
    taskNum,
    taskTotal: taskNum,
    chapters,
    createTime: head.createTime,
    lastModifyTime: head.lastModifyTime,
    effectiveDay: head.effectiveDay,
    versionId: id32(`version:${head.key}`),
    teacherName: head.teacherName,
    teacherHonor: head.teacherHonor,
    teacherImage: `/upload/teacher/${courseId}.png`,
    courseBackgroundImage: `/upload/course/${courseId}.jpg`,
  };
}

// 2024-01-08 and 2024-02-20, 00:00 UTC.
const CREATED = 1704672000;
const MODIFIED = 1708387200;
const FILE_TIME = 1708387200000;

/**
 * The rich course: a three-level tree with leaves on every level, every task type, a leaf
 * whose `tasks` is null and one whose list is empty. Task ids are digits out of numeric order.
 */
export const juniorPractice: SeedCourse = course(
  {
    key: 'junior-practice',
    courseName: '初级会计实务（2024精讲班）',
    categoryName: '初级会计职称',
    subjectName: '初级会计实务',
    teacherName: '陈静',
    teacherHonor: '高级会计师',
    effectiveDay: 365,
    createTime: CREATED,
    lastModifyTime: MODIFIED,
  },
  [
    leaf(
      'jp-1',
      '第一章 会计概述',
      [video('305', '会计的概念、职能和目标', 1325, SITE_ENCRYPTED, true), exam('12', '第一章 章节练习', 20)],
      { files: [file('/upload/files/jp-1/handout.pdf', 'pdf', '第一章讲义', FILE_TIME, 856)] },
    ),
    inner('jp-2', '第二章 资产', [
      leaf(
        'jp-2-1',
        '第一节 货币资金',
        [video('2048', '库存现金的管理与核算', 1580, SITE_ENCRYPTED), pdf('7', '银行结算方式讲义', 6)],
        {
          files: [file('/upload/files/jp-2-1/exercises.docx', 'docx', '货币资金习题', FILE_TIME, 132)],
          links: [link('jp-2-1', '支付结算办法', 'https://www.example.com/kuaiji/zhifu-jiesuan.html')],
        },
      ),
      inner('jp-2-2', '第二节 应收及预付款项', [
        leaf('jp-2-2-1', '一、应收票据', [
          video('150', '应收票据的取得与转让', 1190, SITE_PLAIN, true),
          entry('88', '商业汇票相关规定', 'www.example.com/kuaiji/shangye-huipiao.html'),
        ]),
        leaf('jp-2-2-2', '二、应收账款', [exam('1001', '应收账款随堂测试', 10)]),
        leaf('jp-2-2-3', '三、预付账款', null),
      ]),
      leaf('jp-2-3', '第三节 存货', []),
    ]),
    inner('jp-3', '第三章 负债', [
      leaf('jp-3-1', '第一节 短期借款', [video('42', '短期借款的核算', 960, SITE_PLAIN)]),
      inner('jp-3-2', '第二节 应付职工薪酬', [
        leaf('jp-3-2-1', '一、职工薪酬的内容', [
          video('9', '职工薪酬的范围与分类', 1410, SITE_ENCRYPTED),
          pdf('610', '职工薪酬讲义', 4),
          exam('33', '职工薪酬随堂测试', 15),
        ]),
      ]),
    ]),
    leaf('jp-4', '第四章 所有者权益', [
      entry('500', '企业会计准则——所有者权益', 'www.example.com/kuaiji/zhunze/suoyouzhe-quanyi.html'),
      video('3', '实收资本的核算', 1275, SITE_PLAIN),
    ]),
  ],
);

/** A two-level course. */
export const intermediateFinance: SeedCourse = course(
  {
    key: 'intermediate-finance',
    courseName: '财务管理（2024基础班）',
    categoryName: '中级会计职称',
    subjectName: '财务管理',
    teacherName: '刘洋',
    teacherHonor: '注册会计师',
    effectiveDay: 365,
    createTime: CREATED,
    lastModifyTime: MODIFIED,
  },
  [
    inner('if-1', '第一章 总论', [
      leaf('if-1-1', '第一节 企业与企业财务管理', [
        video('2101', '企业的组织形式', 1120, SITE_PLAIN),
        exam('2102', '第一节 随堂测试', 8),
      ]),
      leaf('if-1-2', '第二节 财务管理目标', [video('2103', '财务管理目标理论', 1365, SITE_PLAIN)]),
    ]),
    leaf('if-2', '第二章 财务管理基础', [
      video('2104', '货币时间价值', 1640, SITE_ENCRYPTED),
      pdf('2105', '复利现值系数表', 3),
    ]),
  ],
);

/** A small course of one chapter. */
export const juniorLaw: SeedCourse = course(
  {
    key: 'junior-law',
    courseName: '经济法基础（2024冲刺班）',
    categoryName: '初级会计职称',
    subjectName: '经济法基础',
    teacherName: '赵敏',
    teacherHonor: '律师',
    effectiveDay: 180,
    createTime: CREATED,
    lastModifyTime: MODIFIED,
  },
  [leaf('jl-1', '第一章 总论', [video('3101', '法律基础', 1030, SITE_PLAIN)])],
);

/** Nine tasks over a two-level tree; member 10001 has done seven of them. */
export const cpaTax: SeedCourse = course(
  {
    key: 'cpa-tax',
    courseName: '税法（2024精讲班）',
    categoryName: '注册会计师',
    subjectName: '税法',
    teacherName: '王蕾',
    teacherHonor: '注册税务师',
    effectiveDay: 365,
    createTime: CREATED,
    lastModifyTime: MODIFIED,
  },
  [
    inner('tx-1', '第一章 税法总论', [
      leaf('tx-1-1', '第一节 税法的概念', [video('4101', '税法的概念与特点', 1260, SITE_PLAIN), exam('4102', '第一节 随堂测试', 10)]),
      leaf('tx-1-2', '第二节 税收法律关系', [video('4103', '税收法律关系的构成', 1105, SITE_PLAIN)]),
    ]),
    inner('tx-2', '第二章 增值税法', [
      leaf('tx-2-1', '第一节 纳税义务人', [video('4104', '纳税义务人与扣缴义务人', 1340, SITE_ENCRYPTED), pdf('4105', '增值税税率表', 5)]),
      leaf('tx-2-2', '第二节 征税范围', [video('4106', '征税范围的一般规定', 1480, SITE_ENCRYPTED), exam('4107', '征税范围随堂测试', 12)]),
    ]),
    // Attachments of every type the menu draws (one gone; times at noon UTC, one day everywhere), and reading links: the emulator's page, one
    // gone and one that is no web address. The other leaves have neither (null).
    leaf(
      'tx-3',
      '第三章 消费税法',
      [video('4108', '消费税的征税范围', 1215, SITE_PLAIN, SPACED_HANDOUT), entry('4109', '消费税暂行条例', 'www.example.com/shuifa/xiaofeishui.html')],
      {
        files: [
          file(SPACED_ATTACHMENT, 'pdf', '消费税税目税率表', 1708430400000, 312),
          file('/upload/files/tx-3/xiaofeishui-xiti.docx', 'docx', '消费税法习题', 1709294400000, 86),
          file('/upload/files/tx-3/xiaofeishui-anli.zip', 'zip', '消费税案例资料', 1708430400000, 1024),
          file('', 'pdf', '消费税法讲义（旧版）', 1704715200000, 540),
        ],
        links: [
          link('tx-3-1', '消费税暂行条例解读', `${SEED_SITE}${READING_PAGE}`),
          link('tx-3-2', '消费税征收范围（已下线）', ''),
          link('tx-3-3', '消费税计算器', 'javascript:alert(1)'),
        ],
      },
    ),
  ],
);

export const seedCourses: SeedCourse[] = [juniorPractice, intermediateFinance, juniorLaw, cpaTax];

export const live = (taskId: string, title: string): SeedLiveTask => ({
  taskId,
  id: id32(`live:${taskId}`),
  title,
  taskType: 'live',
  taskLevel: null,
  liveUrl: `live.example.com/room/${taskId}`,
});

/** A course nobody has bought, whose first chapter opens with a task of a type the client does not know. */
export const juniorPracticeLive: SeedCourse = course(
  {
    key: 'junior-practice-live',
    courseName: '初级会计实务（2024直播班）',
    categoryName: '初级会计职称',
    subjectName: '初级会计实务',
    teacherName: '陈静',
    teacherHonor: '高级会计师',
    effectiveDay: 365,
    createTime: CREATED,
    lastModifyTime: MODIFIED,
  },
  [
    leaf('jpl-1', '第一章 直播答疑', [live('6001', '直播答疑（一）'), video('6002', '答疑回放', 1500, SITE_PLAIN)]),
    leaf('jpl-2', '第二章 课后练习', [exam('6003', '第二章 课后练习', 10)]),
  ],
);

/** What every course card of the lists shows of its course. */
export type CourseCard = {
  courseId: string;
  courseName: string;
  courseBkImage: string;
  teacherImage: string;
  teacherName: string;
  teacherHonor: string;
};

export const courseCard = (course: SeedCourse): CourseCard => ({
  courseId: course.courseId,
  courseName: course.courseName,
  courseBkImage: course.courseBackgroundImage,
  teacherImage: course.teacherImage,
  teacherName: course.teacherName,
  teacherHonor: course.teacherHonor,
});
