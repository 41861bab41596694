// Eight-digit dates of goods lines: production and expiry dates are typed as YYYYMMDD without
// separators and only tested when the user confirms the lines on screen. One pass turns each
// typed date into year-month-day text and refuses impossible ones (and, where the page compares
// with the clock, production dates in the future and expiry dates in the past).

import { toRaw } from 'vue';
import { showToast } from '../kit/feedback';

export type DateField = 'producedDate' | 'validDate';

/** A line as the pass reads it: null (never typed), year-month-day text, or what was typed. */
export type DatedLine = { [F in DateField]?: string | null } & { newdata?: number; newdata2?: number };

export const DATE_PLACEHOLDER = '例如:20230101';

export const DATE_REFUSALS: Readonly<Record<DateField, string>> = Object.freeze({
  producedDate: '请输入正确的生产日期！',
  validDate: '请输入正确的有效期！',
});

/** Where a date field writes its instant (milliseconds of 00:00 UTC of the day). */
const INSTANT_FIELD: Readonly<Record<DateField, 'newdata' | 'newdata2'>> = Object.freeze({
  producedDate: 'newdata',
  validDate: 'newdata2',
});

export interface DateEntryMode {
  /** the fields tested, in order (a refused one skips the rest of its line) */
  fields: readonly DateField[];
  /** production dates may not lie in the future, expiry dates not in the past */
  clock: boolean;
  /** true: the lines on screen are converted; false: a converted copy is answered */
  inPlace: boolean;
  /** `newdata` / `newdata2` are set for each tested date */
  instants: boolean;
}

/** The purchase pages: both dates, against the clock, on a copy, with the instants. */
export const PURCHASE_DATE_ENTRY: Readonly<DateEntryMode> = Object.freeze<DateEntryMode>({
  fields: ['producedDate', 'validDate'],
  clock: true,
  inPlace: false,
  instants: true,
});

/** The return-to-warehouse review: the expiry date only, the rule alone, on the lines themselves. */
export const RETURN_DATE_ENTRY: Readonly<DateEntryMode> = Object.freeze<DateEntryMode>({
  fields: ['validDate'],
  clock: false,
  inPlace: true,
  instants: false,
});

const DATE_FORM = /^(\d{4})-(\d{2})-(\d{2})$/;
const LONG_MONTHS = new Set([1, 3, 5, 7, 8, 10, 12]);

function leapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/** checkDate: the whole text is a real day written YYYY-MM-DD (year 0000 excluded). */
export function checkDate(text: string): boolean {
  const m = DATE_FORM.exec(text);
  if (!m) return false;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (y === 0 || mo < 1 || mo > 12 || d < 1) return false;
  if (d <= 28) return true;
  if (mo === 2) return d === 29 && leapYear(y);
  return d <= 30 || (d === 31 && LONG_MONTHS.has(mo));
}

/** The typed text as YYYY-MM-DD from its first eight characters; later ones are dropped. */
export function convertDate(typed: string): string {
  return `${typed.slice(0, 4)}-${typed.slice(4, 6)}-${typed.slice(6, 8)}`;
}

/** 00:00 UTC of a checked YYYY-MM-DD day, in milliseconds. */
export function dayInstant(date: string): number {
  const [y, m, d] = date.split('-').map(Number) as [number, number, number];
  const t = new Date(0);
  // setUTCFullYear, not Date.UTC: years 0001-0099 stay what they are.
  t.setUTCFullYear(y, m - 1, d);
  return t.getTime();
}

/** Whether a field holds a typed date to test: null and year-month-day text are taken as they are. */
function typedDate(v: unknown): v is string {
  return v !== null && v !== undefined && !String(v).includes('-');
}

/**
 * dateEntry: the pass over the lines on screen, in screen order, every line. Answers the lines
 * to go on with (the converted copy, or the lines themselves in place), or null when a date was
 * refused: each refused line has shown its own toast, and nothing else may happen.
 */
export function dateEntry<L extends object>(
  lines: readonly L[],
  mode: DateEntryMode,
  now: number = Date.now(),
): L[] | null {
  let accepted = true;
  const out = lines.map((line) => {
    const target = (mode.inPlace ? line : { ...toRaw(line) }) as L & DatedLine;
    for (const field of mode.fields) {
      const typed: unknown = target[field];
      if (!typedDate(typed)) continue;
      const text = convertDate(String(typed));
      const instant = checkDate(text) ? dayInstant(text) : NaN;
      const ok =
        !Number.isNaN(instant) &&
        (!mode.clock || (field === 'producedDate' ? instant <= now : instant >= now));
      if (!ok) {
        showToast({ title: DATE_REFUSALS[field], icon: 'none', duration: 1000 });
        accepted = false;
        // The rest of this line waits until this date is corrected.
        break;
      }
      target[field] = text;
      if (mode.instants) target[INSTANT_FIELD[field]] = instant;
    }
    return target as L;
  });
  return accepted ? out : null;
}
