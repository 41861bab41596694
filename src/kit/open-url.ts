// Opening an address outside the app (the system browser). Only http and https addresses are
// opened: anything else (javascript:, file:, intent:) is refused.

export type UrlOpener = (url: string) => void;

/** The address as an absolute http(s) address, or null when it is not one. */
export function webAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  try {
    const u = new URL(url.trim());
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

const browserOpener: UrlOpener = (url) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

let opener: UrlOpener = browserOpener;

/** Opens the address outside the app; false (and nothing opened) when it is not http(s). */
export function openUrl(url: unknown): boolean {
  const safe = webAddress(url);
  if (!safe) return false;
  opener(safe);
  return true;
}

/** Puts another opener in place (a native host, tests); null restores the browser's. */
export function setUrlOpener(next: UrlOpener | null): void {
  opener = next ?? browserOpener;
}

/** An opener for tests that records what was opened. */
export function fakeUrlOpener(): UrlOpener & { opened: string[] } {
  const opened: string[] = [];
  const fn = ((url: string) => void opened.push(url)) as UrlOpener & { opened: string[] };
  fn.opened = opened;
  return fn;
}
