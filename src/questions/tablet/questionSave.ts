// The send of the two tablet question forms (the form pane and the player's question panel).
import { isObject, scalarText, toastMiddle } from '../../core/values.ts';
import { QUESTIONSAVE, sendSave } from '../../editor/saves.ts';
import type { PageContext } from '../../host/types.ts';

/** Sends the question under the modal box `text`; a failure is said. True once saved. */
export async function saveQuestion(page: PageContext, text: string, fields: Parameters<typeof sendSave>[2]): Promise<boolean> {
  page.progress.show({ text, modal: true });
  const [reply, err] = await sendSave(page, QUESTIONSAVE, fields);
  page.progress.hide();
  if (err) {
    toastMiddle(page, err.msg);
    return false;
  }
  if (reply?.state !== 'success') {
    // "nologin" has already signed the member out.
    if (isObject(reply) && reply['msg'] !== 'nologin') toastMiddle(page, scalarText(reply['msg']));
    return false;
  }
  return true;
}
