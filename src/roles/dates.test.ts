import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { listDateWindow } from './dates';

describe('listDateWindow', () => {
  // A zone eight hours ahead of UTC, whatever the machine's zone is.
  beforeAll(() => void vi.stubEnv('TZ', 'Asia/Shanghai'));
  afterAll(() => void vi.unstubAllEnvs());

  it.each([
    ['2026-07-31T07:30:00+08:00', '2026-06-30'], // 1 July 07:30 local is still 30 June in UTC
    ['2026-07-31T08:00:00+08:00', '2026-07-01'],
    ['2026-03-01T12:00:00+08:00', '2026-01-30'],
    ['2026-01-15T23:59:00+08:00', '2025-12-16'],
  ])('at %s the window starts on %s', (instant, expected) => {
    expect(new Date(instant).getHours()).toBe(Number(instant.slice(11, 13)));
    expect(listDateWindow(new Date(instant))).toBe(expected);
  });
});
