/*
 * Checks both date filters against fixed texts and against instants built from local date parts.
 */
import { describe, expect, it } from 'vitest';
import { formatYmd, formatymd } from './index';

describe('date filters', () => {
  it('formatymd gives the local date of an instant in the server form', () => {
    // Month 0 is January. Where local time is behind UTC, this minute already falls on 6 January
    // in UTC, so a UTC-based result would fail.
    const ms = new Date(2026, 0, 5, 23, 59).getTime();
    expect(formatymd(ms)).toBe('2026-01-05');
    expect(formatymd(ms - 86400000)).toBe('2026-01-04');
    expect(formatymd(Number.NaN)).toBe('');
  });

  it.each([
    ['2026-12-01 08:30:00', '2026-12-01'],
    ['2026-3-7 8:00', '2026-03-07'],
    ['2026/03/07', '2026-03-07'],
    [new Date(2026, 2, 7, 12).getTime(), '2026-03-07'],
    [null, ''],
    ['', ''],
  ])('formatYmd(%s) = %s', (input, out) => {
    expect(formatYmd(input as string)).toBe(out);
  });
});
