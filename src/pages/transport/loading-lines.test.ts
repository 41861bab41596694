/*
 * Checks the loading-line helpers on plain rows, without a page or server: the local date, the
 * line test and the duplicate check.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { dropRepeated, localToday, onLine, outStockNumber } from './loading-lines';
import type { LoadingLine } from './types';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable stores the text "undefined", so an unset zone
  // has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const row = (id: number, number?: string, saved?: string): LoadingLine => ({
  id,
  number,
  saleOutstockOrderNumber: saved,
});

describe('loading lines', () => {
  it.each([
    ['2026-12-27T15:59:00Z', '2026-12-27'],
    ['2026-12-27T16:00:00Z', '2026-12-28'],
    ['2026-12-27T23:30:00Z', '2026-12-28'],
  ])('the loading date in UTC+8 at %s is the local day %s', (instant, day) => {
    // Shanghai is eight hours ahead: 15:59Z is still 23:59 on the 27th, while 16:00Z is midnight
    // on the 28th.
    process.env.TZ = 'Asia/Shanghai';
    expect(localToday(new Date(instant))).toBe(day);
  });

  it.each([
    [5, 5, true],
    ['5', 5, true],
    [5, '', false],
    [5, undefined, false],
    [null, '', false],
    [3, 5, false],
  ])('an order of line %s on chosen line %s is on the line: %s', (found, chosen, same) => {
    expect(onLine({ id: 1, distributionManageId: found }, chosen)).toBe(same);
  });

  it('a number already listed (as number or as a saved line number) takes the new top row out again', () => {
    const saved = row(1, undefined, '20261201000001');
    expect(outStockNumber(saved)).toBe('20261201000001');
    // Row 9 repeats the number that row 1 holds in its other field, so the new top row goes and
    // the older one stays.
    expect(
      dropRepeated([row(9, '20261201000001'), row(2, '20261201000002'), saved]).map((r) => r.id),
    ).toEqual([2, 1]);
    expect(
      dropRepeated([row(9, '20261201000003'), row(2, '20261201000002'), saved]).map((r) => r.id),
    ).toEqual([9, 2, 1]);
    // Rows without any number are not taken for one another.
    expect(dropRepeated([row(9), row(2)])).toHaveLength(2);
  });
});
