/*
 * Checks getLocation against a stubbed browser geolocation. Each test replaces the global
 * navigator, asks for a position, and looks at the answer or at the reason carried by the
 * LocationFailure. The browser backend looks up navigator on each request, so a stub put in place
 * after the import still takes effect.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getLocation, isLocationDenied, LocationFailure } from './location';

afterEach(() => vi.unstubAllGlobals());

function stubGeolocation(answer: {
  coords?: { latitude: number; longitude: number; accuracy: number };
  code?: number;
}) {
  // The error carries the named constants as well as the code, because the backend compares the
  // code with the constants on the same object.
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if (answer.coords) ok({ coords: answer.coords } as GeolocationPosition);
    else
      fail({
        code: answer.code,
        PERMISSION_DENIED: 1,
        POSITION_UNAVAILABLE: 2,
        TIMEOUT: 3,
      } as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', { geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

describe('current position in the browser', () => {
  it('answers the coordinates', async () => {
    stubGeolocation({ coords: { latitude: 31.2, longitude: 121.5, accuracy: 20 } });
    expect(await getLocation({ type: 'wgs84' })).toEqual({ latitude: 31.2, longitude: 121.5, accuracy: 20 });
  });

  it.each([
    [1, 'denied', true],
    [2, 'unavailable', false],
    [3, 'timeout', false],
  ])('failure code %i is "%s" (denied: %s)', async (code, reason, denied) => {
    stubGeolocation({ code });
    // The catch turns the rejection into a value; had the request succeeded, the position would
    // fail the instanceof check.
    const e = await getLocation().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(LocationFailure);
    expect((e as LocationFailure).reason).toBe(reason);
    expect(isLocationDenied(e)).toBe(denied);
  });

  it('without geolocation the request fails, not as a refusal', async () => {
    vi.stubGlobal('navigator', {});
    const e = await getLocation().catch((x: unknown) => x);
    expect((e as LocationFailure).reason).toBe('unsupported');
    expect(isLocationDenied(e)).toBe(false);
  });
});
