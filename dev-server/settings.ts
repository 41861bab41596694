// Settings of the dev server (never of the app): demo accounts and the like.

const lines: Array<() => string> = [];

export const settings = {
  /** Lines printed at start-up (e.g. the demo account). */
  describe(): string[] {
    return lines.map((f) => f());
  },
  addDescription(fn: () => string): void {
    lines.push(fn);
  },
};
