// What `root` runs for the signed-in member, in a chunk of its own loaded at sign-in (rootLoad.ts): the download manager, the background handlers, the progress store's hand-over and
// the synchroniser. Starting them registers root's named functions for them.
import { provide } from '../core/contract.ts';
import type { PageContext } from '../host/types.ts';
import { DosaveDataBase } from '../study/db.ts';
import { installDownloads } from '../study/downloads.ts';
import { installProgressSync, saveTasksProgressOf } from '../study/sync.ts';
import { createBackground } from './background.ts';

export function startServices(page: PageContext) {
  const bg = createBackground(page);
  bg.startModule();
  // The manager's job queue first: the start screen's stops run as its jobs.
  installDownloads(page);
  void bg.cleanUpInterrupted();
  provide(page, 'root', 'filedel', (videoId) => bg.filedel(String(videoId ?? '')));
  provide(page, 'root', 'DosaveDataBase', (record) => DosaveDataBase(page, record));
  installProgressSync(page);
  return { bg, sync: saveTasksProgressOf(page) };
}
