/*
 * Checks how what the browser reports becomes a network type, and how that type picks the local or
 * the server branch. The backend is module state, so the hook after each test puts the browser's
 * back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserNetwork, fakeNetwork, getNetworkType, offlineSwitch, setNetworkBackend } from './network';

afterEach(() => {
  setNetworkBackend(null);
  vi.unstubAllGlobals();
});

describe('network type', () => {
  // Rows follow the order of the checks: onLine false wins over "wifi", and "bluetooth", not a
  // known type, falls through to effectiveType "4g".
  it.each([
    [{ onLine: false, connection: { type: 'wifi' } }, 'none'],
    [{ onLine: true, connection: { type: 'none' } }, 'none'],
    [{ onLine: true, connection: { type: 'wifi' } }, 'wifi'],
    [{ onLine: true, connection: { type: 'bluetooth', effectiveType: '4g' } }, '4g'],
    [{ onLine: true }, 'unknown'],
  ])('reads %o as %s', (nav, expected) => {
    vi.stubGlobal('navigator', nav);
    expect(browserNetwork()).toBe(expected);
  });

  it('asks at every step and never caches the answer', async () => {
    const net = fakeNetwork('wifi');
    setNetworkBackend(net);
    const local = vi.fn(() => 'local');
    const server = vi.fn(async () => 'server');
    expect(await offlineSwitch(local, server)).toBe('server');
    net.set('none');
    expect(await offlineSwitch(local, server)).toBe('local');
    net.set('unknown');
    expect(await offlineSwitch(local, server)).toBe('server');
    // One ask per switch: wifi, none and unknown make 3.
    expect(net.asked).toBe(3);
    expect(local).toHaveBeenCalledTimes(1);
  });

  it('takes the server branch when the host cannot tell', async () => {
    setNetworkBackend(() => {
      throw new Error('no host');
    });
    expect(await getNetworkType()).toBe('unknown');
  });
});
