/*
 * Exercises the delete confirmation and the praise and favourite helpers against an emulated
 * service, checking what the user sees and what is sent. Each test starts a fresh kit, signs in
 * and opens page `w`, which the helpers receive. A delete stops at its sheet until the test
 * answers it, so it is started first, answered next and awaited last. Toasts, dialogs and progress
 * boxes are read from the simulator's state, requests from the kit's log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { seedNotes } from '../../emulator/seedNotes.ts';
import type { PageContext } from '../host/types.ts';
import { startKit, until, type Kit } from '../testing/kit.ts';
import { confirmDelete, favoriteWithToast, praiseWithToast, type DeleteDef } from './actions.ts';

const DELETE = 'api/studytools/delmycontent/v2.1';
/**
 * `own` belongs to the member who signs in, so its delete is accepted; `laozhou` is another
 * member's note, which the service refuses to delete.
 */
const own = seedNotes.find((n) => n.memberId === '10001')!;
const laozhou = seedNotes.find((n) => n.memberId === '10003')!;

let th: Kit;
let page: PageContext;

beforeEach(async () => {
  th = await startKit();
  await th.storeSignIn();
  page = await th.openPage('w');
});

const toasts = () => th.sim.state().toasts;
const sheet = () => th.sim.state().dialogs.at(-1);
const note = (id: string, progress = '删除中'): DeleteDef => ({ id, type: 'note', progress, refused: '笔记删除接口异常' });

/** Starts the delete and answers its sheet with the button at `index` (the cancel button is last). */
async function deleteAnswering(def: DeleteDef, index: number) {
  // Not awaited yet: `confirmDelete` settles only after the sheet is answered, so awaiting it here
  // would never get to the answer. Index 0 confirms, any other index cancels.
  const done = confirmDelete(page, def);
  await until(() => sheet() !== undefined);
  th.sim.answerDialog(index);
  return done;
}

describe('the delete helper', () => {
  it('asks first; "取消" sends nothing', async () => {
    const done = confirmDelete(page, note(own.id));
    await until(() => sheet() !== undefined);
    expect(sheet()).toMatchObject({ kind: 'actionSheet', title: '温馨提示', buttons: ['确定删除', '取消'] });
    th.sim.answerDialog(1);
    expect(await done).toBe('cancelled');
    expect(th.sent(DELETE)).toEqual([]);
  });

  it('"确定删除" shows the given progress text while the delete of that kind runs', async () => {
    // Holding the answer keeps the progress box on screen long enough to be read. Once the answer
    // is released the box must be gone, although the helper itself has no call that closes it.
    const release = th.hold(DELETE);
    const done = deleteAnswering(note(own.id, '刪除中'), 0);
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress).toEqual([{ page: 'w', text: '刪除中', modal: true }]);
    release();
    expect(await done).toBe('deleted');
    expect(th.sent(DELETE).map((e) => e.query)).toEqual([{ token: th.host.kv.get('token'), id: own.id, type: 'note' }]);
    expect(th.sim.state().progress).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['question', '删除接口异常'],
    ['discuss', '讨论删除接口异常'],
  ] as const)('sends the type %s and toasts its refusal text', async (type, refused) => {
    // No note has this id, so the refusal comes from the service and the caller's `refused` text
    // is toasted.
    expect(await deleteAnswering({ id: 'nosuch', type, progress: '删除中', refused }, 0)).toBe('failed');
    expect(th.sent(DELETE)[0]?.query).toMatchObject({ id: 'nosuch', type });
    expect(toasts()).toEqual([{ msg: refused, location: 'middle' }]);
  });

  it('another member’s note is refused with the sender’s text; a transport failure shows its own msg', async () => {
    expect(await deleteAnswering(note(laozhou.id), 0)).toBe('failed');
    expect(toasts().at(-1)).toEqual({ msg: '笔记删除接口异常', location: 'middle' });
    // With no network the error code is not "server", so the helper toasts the error's own message
    // instead of `refused`.
    th.sim.setNetwork('none');
    expect(await deleteAnswering(note(own.id), 0)).toBe('failed');
    expect(toasts().at(-1)).toEqual({ msg: '网络连接失败，请检查网络', location: 'middle' });
  });
});

describe('praise and favourite', () => {
  it('each praise is sent and toasted again', async () => {
    const args = { id: laozhou.id, title: laozhou.contentSummary ?? '', userId: laozhou.memberId };
    expect(await praiseWithToast(page, 'phone', args)).toBe(true);
    // The same arguments go out a second time: the helper does not remember the first praise, so
    // two requests and two toasts are expected.
    expect(await praiseWithToast(page, 'phone', args)).toBe(true);
    expect(toasts().map((t) => t.msg)).toEqual(['点赞成功', '点赞成功']);
    expect(th.sent('api/studytools/praise/v2.1')).toHaveLength(2);
  });

  it.each([
    ['praise', (id: string) => praiseWithToast(page, 'phone', { id, title: '', userId: '' }), '点赞成功', '点赞失败'],
    ['tablet praise', (id: string) => praiseWithToast(page, 'tablet', { id, userId: '10001' }), '点赞成功', '点赞失败'],
    ['favourite', (id: string) => favoriteWithToast(page, id), '收藏成功', '收藏失败'],
  ])('%s: success and failure toasts in the middle', async (_, run, ok, failed) => {
    expect(await run(laozhou.id)).toBe(true);
    expect(await run('nosuch')).toBe(false);
    expect(toasts()).toEqual([{ msg: ok, location: 'middle' }, { msg: failed, location: 'middle' }]);
  });

  it('the tablet headers show "处理中" while the request runs', async () => {
    const release = th.hold('api/v2/note/favorite');
    const done = favoriteWithToast(page, laozhou.id, { tablet: true });
    await until(() => th.sim.state().progress.length > 0);
    expect(th.sim.state().progress[0]).toMatchObject({ text: '处理中' });
    release();
    expect(await done).toBe(true);
    expect(th.sim.state().progress).toEqual([]);
  });
});
