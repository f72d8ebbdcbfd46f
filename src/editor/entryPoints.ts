// The named functions owners run in the editor bar. The saves, replies and hand-overs behind them
// belong to the note, question and discussion work; until each is built its entry point does nothing.
// Each of them asks `bar.refuseWhileUploading()` before it sends or hands anything over.
import { provide } from '../core/contract.ts';
import type { PageContext } from '../host/types.ts';
import type { EditorBarFunctions, editorAttachments, editorBarParam } from './contract.ts';

/** What the save, reply and hand-over work reads of the bar. */
export interface BarApi {
  /** The owner's parameter, with a chapter picked for a new note in place of its own. */
  param(): Partial<editorBarParam>;
  attachments(): editorAttachments;
  /** The edited item's own recording, sent when no new one was made. */
  edited(): { lx_soundPath: string; lx_lens: string };
  text(): string;
  /** 1: the asker's supplement; anything else an answer. */
  num(): string;
  /** The upload under way, if any. */
  uploading(): 'voice' | 'picture' | null;
  /**
   * True (with the member told) while an upload runs: every save, reply and hand-over asks first.
   * A picture upload holds the modal "上传中" box, which already says why.
   */
  refuseWhileUploading(): boolean;
}

export type EntryPoints = { [F in keyof EditorBarFunctions]: (...args: Partial<EditorBarFunctions[F]>) => void };

const later = (): void => undefined;

export function entryPoints(_bar: BarApi): EntryPoints {
  return {
    new_note: later,
    editor_notes: later,
    new_question: later,
    new_talk: later,
    editor_talk_f: later,
    question_mine: later,
    create_bottom: later,
    create_bottom_question: later,
    new_notes: later,
    sub: later,
  };
}

/** Registers every entry point in the bar's page; the bar runs some itself (events, its "发布"). */
export function provideEntryPoints(page: PageContext, bar: BarApi): EntryPoints {
  const entries = entryPoints(bar);
  for (const name of Object.keys(entries) as Array<keyof EditorBarFunctions>) {
    provide(page, 'footer-editor', name, (...args) => (entries[name] as (...a: unknown[]) => void)(...args));
  }
  return entries;
}
