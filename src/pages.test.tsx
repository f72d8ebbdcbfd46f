import { describe, expect, it } from 'vitest';
import { pages } from './pages.ts';
import { startKit } from './testing/kit.ts';

describe('page registry', () => {
  it.each(Object.keys(pages))('%s loads a page component', async (name) => {
    const mod = await pages[name]?.();
    expect(typeof mod?.default).toBe('function');
  });

  it.each([
    ['faild-load', ['页面加载失败', '检查下网络']],
    ['frame2', ['frame2']],
    ['course-question', ['课程问答']],
  ])('the carried page %s shows its texts', async (name, texts) => {
    const t = await startKit({ pages });
    await t.openPage(name);
    const shown = t.screen.querySelector(`[data-window="${name}"]`)?.textContent ?? '';
    for (const text of texts) expect(shown).toContain(text);
  });
});
