// What the two progress browser tests share: a task screen's hand-over and reads of the app's own table.
import type { Page } from 'playwright-core';

export const PACKETS = '/api/userAction/course/taskProgressPackets/v1.0/';

export const handOver = (taskId: string, now_progress: number, state = now_progress >= 540 ? 'complate' : 'init') => ({
  now_progress,
  total: 600,
  state,
  task_info: { taskId, title: `任务${taskId}` },
  task_info_detail: { chapterId: 'ch1', chapterName: '第一章' },
  course_detail: {
    categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务',
    courseId: 'c1', courseName: '中级财务会计',
  },
});

export type ProgressWindow = {
  __host: {
    call(t: string, n: string, ...a: unknown[]): Promise<string>;
    sim: { setNetwork(t: string): void };
    kv: { get(k: string): unknown };
  };
  __sql: { query(db: string, sql: string): Promise<[Array<Record<string, unknown>> | null, unknown]> };
};

/** Rows of the seeded member's table, read through the app's own database. */
export const memberRows = (p: Page, sql: string): Promise<Array<Record<string, unknown>>> =>
  p.evaluate(async (q) => {
    const [r] = await (window as unknown as ProgressWindow).__sql.query('taskDB', q);
    return r ?? [];
  }, sql);
