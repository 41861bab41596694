// Global date filters for screen texts.

function pad(n: number): string {
  return n < 10 ? '0' + n : String(n);
}

function ymd(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/**
 * A point in time (ms since the epoch) as that day's local date "YYYY-MM-DD", the form of the
 * server's date texts, so a date-range calendar takes it as a bound.
 */
export function formatymd(ms: number | string): string {
  const d = new Date(typeof ms === 'string' && /^\d+$/.test(ms) ? Number(ms) : ms);
  return Number.isNaN(d.getTime()) ? '' : ymd(d);
}

/**
 * The date of a record's createTime, as the server gives it ("2026-12-01 08:30:00", an ISO
 * text or ms since the epoch), shown as "YYYY-MM-DD".
 */
export function formatYmd(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  if (typeof value === 'string') {
    const m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})(?![\dT])/.exec(value.trim());
    if (m) return `${m[1]}-${pad(Number(m[2]))}-${pad(Number(m[3]))}`;
    if (/^\d+$/.test(value)) return formatymd(Number(value));
  }
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? String(value) : ymd(d);
}

export const filters = { formatYmd, formatymd };
