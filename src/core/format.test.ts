// The expected dates are for a device in UTC+8.
process.env['TZ'] = 'Asia/Shanghai';

import { describe, expect, it } from 'vitest';
import { extra, formatDate, formatSec, formatSeconds, formatType, timetoDate } from './format.ts';

describe('dates', () => {
  // Number and text give the same parts. The time is 06:49:22 in UTC, hence hour 14 at UTC+8.
  it.each([1440744562, '1440744562'])('formatDate(%j) parts', (t) => {
    expect(['Y', 'M', 'D', 'h', 'm', 's'].map((p) => formatDate(t, p))).toEqual(['2015', '08', '28', '14', '49', '22']);
  });

  it('pads single-digit parts', () => {
    // 2015-01-02 03:04:05 in UTC+8
    const t = 1420139045;
    expect(['M', 'D', 'h', 'm', 's'].map((p) => formatDate(t, p))).toEqual(['01', '02', '03', '04', '05']);
    expect(timetoDate(t)).toBe('2015-01-02');
  });

  it('timetoDate uses the whole seconds', () => {
    expect(timetoDate(1440744562)).toBe('2015-08-28');
    expect(timetoDate(1440744562789 / 1000)).toBe('2015-08-28');
    // 23:59:59.9 stays on its day
    expect(timetoDate(1440777599.9)).toBe('2015-08-28');
  });

  // Below 10 the result is cut to a whole number and padded, so 5.7 gives 05; from 10 up the value
  // comes back with its own type.
  it('extra', () => {
    expect(extra(5)).toBe('05');
    expect(extra(5.7)).toBe('05');
    expect(extra(12)).toBe(12);
    expect(extra('12')).toBe('12');
  });
});

describe('durations', () => {
  // Hours go back into the minutes: 3725 is 1 hour, 2 minutes and 5 seconds, shown as 62:05.
  // Fractions are dropped, and negative or non-numeric input counts as 0.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59.9, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [599, '09:59'],
    [3599, '59:59'],
    [3600, '60:00'],
    [3725, '62:05'],
    [36000, '600:00'],
    [4157.5, '69:17'],
    ['3725', '62:05'],
    [-5, '00:00'],
    ['abc', '00:00'],
  ])('formatSec(%j) = %s', (v, shown) => {
    expect(formatSec(v)).toBe(shown);
    expect(formatSeconds(v)).toBe(shown);
  });
});

describe('formatType', () => {
  // Zero gives no label, as number or text. Types other than video and exam take the page label,
  // as the entry row shows.
  it.each([
    ['video', 0, ''],
    ['video', '', ''],
    ['video', '0', ''],
    ['video', null, ''],
    ['exam', 0, ''],
    ['video', 65, '01:05'],
    ['video', 3725, '62:05'],
    ['exam', 3, ' 第3题'],
    ['exam', '12', ' 第12题'],
    ['pdfread', 7, ' 第7页'],
    ['entry', 1, ' 第1页'],
  ] as const)('formatType(%s, %j) = %j', (type, value, label) => expect(formatType(type, value)).toBe(label));
});
