// The early bar pages' own little scripts: panel toggles, the switch, the back arrow.
import { describe, expect, it } from 'vitest';
import { pages } from '../pages.ts';
import { startKit, tap } from '../testing/kit.ts';

/**
 * Starts the kit with the full page table, opens the named page and waits for it to settle, so
 * each test begins from a first finished render.
 */
async function open(name: string) {
  const t = await startKit({ pages });
  await t.openPage(name);
  await t.sim.settle();
  // Both helpers query the screen at call time and only inside this page's window, so a call after
  // a tap sees the new render. With no match, `$` gives null and `texts` gives "".
  const $ = (sel: string) => t.screen.querySelector<HTMLElement>(`[data-window="${name}"] ${sel}`);
  const texts = () => t.screen.querySelector(`[data-window="${name}"]`)?.textContent ?? '';
  return { t, $, texts };
}

describe('early editor pages', () => {
  it('editor-bar: the panels open and close, the add button shows, the sheet comes and goes', async () => {
    const { t, $, texts } = await open('editor-bar');
    tap($('.early-voice'));
    await t.sim.settle();
    expect(['按住开始录音', '0.0', '重录'].every((x) => texts().includes(x))).toBe(true);
    tap($('.early-picture'));
    await t.sim.settle();
    // One check covers three facts: the picture panel is shown, the audio panel went away without
    // a tap of its own, and the add button is not hidden while there are no pictures.
    expect([texts().includes('最多可添加五张图片'), texts().includes('按住开始录音'), $('.early-add')?.hidden]).toEqual([true, false, false]);
    tap($('.early-add'));
    await t.sim.settle();
    expect(['上传图片', '拍照', '选择本地图片'].every((x) => texts().includes(x))).toBe(true);
    // The tap goes to the backdrop itself; a tap on one of its buttons would leave the sheet open.
    tap($('.early-sheet'));
    await t.sim.settle();
    expect($('.early-sheet')).toBeNull();
  });

  it('audio: a panel shows "0.00" and two empty slots', async () => {
    const { t, $, texts } = await open('audio');
    tap($('.early-tools button'));
    await t.sim.settle();
    expect([texts().includes('按住开始录音'), texts().includes('0.00'), texts().includes('重录')]).toEqual([true, true, true]);
    // `nth-of-type` counts only the buttons among their siblings, so this is 图片; the tap before it
    // hit the first button, 语音.
    tap($('.early-tools button:nth-of-type(2)'));
    await t.sim.settle();
    expect([texts().includes('最多可添加五张图片'), t.screen.querySelectorAll('[data-window="audio"] .early-slot').length]).toEqual([true, 2]);
  });

  it('release-notes: the switch toggles 私人 and 公开', async () => {
    const { t, $ } = await open('release-notes');
    tap($('.early-switch'));
    await t.sim.settle();
    // The label starts as 私人, so one tap must give 公开 and a second must bring 私人 back.
    expect($('.early-switch')?.textContent).toBe('公开');
    tap($('.early-switch'));
    await t.sim.settle();
    expect($('.early-switch')?.textContent).toBe('私人');
  });

  it('Launch: the back arrow closes Launch', async () => {
    const { t, $ } = await open('Launch');
    tap($('.early-back'));
    await t.sim.settle();
    // Asks the simulator's window list, not the markup, so it proves that the window itself was
    // closed.
    expect(t.sim.state().windows.map((w) => w.name)).not.toContain('Launch');
  });
});
