// Requests that do not wait for each other (a search per keystroke, a reload during a reload):
// only the answer to the latest one may act, so a slow older answer can never overwrite it.

export interface LatestGate {
  /** Marks a new request and returns its ticket. */
  next(): number;
  /** Whether the ticket is still the latest request's. */
  isLatest(ticket: number): boolean;
  /** Makes every ticket handed out so far stale (e.g. the results were cleared). */
  drop(): void;
}

export function latestGate(): LatestGate {
  let last = 0;
  return {
    next: () => ++last,
    isLatest: (ticket) => ticket === last,
    drop: () => void ++last,
  };
}
