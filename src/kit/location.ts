// The current position in WGS84 coordinates. The browser's geolocation serves it; a refusal of
// location access is told apart from the other failures (no fix, time-out, no geolocation), since
// only a refusal can be mended by the user in the settings.

export interface Position {
  latitude: number;
  longitude: number;
  /** metres, where the source tells it */
  accuracy?: number;
}

export type LocationFailureReason = 'denied' | 'unavailable' | 'timeout' | 'unsupported';

export class LocationFailure extends Error {
  constructor(readonly reason: LocationFailureReason) {
    super(`location ${reason}`);
    this.name = 'LocationFailure';
  }
}

/** Whether a failed position request was refused by the user (or the host's policy). */
export function isLocationDenied(e: unknown): boolean {
  return e instanceof LocationFailure && e.reason === 'denied';
}

export interface LocationBackend {
  current(): Promise<Position>;
}

/** How long a fix may take before the request fails as a time-out. */
export const LOCATION_TIMEOUT = 15000;

const browserBackend: LocationBackend = {
  current: () =>
    new Promise((resolve, reject) => {
      const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
      if (!geo) {
        reject(new LocationFailure('unsupported'));
        return;
      }
      geo.getCurrentPosition(
        (p) =>
          resolve({
            latitude: p.coords.latitude,
            longitude: p.coords.longitude,
            accuracy: p.coords.accuracy,
          }),
        (e) => {
          const reason: LocationFailureReason =
            e.code === e.PERMISSION_DENIED ? 'denied' : e.code === e.TIMEOUT ? 'timeout' : 'unavailable';
          reject(new LocationFailure(reason));
        },
        { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT, maximumAge: 60000 },
      );
    }),
};

let backend: LocationBackend = browserBackend;

/** A native host or a test puts its own source in place; null restores the browser's. */
export function setLocationBackend(next: LocationBackend | null): void {
  backend = next ?? browserBackend;
}

/** The current position; rejects with a LocationFailure. Browsers give WGS84 coordinates only. */
export function getLocation(_opts: { type: 'wgs84' } = { type: 'wgs84' }): Promise<Position> {
  return backend.current();
}

/**
 * A stand-in for tests: each request takes the next answer (a position, or the reason it fails);
 * once they are used up every request fails as 'unavailable'. `asked` counts the requests.
 */
export function fakeLocation(
  answers: Array<Position | LocationFailureReason> = [],
): LocationBackend & { asked: number; answer(...more: Array<Position | LocationFailureReason>): void } {
  const queue = [...answers];
  const fake = {
    asked: 0,
    answer: (...more: Array<Position | LocationFailureReason>) => void queue.push(...more),
    current(): Promise<Position> {
      fake.asked++;
      const next = queue.shift() ?? 'unavailable';
      return typeof next === 'string'
        ? Promise.reject(new LocationFailure(next))
        : Promise.resolve({ ...next });
    },
  };
  return fake;
}
