/*
 * Checks which inputs webAddress accepts and in what normalised form, then that openUrl hands only
 * the accepted ones to window.open. The opener is module state, so it is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openUrl, setUrlOpener, webAddress } from './open-url';

afterEach(() => setUrlOpener(null));

describe('opening an address outside the app', () => {
  it.each([
    ['https://example.com/a b', 'https://example.com/a%20b'],
    ['  http://example.com/x.apk ', 'http://example.com/x.apk'],
    ['javascript:alert(1)', null],
    ['file:///sdcard/app.apk', null],
    ['intent://scan#Intent;end', null],
    ['/relative/path', null],
    ['', null],
    [undefined, null],
  ])('%j is opened as %j', (url, expected) => {
    expect(webAddress(url)).toBe(expected);
  });

  it('opens only http(s) addresses, through the browser by default', () => {
    const open = vi.fn();
    // browserOpener looks up window.open at call time, so a stub set after the import still takes
    // effect.
    vi.stubGlobal('open', open);
    expect(openUrl('https://example.com/')).toBe(true);
    expect(openUrl('javascript:alert(1)')).toBe(false);
    expect(open.mock.calls).toEqual([['https://example.com/', '_blank', 'noopener,noreferrer']]);
    vi.unstubAllGlobals();
  });
});
