// When a scroll of the page reaches its bottom. Only the user's own scrolling down reaches it: a
// reload that makes the page shorter clamps the scroll position back (upwards), and that scroll
// event is not a reach of the bottom. Each reach fires once, and again after the content grew.

export interface ScrollMetrics {
  scrollTop: number;
  clientHeight: number;
  scrollHeight: number;
}

/** Distance from the bottom that counts as reaching it. */
export const BOTTOM_DISTANCE = 50;

export function bottomReach(fire: () => void): (m: ScrollMetrics) => void {
  let firedAt = -1;
  let lastTop = 0;
  return (m) => {
    const down = m.scrollTop > lastTop;
    lastTop = m.scrollTop;
    if (m.scrollTop + m.clientHeight >= m.scrollHeight - BOTTOM_DISTANCE) {
      if (down && firedAt !== m.scrollHeight) {
        firedAt = m.scrollHeight;
        fire();
      }
    } else if (m.scrollTop + m.clientHeight < firedAt - 100) {
      firedAt = -1;
    }
  };
}
