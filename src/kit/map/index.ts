// The map: showing a place (labelled, at a zoom scale) and the place chooser (the user moves a
// pin and confirms; the place's name and full address come from reverse geocoding or are
// typed). The browser host draws both with Leaflet over the tiles of a build setting, in a
// full-screen sheet that the back key closes; Leaflet loads with the first map.

import { createApp, type Component } from 'vue';
import { pushOverlay } from '../nav/stack';

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface ShownPlace extends Coordinates {
  /** the label beside the pin */
  address: string;
  /** zoom level (18: a street) */
  scale: number;
}

export interface ChosenPlace extends Coordinates {
  /** the place's name */
  name: string;
  /** its full address */
  address: string;
}

export interface MapBackend {
  /** shows the place; resolves once the user closed the map */
  open(place: ShownPlace): Promise<void>;
  /** the place the user confirmed, or null when the chooser was left without one */
  choose(start: Coordinates | null): Promise<ChosenPlace | null>;
}

/**
 * Coordinates read as numbers, or null when either is missing, not a number or out of range
 * (an empty text is missing, not 0).
 */
export function readCoordinates(latitude: unknown, longitude: unknown): Coordinates | null {
  const num = (v: unknown): number =>
    typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  const lat = num(latitude);
  const lon = num(longitude);
  if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180)
    return null;
  return { latitude: lat, longitude: lon };
}

type SheetProps = { mode: 'show'; place: ShownPlace } | { mode: 'choose'; start: Coordinates | null };

// one sheet at a time: a second tap while one is open (or loading) opens nothing more
let sheetOpen = false;

async function sheet<T>(props: SheetProps): Promise<T | null> {
  if (sheetOpen) return null;
  sheetOpen = true;
  let MapSheet: Component;
  try {
    MapSheet = (await import('./MapSheet.vue')).default;
  } catch (e) {
    sheetOpen = false;
    console.info('[map] the map could not load', e);
    return null;
  }
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let release: (() => void) | undefined;
    let ended = false;
    const done = (result: T | null): void => {
      if (ended) return;
      ended = true;
      sheetOpen = false;
      release?.();
      app.unmount();
      host.remove();
      resolve(result);
    };
    const app = createApp(MapSheet, { ...props, onDone: done });
    app.mount(host);
    release = pushOverlay(() => {
      release = undefined;
      done(null);
    });
  });
}

const browserBackend: MapBackend = {
  open: (place) => sheet<void>({ mode: 'show', place }).then(() => undefined),
  choose: (start) => sheet<ChosenPlace>({ mode: 'choose', start }),
};

let backend: MapBackend = browserBackend;

/** A native host or a test puts its own map in place; null restores the browser's. */
export function setMapBackend(next: MapBackend | null): void {
  backend = next ?? browserBackend;
}

/**
 * Opens the map at a place. Refuses (false, nothing opens) when the coordinates are not numbers.
 */
export function openLocation(opts: {
  latitude: unknown;
  longitude: unknown;
  address?: string;
  scale?: number;
}): boolean {
  const at = readCoordinates(opts.latitude, opts.longitude);
  if (!at) return false;
  void backend.open({ ...at, address: opts.address ?? '', scale: opts.scale ?? 18 });
  return true;
}

/** The place chooser, starting at `start` when it holds a position. */
export function chooseLocation(start?: {
  latitude?: unknown;
  longitude?: unknown;
}): Promise<ChosenPlace | null> {
  return backend.choose(start ? readCoordinates(start.latitude, start.longitude) : null);
}

/** A stand-in for tests: records what was shown; each choice takes the next scripted place (null leaves). */
export function fakeMap(choices: Array<ChosenPlace | null> = []): MapBackend & {
  shown: ShownPlace[];
  starts: Array<Coordinates | null>;
  offer(...more: Array<ChosenPlace | null>): void;
} {
  const queue = [...choices];
  const fake = {
    shown: [] as ShownPlace[],
    starts: [] as Array<Coordinates | null>,
    offer: (...more: Array<ChosenPlace | null>) => void queue.push(...more),
    open(place: ShownPlace): Promise<void> {
      fake.shown.push({ ...place });
      return Promise.resolve();
    },
    choose(start: Coordinates | null): Promise<ChosenPlace | null> {
      fake.starts.push(start);
      return Promise.resolve(queue.shift() ?? null);
    },
  };
  return fake;
}
