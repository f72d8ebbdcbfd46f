// The side menu frame `video-menu`; see videoMenuCtl.ts.
import { useEffect } from 'preact/hooks';
import type { task_info } from '../core/courseDetail.ts';
import { formatSec, timetoDate } from '../core/format.ts';
import { usePageController } from '../core/page.ts';
import { textOf } from '../core/values.ts';
import { ChapterTree } from './chapterTree.tsx';
import { createVideoMenu, initialVideoMenu, TABS, type MenuTab } from './videoMenuCtl.ts';
import './videoMenu.css';

/**
 * Picks the icon class only: a type in the set gives its own, such as `task-exam`, and any other
 * falls back to `task-other`.
 */
const TASK_KINDS = new Set(['video', 'exam', 'pdfread']);
/**
 * Matched exactly, so `PDF` in capitals gets `file-other`. The set does not limit what can be
 * opened; `downloadFile` decides that by itself.
 */
const FILE_KINDS = new Set(['docx', 'pdf', 'zip']);

/** After the title: a video's length, a test's or reading's count, nothing for other types. */
function taskExtra(t: task_info): string {
  // A video with no length is formatted as 0 seconds, so its row still shows a value.
  if (t.taskType === 'video') return formatSec(t.videoTime ?? 0);
  if (t.taskType === 'exam' || t.taskType === 'pdfread') return textOf(t.totalCount);
  return '';
}

/**
 * Holds no state of its own: it draws `view`, and taps go to `ctl`, whose changes come back
 * through `view`. A tap on the dimmed area closes the menu through `closeThis`, which first tells
 * a player that opened it to continue.
 */
export default function VideoMenu() {
  const { view, ctl } = usePageController(initialVideoMenu, createVideoMenu);
  // Runs once, after the first drawing. `start` registers listeners and itself changes the view,
  // so without the empty list a redraw would register them again.
  useEffect(() => ctl.start(), []);
  // All four panes stay mounted and only `hidden` switches them, so a pane comes back as it was
  // left. The task list is the exception: a new `taskDraws` key replaces the whole list, so its
  // bars start afresh instead of carrying over another chapter's widths. Bars pair with tasks by
  // index, and a missing width counts as `0%`.
  return (
    <div class="vm">
      <div class="vm-dim" onClick={ctl.closeThis} />
      <aside class="vm-panel">
        <nav class="vm-tabs">
          {TABS.map((label, i) => {
            // Tabs count from 1 while the index counts from 0: `章节列表` at index 1 is tab 2, the
            // number the panes' `hidden` tests and the controller's `draw` use. Reordering `TABS`
            // alone would put labels over the wrong panes.
            const tab = (i + 1) as MenuTab;
            return (
              <button type="button" key={label} class={`vm-tab${view.tab === tab ? ' on' : ''}`} aria-pressed={view.tab === tab} onClick={() => ctl.changeNav(tab)}>
                {label}
              </button>
            );
          })}
        </nav>
        <div class="vm-body">
          <ul class="vm-pane vm-tasks" hidden={view.tab !== 1} key={view.taskDraws}>
            {view.tasks.map((t, i) => (
              <li key={`${t.taskId}-${i}`} class="vm-task" data-task={t.taskId}>
                <button type="button" class="vm-row" onClick={() => ctl.task_event(t.taskId)}>
                  <span class={`vm-icon task-${TASK_KINDS.has(t.taskType) ? t.taskType : 'other'}`} aria-hidden="true" />
                  <span class="vm-title">{textOf(t.title)}</span>
                  <span class="vm-extra">{taskExtra(t)}</span>
                </button>
                <div class="vm-bar">
                  <div class="vm-bar-fill" style={{ width: view.bars[i] ?? '0%' }} />
                </div>
              </li>
            ))}
          </ul>
          <div class="vm-pane vm-chapters" hidden={view.tab !== 2}>
            {view.rows.length > 0 && (
              <ChapterTree
                mode="video-menu"
                rows={view.rows}
                dots={view.dots}
                rings={view.rings}
                current={view.current}
                onChapter={ctl.changeCharpter}
                onRing={ctl.down}
              />
            )}
          </div>
          <ul class="vm-pane vm-files" hidden={view.tab !== 3}>
            {view.files.map((f, i) => (
              <li key={i} class="vm-file">
                <button type="button" class="vm-row" onClick={() => ctl.downloadFile(f)}>
                  <span class={`vm-icon file-${FILE_KINDS.has(f.type) ? f.type : 'other'}`} aria-hidden="true" />
                  <span class="vm-title">{textOf(f.title)}</span>
                  <span class="vm-date">{timetoDate(Number(f.updateTime) / 1000)}</span>
                  <span class="vm-size">{`${textOf(f.size)}KB`}</span>
                </button>
              </li>
            ))}
          </ul>
          <ul class="vm-pane vm-links" hidden={view.tab !== 4}>
            {view.links.map((l, i) => (
              <li key={i} class="vm-link">
                <button type="button" class="vm-row" onClick={() => ctl.lookExtend(l)}>
                  <span class="vm-title">{`${i + 1}.${textOf(l.title)}`}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      </aside>
    </div>
  );
}
