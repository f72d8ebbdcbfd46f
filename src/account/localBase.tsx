// The developer's view of the progress store (`localBase`, `basePage`): the member's current rows by
// task name, one row field by field, and the reset of the member's table. Developer builds only.
// It composes no SQL: every read and the one write go through the store's own operations.
import { useEffect } from 'preact/hooks';
import { open, pageParam } from '../core/contract.ts';
import { usePageController, type View } from '../core/page.ts';
import { scalarText } from '../core/values.ts';
import { HeaderWindow } from '../core/widgets/headerWindow.tsx';
import { SizedPage } from '../core/widgets/layout.tsx';
import type { PageContext } from '../host/types.ts';
import { createDB, TASK_COLUMNS } from '../study/db.ts';
import './localBase.css';

const OPEN_DELAY_MS = 200;

/** The detail's lines, in the table's column order. */
export const ROW_FIELDS = ['nid', ...TASK_COLUMNS] as const;

export function LocalBase() {
  return <HeaderWindow title="本地数据库" frame="localBase-f" />;
}

export function BasePage() {
  return <HeaderWindow title="数据库详情" frame="basePage-f" />;
}

interface Entry {
  taskId: string;
  taskName: string;
}

interface LocalBaseView {
  entries: Entry[];
}

function createLocalBase(page: PageContext, view: View<LocalBaseView>) {
  const db = createDB(page);
  // A read that was under way when the table was cleared must not bring its rows back.
  let cleared = 0;

  async function start(): Promise<void> {
    const at = cleared;
    await db.showTasksProgress((ret) => {
      if (at !== cleared) return;
      view.set({ entries: ret.data.map((r) => ({ taskId: scalarText(r.taskId), taskName: scalarText(r.taskName) })) });
    });
  }

  async function show(taskId: string): Promise<void> {
    const row = await db.getTaskProgressSync(taskId);
    open(page, { name: 'basePage', param: row === 0 ? {} : row, delayMs: OPEN_DELAY_MS, reload: true });
  }

  function clear(): void {
    cleared += 1;
    void db.clearTasksProgress();
    view.set({ entries: [] });
  }

  return { start: () => void start(), show: (taskId: string) => void show(taskId), clear };
}

export function LocalBaseF() {
  const { view, ctl } = usePageController((): LocalBaseView => ({ entries: [] }), createLocalBase);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="lb">
      <button type="button" class="lb-row lb-clear" onClick={ctl.clear}>
        清空数据库
      </button>
      {view.entries.map((e, i) => (
        <button type="button" key={`${i}-${e.taskId}`} class="lb-row lb-entry" onClick={() => ctl.show(e.taskId)}>
          {e.taskName}
        </button>
      ))}
    </SizedPage>
  );
}

const TOKEN_EDGE = 4;

/** The member's service token is never shown in the clear: its first and last four characters only. */
export function maskToken(token: string): string {
  if (token === '') return '';
  if (token.length <= TOKEN_EDGE * 2) return '…';
  return `${token.slice(0, TOKEN_EDGE)}…${token.slice(-TOKEN_EDGE)}`;
}

interface BasePageView {
  lines: Array<readonly [string, string]>;
}

function createBasePage(page: PageContext, view: View<BasePageView>) {
  function start(): void {
    const row = pageParam(page, 'basePage-f');
    view.set({
      lines: ROW_FIELDS.filter((f) => f in row).map((f) => {
        const value = scalarText(row[f]);
        return [f, f === 'token' ? maskToken(value) : value] as const;
      }),
    });
  }
  return { start };
}

export function BasePageF() {
  const { view, ctl } = usePageController((): BasePageView => ({ lines: [] }), createBasePage);
  useEffect(() => ctl.start(), []);
  return (
    <SizedPage class="bp">
      <table class="bp-table">
        <thead>
          <tr>
            <th>字段</th>
            <th>值</th>
          </tr>
        </thead>
        <tbody>
          {view.lines.map(([f, v]) => (
            <tr key={f}>
              <td>{f}</td>
              <td>{v}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </SizedPage>
  );
}
