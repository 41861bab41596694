// Dates of list pages and calendars.

import { formatymd } from '../filters';

/**
 * The start of a list's date window: the current local time moved back 30 calendar days (same
 * clock time), written as the UTC calendar date of that instant. Ahead of UTC the early hours
 * therefore fall on the day before.
 */
export function listDateWindow(now: Date = new Date()): string {
  const d = new Date(now.getTime());
  d.setDate(d.getDate() - 30);
  return d.toISOString().slice(0, 10);
}

/** A calendar's choice as year-month-day text. */
export function calendarDate(d: Date): string {
  return formatymd(d.getTime());
}

/** The latest date the end-date calendars of the app offer. */
export const CALENDAR_MAX_DATE = new Date(2100, 0, 1);
