// The draft of a tablet form in the key-value store: the form and its in-page tools write it, the
// header pane that saves reads it and clears it.
import { stored } from '../core/contract.ts';
import { scalarText, toastMiddle } from '../core/values.ts';
import type { Host, PageContext } from '../host/types.ts';

/** The seven keys a note header clears; `title` is the eighth of the other forms. */
export const DRAFT_KEYS = ['content', 'img', 'lx_duration', 'soundPath', 'isPublic', 'lx_lens', 'lx_soundPath'] as const;

export type DraftKey = (typeof DRAFT_KEYS)[number] | 'title';

/** Clears the draft, and the upload mark with it (a mark left by a closed app would block every save). */
export function removeDraft(host: Host, o: { title: boolean }): void {
  for (const k of DRAFT_KEYS) stored(host, k).remove();
  if (o.title) stored(host, 'title').remove();
  stored(host, 'lx_uploading').remove();
}

/** A draft key as the saves send it: "" when it holds nothing. */
export const draftText = (host: Host, key: DraftKey): string => scalarText(stored(host, key).get());

/** True (with the toast) while a recording of the form is still uploading: the save must wait. */
export function refuseWhileVoiceUploads(page: PageContext): boolean {
  if (stored(page.host, 'lx_uploading').get() !== '1') return false;
  toastMiddle(page, '录音上传中，请稍候');
  return true;
}
