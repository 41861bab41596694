/*
 * Feeds scroll positions to bottomReach in sequence and counts how often it fires. Order matters,
 * because each call is judged against the previous position and the content height of the last
 * firing.
 */
import { describe, expect, it } from 'vitest';
import { bottomReach, type ScrollMetrics } from './bottom-reach';

function track() {
  let fired = 0;
  const reach = bottomReach(() => fired++);
  return { reach, fired: () => fired };
}
const at = (scrollTop: number, scrollHeight: number, clientHeight = 600): ScrollMetrics => ({
  scrollTop,
  scrollHeight,
  clientHeight,
});

describe('bottomReach', () => {
  it('fires once when the user scrolls down to the bottom, and again after the content grew', () => {
    const t = track();
    t.reach(at(500, 2000));
    t.reach(at(1400, 2000));
    // Still at the bottom, but the height is the 2000 that already fired.
    t.reach(at(1401, 2000));
    expect(t.fired()).toBe(1);
    t.reach(at(1500, 3000));
    // 2400 + 600 reaches 3000, a height that has not fired yet.
    t.reach(at(2400, 3000));
    expect(t.fired()).toBe(2);
  });

  it('a reload that makes the page shorter clamps the scroll back: not a reach of the bottom', () => {
    const t = track();
    t.reach(at(1000, 3000));
    // 30 rows become 20: the browser moves the position up to the new end.
    t.reach(at(900, 1500));
    // and to no scroll at all
    t.reach(at(0, 500));
    expect(t.fired()).toBe(0);
    // Moves down from 0, but 50 + 600 = 650 falls short of 800 - 50 = 750; the next position gives
    // 800 and fires.
    t.reach(at(50, 800));
    expect(t.fired()).toBe(0);
    t.reach(at(200, 800));
    expect(t.fired()).toBe(1);
  });
});
