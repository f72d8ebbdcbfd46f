/*
 * Checks that every registered page name loads a module with a function as its default export, and
 * that eight carried pages show their expected texts when opened in a fresh kit.
 */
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
    ['editor-bar', ['图片', '语音', '发布', '私人']],
    ['editor-bar2', ['语音', '图片', '文字', '发布']],
    ['audio', ['语音', '图片', '发布']],
    ['Launch', ['新建笔记', '第一章 总论', '语音', '按住开始录音', '重录']],
    ['release-notes', ['笔记', '他人笔记', '发布', '12:38', '最多输入150字', '私人']],
  ])('the carried page %s shows its texts', async (name, texts) => {
    const t = await startKit({ pages });
    await t.openPage(name);
    // Reads only the named window, and a missing window gives an empty string, which fails on the
    // first text.
    const shown = t.screen.querySelector(`[data-window="${name}"]`)?.textContent ?? '';
    for (const text of texts) expect(shown).toContain(text);
  });
});
