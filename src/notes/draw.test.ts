/*
 * Checks the drawing rules at their limits: when a task point, clip or unread mark appears and
 * when it is left out. Raw values pass through `readNote` or `readCountNode` first, so number
 * strings, nulls and absent fields are covered too.
 */
import { describe, expect, it } from 'vitest';
import { courseUnread, hasVoice, notePictures, taskPoint, unreadMark } from './draw.ts';
import { readCountNode, readNote } from './records.ts';

describe('drawing rules', () => {
  // Question and page labels begin with a blank, times do not. A progress of 0, "" or null gives
  // no label, nor does an empty type.
  it.each([
    ['video', 3725, '62:05'],
    ['video', '59', '00:59'],
    ['exam', '3', ' 第3题'],
    ['pdfread', 12, ' 第12页'],
    ['entry', 1, ' 第1页'],
    ['video', '0', ''],
    ['video', '', ''],
    ['video', null, ''],
    ['', 75, ''],
    [null, 75, ''],
  ])('task point of %s at %s: "%s"', (taskType, taskprogress, label) => {
    expect(taskPoint(readNote({ taskType, taskprogress }))).toBe(label);
  });

  it.each([
    [0, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('unread %i marks %s', (count, mark) => {
    expect(unreadMark(count)).toBe(mark);
  });

  it('sums the level-2 counts for the course mark, an id without entry counting 0', () => {
    const root = readCountNode({ id: 'c', isLeaf: 'false', children: [{ id: 'a' }, { id: 'b' }, { id: 'x', children: [{ id: 'deep' }] }] });
    // 60 + 40 = 100 gives "99+"; the 500 of `deep` is ignored, as it lies one level too low.
    expect(unreadMark(courseUnread(root, new Map([['a', 60], ['b', 40], ['deep', 500]])))).toBe('99+');
    expect(unreadMark(courseUnread(root, new Map([['a', 60], ['b', 39]])))).toBe('99');
    expect(unreadMark(courseUnread(root, new Map([['deep', 5]])))).toBeNull();
  });

  it('a clip needs a path and a length above 0; pictures split at ","', () => {
    expect([hasVoice(readNote({ soundPath: '/a.wav', soundlen: '3' })), hasVoice(readNote({ soundPath: '/a.wav', soundlen: 0 })), hasVoice(readNote({ soundlen: 3 }))]).toEqual([true, false, false]);
    expect([notePictures(''), notePictures('/a.png,/b.png')]).toEqual([[], ['/a.png', '/b.png']]);
  });
});
