/*
 * Checks the typed-date rule by itself, then the whole pass in its two modes: on a copy against
 * the clock, and in place without it. The clock is always passed in, so the results do not depend
 * on the day the tests run. Refusals are read in two places, the null answer and the toast left in
 * the shared `feedbackState`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackState } from '../kit/feedback';
import {
  PURCHASE_DATE_ENTRY,
  RETURN_DATE_ENTRY,
  checkDate,
  convertDate,
  dateEntry,
  type DatedLine,
} from './date-entry';

// The toast state outlives a test; without this reset, a test expecting no toast could see an
// earlier refusal.
afterEach(() => void (feedbackState.toast = null));

// 2024-06-15 12:00 UTC
const NOW = Date.UTC(2024, 5, 15, 12);

describe('checkDate over typed eight digits', () => {
  it.each([
    ['20240229', true], // divisible by 4, not by 100
    ['20000229', true], // divisible by 400
    ['19000229', false], // century not divisible by 400
    ['20230229', false],
    ['20230228', true],
    ['20230430', true],
    ['20230431', false],
    ['20230131', true],
    ['20231301', false],
    ['20230001', false],
    ['20230100', false],
    ['00000101', false],
    ['00010101', true],
    ['99991231', true],
    ['2023011', false], // seven digits
    ['', false],
    ['2023ab01', false],
  ])('%s → %s', (typed, ok) => {
    // Short text fails on its form after conversion: '2023011' becomes '2023-01-1', and the empty
    // text becomes '--'.
    expect(checkDate(convertDate(typed))).toBe(ok);
  });

  it('ten digits are read from their first eight', () => {
    expect(convertDate('2023010199')).toBe('2023-01-01');
  });

  // The pattern covers the whole text and nothing is trimmed, so one space at either end is enough
  // to refuse it.
  it.each(['2023-1-01', ' 2023-01-01', '2023-01-01 ', '2023/01/01'])('refuses %j', (text) => {
    expect(checkDate(text)).toBe(false);
  });
});

describe('the pass on the purchase pages', () => {
  // `name` stands for a line's other fields, which must come through the pass untouched.
  const line = (producedDate: string | null, validDate: string | null): DatedLine & { name: string } => ({
    name: 'g',
    producedDate,
    validDate,
  });

  it('converts a copy, sets the instants and leaves the lines on screen as typed', () => {
    const shown = [line('20240101', '2025010199'), line(null, null), line('2024-02-30', '20240701')];
    const out = dateEntry(shown, PURCHASE_DATE_ENTRY, NOW);
    expect(out).toEqual([
      {
        name: 'g',
        producedDate: '2024-01-01',
        validDate: '2025-01-01',
        newdata: Date.UTC(2024, 0, 1),
        newdata2: Date.UTC(2025, 0, 1),
      },
      { name: 'g', producedDate: null, validDate: null },
      // what holds "-" is taken unchanged and untested; the typed expiry date beside it is tested
      { name: 'g', producedDate: '2024-02-30', validDate: '2024-07-01', newdata2: Date.UTC(2024, 6, 1) },
    ]);
    // Compared with a freshly built line, so a conversion written back to the screen's object
    // would show here.
    expect(shown[0]).toEqual(line('20240101', '2025010199'));
    expect(feedbackState.toast).toBeNull();
  });

  // Noon on 15 June is the clock: '20240616' starts 12 hours after it and '20240614' started 36
  // hours before it. Null means never typed and is skipped, while an erased field holds empty
  // text, which is tested and refused.
  it.each([
    ['a production date tomorrow', line('20240616', null), '请输入正确的生产日期！'],
    ['an impossible production date', line('20241301', '20250101'), '请输入正确的生产日期！'],
    ['an erased production date', line('', null), '请输入正确的生产日期！'],
    ['an expiry date yesterday', line('20240101', '20240614'), '请输入正确的有效期！'],
    ['an erased expiry date', line(null, ''), '请输入正确的有效期！'],
  ])('refuses %s', (_, bad, message) => {
    const shown = [bad, line('20240101', '20250101')];
    // The second line is valid, yet one refused line makes the whole answer null.
    expect(dateEntry(shown, PURCHASE_DATE_ENTRY, NOW)).toBeNull();
    expect(feedbackState.toast).toMatchObject({ title: message, icon: 'none', duration: 1000 });
    expect(shown[1]).toEqual(line('20240101', '20250101'));
  });

  it("after a refused production date the line's expiry date is not tested; later lines are", () => {
    // The 2020 expiry date would fail too, and its toast would replace the production one; the
    // title below shows that it was not reached.
    const shown = [line('20241301', '20200101'), line('20240101', '20250101')];
    expect(dateEntry(shown, PURCHASE_DATE_ENTRY, NOW)).toBeNull();
    expect(feedbackState.toast?.title).toBe('请输入正确的生产日期！');
    // each refused line shows its own toast: the last one stays
    expect(dateEntry([line('20241301', null), line(null, '20200101')], PURCHASE_DATE_ENTRY, NOW)).toBeNull();
    expect(feedbackState.toast?.title).toBe('请输入正确的有效期！');
    // confirming again refuses again until corrected
    expect(dateEntry(shown, PURCHASE_DATE_ENTRY, NOW)).toBeNull();
    // corrected, the line's past expiry date is now tested
    shown[0]!.producedDate = '20240101';
    // '20240101' now passes, so the loop goes on to '20200101', which lies before the clock.
    expect(dateEntry(shown, PURCHASE_DATE_ENTRY, NOW)).toBeNull();
    expect(feedbackState.toast?.title).toBe('请输入正确的有效期！');
  });

  // 00:00 UTC of today is 08:00 in a zone eight hours east of UTC.
  it.each([
    [
      'today as production date before 08:00 (+8)',
      line('20240615', null),
      Date.UTC(2024, 5, 14, 23, 59),
      false,
    ],
    ['today as production date from 08:00 (+8)', line('20240615', null), Date.UTC(2024, 5, 15, 0, 0), true],
    ['today as expiry date before 08:00 (+8)', line(null, '20240615'), Date.UTC(2024, 5, 14, 23, 59), true],
    [
      'today as expiry date at 08:00 (+8), the same instant',
      line(null, '20240615'),
      Date.UTC(2024, 5, 15, 0, 0),
      true,
    ],
    ['today as expiry date after 08:00 (+8)', line(null, '20240615'), Date.UTC(2024, 5, 15, 0, 1), false],
  ])('%s', (_, l, now, ok) => {
    // Both comparisons include equality, so at exactly 00:00 UTC today is accepted as a production
    // date and as an expiry date. One minute earlier only the expiry date passes, one minute later
    // only the production date.
    expect(dateEntry([l], PURCHASE_DATE_ENTRY, now) !== null).toBe(ok);
  });
});

describe('the pass on the return-to-warehouse review', () => {
  it('tests the expiry date alone by the rule, in place, without instants', () => {
    // The impossible production date is there to show that this mode never reads that field.
    const shown: DatedLine[] = [
      { producedDate: '20991301', validDate: '20200101' },
      { validDate: '20230230' },
      { validDate: '2023-02-30' },
    ];
    // The refusal does not undo the first line's conversion, as each line is written when its own
    // date passes.
    expect(dateEntry(shown, RETURN_DATE_ENTRY, NOW)).toBeNull();
    expect(feedbackState.toast?.title).toBe('请输入正确的有效期！');
    // the past expiry date passed and shows converted; the refused one keeps its typed text
    expect(shown).toEqual([
      { producedDate: '20991301', validDate: '2020-01-01' },
      { validDate: '20230230' },
      { validDate: '2023-02-30' },
    ]);
    shown[1]!.validDate = '20230228';
    // The first line now holds '2020-01-01', whose "-" makes the pass skip it, so confirming again
    // does not convert it twice.
    const out = dateEntry(shown, RETURN_DATE_ENTRY, NOW);
    expect(out).not.toBeNull();
    // `toBe` checks identity: the answer holds the screen's own line objects, not copies.
    expect(out![1]).toBe(shown[1]);
    expect(shown[1]).toEqual({ validDate: '2023-02-28' });
  });
});
