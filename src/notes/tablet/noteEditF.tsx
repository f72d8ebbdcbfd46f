// The tablet note edit body: the chapter bar, the text box and the in-page editor tools.
import { useEffect } from 'preact/hooks';
import { usePageController } from '../../core/page.ts';
import { usePage } from '../../host/page.tsx';
import { InPageTools } from '../../editor/inPageTools.tsx';
import { tabletLayout } from '../../shell/tablet/layout.ts';
import { NOTE_TOOLS, createNoteEditF, initialNoteEditF } from './noteEditFCtl.ts';
import '../icons.css';
import './tabletNotes.css';

/** The bodies `note-edit` places: its empty editor bar lies over their foot. */
const UNDER_A_BAR = ['large-note-edit-f', 'video-note-edit-f', 'small-note-edit-f'];

/**
 * Draws the controller's view and hands events back to it. The same `NOTE_TOOLS` goes to the
 * tools' controller and to `InPageTools`, so the buttons drawn match the tools behind them.
 */
export default function NoteEditF() {
  const page = usePage();
  const { view, ctl } = usePageController(initialNoteEditF, createNoteEditF);
  useEffect(() => ctl.start(), []);
  // One handler serves input, change and blur. It reads the box's current value, so a repeated
  // event just stores the same text again.
  const keep = (e: Event): void => ctl.upperCase((e.currentTarget as HTMLTextAreaElement).value);
  // Only a body named by `note-edit` has a bar over its foot. Under any other frame name, or in a
  // window of its own where the name is missing, the padding is 0.
  const foot = UNDER_A_BAR.includes(page.frame ?? '') ? tabletLayout(page.host).footSh : 0;
  return (
    <div class="tne" style={{ paddingBottom: `${foot}px` }}>
      <div class="tne-chapter" role="button" onClick={ctl.pickChapter}>
        {view.tag !== null && (
          <span class="tne-tag">
            <i class="icon-play" aria-hidden="true" />
            {view.tag}
          </span>
        )}
        <span class="tne-title">{view.chapter}</span>
        <span class="tne-date">{view.date}</span>
        {view.tag === null && <span class="tne-arrow" aria-hidden="true" />}
      </div>
      <textarea class="tne-text" name="content" placeholder="输入正文" value={view.text} onInput={keep} onChange={keep} onBlur={keep} />
      <InPageTools view={view.tools} ctl={ctl.tools} options={NOTE_TOOLS} />
    </div>
  );
}
