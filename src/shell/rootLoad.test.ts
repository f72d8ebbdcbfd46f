// Root's services as the browser starts them: their chunk comes after the first screen, and a call of
// one of their named functions before that waits and is handed on once they have registered theirs.
// (Every other test starts root with them loaded.)
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../host/types.ts';
import type { Kit } from '../testing/kit.ts';

let th: Kit | null = null;
afterEach(() => {
  th?.dispose();
  th = null;
});

const handOver = (taskId: string, now_progress: number): Json => ({
  now_progress, total: 100, state: 'doing',
  task_info: { taskId, title: `任务${taskId}`, id: `id-${taskId}`, taskType: 'video' },
  task_info_detail: { courseId: 'c1', courseName: '中级财务会计', chapterId: 'ch1', chapterName: '第一章' },
  course_detail: { categoryId: 'k1', categoryName: '中级会计职称', subjectId: 's1', subjectName: '中级会计实务', courseId: 'c1', courseName: '中级财务会计' },
});

describe("root's services loaded off the critical path", () => {
  it('hand on the calls made before they loaded, in order, each answered after its commit', async () => {
    vi.resetModules();
    const { startKit } = await import('../testing/kit.ts');
    const { rootServices } = await import('./rootLoad.ts');
    th = await startKit({ network: 'none' });
    const mine = await th.storeSignIn();
    const root = th.root();
    const services = rootServices(root);
    expect(services.now()).toBeUndefined();
    const answers = [handOver('t1', 10), handOver('t2', 20), handOver('t1', 30)].map((r) => th!.host.call('root', 'DosaveDataBase', r));
    expect(await Promise.all(answers)).toEqual(['done', 'done', 'done']);
    expect(services.now()).toBeDefined();
    const [rows] = await root.sql.query('taskDB', `SELECT taskId, progress, isLog FROM "Task${String(mine['memberId'])}" ORDER BY nid`);
    // Offline, each hand-over also leaves a resend row, in the order they were made.
    expect(rows).toEqual([
      { taskId: 't1', progress: '30', isLog: '0' },
      { taskId: 't1', progress: '10', isLog: '1' },
      { taskId: 't2', progress: '20', isLog: '0' },
      { taskId: 't2', progress: '20', isLog: '1' },
      { taskId: 't1', progress: '30', isLog: '1' },
    ]);
  });

  it('register exactly the named functions root holds stand-ins for', async () => {
    vi.resetModules();
    const { startKit } = await import('../testing/kit.ts');
    const { loadRootServices, SERVICE_FUNCTIONS } = await import('./rootLoad.ts');
    th = await startKit();
    const page = th.root();
    const names: string[] = [];
    const register = page.register;
    page.register = (name, fn) => {
      names.push(name);
      register(name, fn);
    };
    (await loadRootServices()).startServices(page);
    expect([...names].sort()).toEqual([...SERVICE_FUNCTIONS].sort());
  });
});
