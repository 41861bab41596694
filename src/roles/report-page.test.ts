/*
 * Checks the pure helpers behind a report request and its filter panel: the default month window,
 * how picked months combine with it, and how records and values become options and text. The
 * window cases fix both the time zone and the clock, since the result mixes local calendar days
 * with UTC months. The remaining cases depend on their arguments alone.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { recordOptions, reportMonthWindow, reportMonths, selectOptions, shownValue } from './report-page';

describe('reportMonthWindow', () => {
  // A zone eight hours ahead of UTC, whatever the machine's zone is.
  beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
  // The zone is stubbed for the whole group, while the clock is put back after each case.
  afterAll(() => void vi.unstubAllEnvs());
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['noon UTC on 10 January', '2027-01-10T12:00:00Z', '2026-12', '2027-01'],
    ['31 March: 30 days back is 1 March', '2026-03-31T12:00:00Z', '2026-03', '2026-03'],
    ['30 March, February of 28 days', '2026-03-30T12:00:00Z', '2026-02', '2026-03'],
    ['30 March of a leap year', '2028-03-30T12:00:00Z', '2028-02', '2028-03'],
    ['07:00 on 1 April, eight hours ahead of UTC', '2026-04-01T07:00:00+08:00', '2026-03', '2026-03'],
    ['08:00 on 1 April, eight hours ahead of UTC', '2026-04-01T08:00:00+08:00', '2026-03', '2026-04'],
    [
      '07:00 on 31 January local: 1 January local is still December in UTC',
      '2026-01-31T07:00:00+08:00',
      '2025-12',
      '2026-01',
    ],
  ])('%s', (_, instant, startTime, endTime) => {
    vi.useFakeTimers();
    // `reportMonthWindow` takes the current time as its default argument, so the clock must be set
    // before the call.
    vi.setSystemTime(new Date(instant));
    // In the last row the instant is 23:00 UTC on 30 January; 30 local days back is 07:00 on 1
    // January, which is 23:00 UTC on 31 December, hence '2025-12'.
    expect(reportMonthWindow()).toEqual({ startTime, endTime });
  });
});

describe('reportMonths: the months a request carries', () => {
  // Passing a window keeps these cases independent of today's date.
  const WINDOW = { startTime: '2026-11', endTime: '2026-12' };
  it.each([
    ['nothing picked: the window', '', '', '2026-11', '2026-12'],
    ['a start inside the window', '2026-12', '', '2026-12', '2026-12'],
    ['a start before the window', '2026-06', '', '2026-06', '2026-12'],
    ['an end after the window', '', '2027-02', '2026-11', '2027-02'],
    ['an end before the window start takes the start along', '', '2026-06', '2026-06', '2026-06'],
    ['a start after the window end takes the end along', '2027-03', '', '2027-03', '2027-03'],
    ['both picked', '2026-02', '2026-05', '2026-02', '2026-05'],
    ['both picked the wrong way round: the end month alone', '2026-05', '2026-02', '2026-02', '2026-02'],
  ])('%s', (_, pickedStart, pickedEnd, startTime, endTime) => {
    // With both months picked as '2026-05' and '2026-02', the start sorts after the end, so the
    // end month fills both places.
    expect(reportMonths({ startTime: pickedStart, endTime: pickedEnd }, WINDOW)).toEqual({
      startTime,
      endTime,
    });
  });
});

describe('report options and values', () => {
  it('multi-select and tree options keep the record and add label and value; select options hold only those two', () => {
    const data = [{ id: 3, name: '饮料', code: 'PL3', children: [] }];
    expect(recordOptions(data)).toEqual([
      { id: 3, name: '饮料', code: 'PL3', children: [], label: '饮料', value: 3 },
    ]);
    // Here `code` and `children` are dropped, whereas `recordOptions` spreads the whole record
    // first.
    expect(selectOptions(data)).toEqual([{ value: 3, label: '饮料' }]);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    [0, '0'],
    [12.5, '12.5'],
    ['1,000', '1,000'],
  ])('the value %j is shown as "%s"', (v, text) => {
    // Only null and undefined become empty text, so a total of 0 still shows as '0'.
    expect(shownValue(v)).toBe(text);
  });
});
