// What every sender of a delete, a praise or a favourite shows around its request.
import { toastMiddle } from '../core/values.ts';
import type { PageContext } from '../host/types.ts';
import { delmycontent, favorite, praise, type contentKind, type NoteAnswer, type praiseSenders } from './service.ts';

export interface DeleteDef {
  id: string;
  type: contentKind;
  /** The progress box text: "删除中" (some tablet headers write "刪除中"). */
  progress: string;
  /** The toast when the service refuses: "笔记删除接口异常", "删除接口异常" or "讨论删除接口异常". */
  refused: string;
}

/**
 * Asks, then deletes: "取消" ends with nothing sent; "确定删除" shows the modal progress box and sends
 * the delete. A failure is toasted here; on "deleted" the caller refreshes its lists and closes.
 */
export async function confirmDelete(page: PageContext, def: DeleteDef): Promise<'deleted' | 'cancelled' | 'failed'> {
  const chosen = await page.actionSheet({ title: '温馨提示', cancel: '取消', buttons: ['确定删除'] });
  if (chosen !== 0) return 'cancelled';
  page.progress.show({ text: def.progress, modal: true });
  const [, err] = await delmycontent(page, { id: def.id, type: def.type });
  if (!err) return 'deleted';
  toastMiddle(page, err.code === 'server' ? def.refused : err.msg);
  return 'failed';
}

/** The toasts of a praise or favourite answer; true when the shown count goes up by one. */
function toasted(page: PageContext, [, err]: NoteAnswer<true>, ok: string, failed: string): boolean {
  if (!err) toastMiddle(page, ok);
  else toastMiddle(page, err.code === 'server' ? failed : err.msg);
  return !err;
}

/**
 * Nothing takes a praise back: a second tap sends the same request again. Tablet headers show "处理中"
 * meanwhile (the player's note detail as a modal box).
 */
export async function praiseWithToast<S extends keyof typeof praiseSenders>(
  page: PageContext,
  sender: S,
  args: Parameters<(typeof praiseSenders)[S]['build']>[0],
  o: { modal?: boolean } = {},
): Promise<boolean> {
  if (sender === 'tablet') page.progress.show({ text: '处理中', modal: o.modal === true });
  return toasted(page, await praise(page, sender, args), '点赞成功', '点赞失败');
}

export async function favoriteWithToast(page: PageContext, noteId: string, o: { tablet?: boolean; modal?: boolean } = {}): Promise<boolean> {
  if (o.tablet) page.progress.show({ text: '处理中', modal: o.modal === true });
  return toasted(page, await favorite(page, { noteId }), '收藏成功', '收藏失败');
}
