// The study reminder's switch and time, as the "我的" tab and the tablet settings panel keep them: the
// switch under `open_notice`, the time under `notice_time`, and `root`'s one timer restarted or stopped.
import { callPage, stored } from '../core/contract.ts';
import { extra } from '../core/format.ts';
import type { PageContext } from '../host/types.ts';

export const DEFAULT_TIME = '19:30';

export interface NoticeSwitchDef {
  /** The tablet panel forgets the time when switched off; the phone tab keeps it. */
  forgetTimeWhenOff: boolean;
}

export function createNoticeSwitch(page: PageContext, def: NoticeSwitchDef) {
  const { host } = page;
  const openNotice = stored(host, 'open_notice');
  const noticeTime = stored(host, 'notice_time');
  // Whether the time row reacts to taps.
  let on = Number(openNotice.get()) === 1;

  const storedTime = (): string => {
    const t = noticeTime.get();
    return typeof t === 'string' && t !== '' ? t : '';
  };
  const restart = (): void => void callPage(host, 'root', 'init_push');
  const stop = (): void => void callPage(host, 'root', 'stop_push');

  return {
    isOn: (): boolean => on,
    /** The time row's text while on. */
    shownTime: (): string => storedTime() || DEFAULT_TIME,
    restart,
    stop,
    /** Returns the time the row shows, or "" when off. */
    switchTo(turnOn: boolean): string {
      on = turnOn;
      if (turnOn) {
        let time = storedTime();
        if (time === '') {
          time = DEFAULT_TIME;
          noticeTime.set(time);
        }
        openNotice.set(1);
        restart();
        return time;
      }
      stop();
      openNotice.set(0);
      if (def.forgetTimeWhenOff) noticeTime.set('');
      return '';
    },
    /** The picker preset to the clock; the chosen time, or null when off or cancelled. */
    async chooseTime(): Promise<string | null> {
      if (!on) return null;
      const now = new Date();
      const picked = await page.pickTime({ title: '选择时间', hour: now.getHours(), minute: now.getMinutes() });
      if (!picked) return null;
      const time = `${extra(picked.hour)}:${extra(picked.minute)}`;
      noticeTime.set(time);
      if (Number(openNotice.get()) === 1) restart();
      return time;
    },
  };
}
