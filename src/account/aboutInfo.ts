// What the about screens share: the version line and the online update check.
import { about_notice } from '../config/about.ts';
import { toastMiddle } from '../core/values.ts';
import type { Host, PageContext } from '../host/types.ts';

/** "版本号：" + the app version + three blanks + the maker's notice. */
export function versionLine(host: Host): string {
  return `版本号：${host.device.appVersion}   ${about_notice}`;
}

/** Only Android offers the online update. */
export const updateOffered = (host: Host): boolean => host.device.os === 'android';

/** Asks the update module; a found update's address opens in the system browser. */
export async function checkUpdate(page: PageContext): Promise<void> {
  const [answer, err] = await page.modules.update.check();
  if (err) return toastMiddle(page, err.msg);
  if (!answer.status) return toastMiddle(page, '版本检测失败！');
  if (!answer.hasUpdate || answer.url === undefined) return toastMiddle(page, '已经是最新版本！');
  void page.device.openUrl(answer.url);
}
