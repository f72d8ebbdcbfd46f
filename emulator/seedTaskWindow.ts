// A course for the task window: documents of three pages and of one, links to pages the emulator serves
// (and one without an address), a task of a type the client does not know, and tests. No member has
// bought it, so no list or count shows it; tests open its tasks directly.
import { course, entry, exam, leaf, live, pdf, video, SITE_PLAIN, type SeedCourse } from './seedCourses.ts';

/** Stands for the emulator's own host in a link address; the course detail answers with the real one. */
export const EMULATOR_HOST = 'emulator.host.invalid';

/** The outside pages a link task opens, by path. */
export const entryPages: Record<string, { title: string; body: string }> = {
  'pages/entry/zhunze.html': { title: '企业会计准则——基本准则', body: '第一条 为了规范企业会计确认、计量和报告行为，保证会计信息质量，制定本准则。' },
};

export const taskWindowCourse: SeedCourse = course(
  {
    key: 'task-window',
    courseName: '会计基础（2024练习班）',
    categoryName: '初级会计职称',
    subjectName: '会计基础',
    teacherName: '陈静',
    teacherHonor: '高级会计师',
    effectiveDay: 365,
    createTime: 1704672000,
    lastModifyTime: 1708387200,
  },
  [
    leaf('tw-1', '第一章 阅读材料', [
      pdf('7001', '会计要素讲义', 3),
      pdf('7002', '会计等式一页纸', 1),
      entry('7003', '企业会计准则——基本准则', `${EMULATOR_HOST}/pages/entry/zhunze.html`),
      entry('7004', '已下线的链接', ''),
      live('7005', '直播答疑'),
    ]),
    leaf('tw-2', '第二章 综合练习', [
      exam('7006', '第二章 综合测试', 20),
      exam('7007', '第二章 单题测试', 1),
      video('7008', '综合练习讲评', 900, SITE_PLAIN),
      exam('7009', '第二章 课后一题', 1),
    ]),
  ],
);

/** The course with its link addresses on `host` (the emulator's host and port as the client reached it). */
export function withEntryHost(c: SeedCourse, host: string): SeedCourse {
  const text = JSON.stringify(c);
  return text.includes(EMULATOR_HOST) ? (JSON.parse(text.replaceAll(EMULATOR_HOST, host)) as SeedCourse) : structuredClone(c);
}
