// Reverse geocoding for the place chooser: the name and full address of a position, from the
// service whose address template is a build setting. Without the setting, or when the service
// fails, the chooser leaves both to the user.

import { geocodeUrl } from '../../config';

export interface PlaceText {
  name: string;
  address: string;
}

export const GEOCODE_TIMEOUT = 8000;

/** The request address for a position, or null when the template is not an http(s) address. */
export function geocodeAddress(template: string, latitude: number, longitude: number): string | null {
  if (!/^https?:\/\//i.test(template)) return null;
  return template
    .replace(/\{lat\}/g, encodeURIComponent(latitude.toFixed(7)))
    .replace(/\{lon\}/g, encodeURIComponent(longitude.toFixed(7)));
}

const textOf = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The name and address in a service's answer: Nominatim's reverse form or `{ name, address }`. */
export function readGeocode(body: unknown): PlaceText | null {
  if (typeof body !== 'object' || body === null) return null;
  const b = body as Record<string, unknown>;
  const address = textOf(b.display_name) || textOf(b.address);
  const name = textOf(b.name) || address.split(/[,，]/)[0].trim();
  return name || address ? { name, address: address || name } : null;
}

export type Fetcher = (
  url: string,
  init: { signal: AbortSignal; headers: Record<string, string> },
) => Promise<{
  ok: boolean;
  json(): Promise<unknown>;
}>;

/** Asks the service; null when there is none, or it fails, times out or answers nothing usable. */
export async function reverseGeocode(
  latitude: number,
  longitude: number,
  opts: { template?: string; fetcher?: Fetcher; timeout?: number } = {},
): Promise<PlaceText | null> {
  const url = geocodeAddress(opts.template ?? geocodeUrl, latitude, longitude);
  if (!url) return null;
  const fetcher: Fetcher = opts.fetcher ?? ((u, init) => fetch(u, init));
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), opts.timeout ?? GEOCODE_TIMEOUT);
  try {
    const res = await fetcher(url, { signal: abort.signal, headers: { Accept: 'application/json' } });
    return res.ok ? readGeocode(await res.json()) : null;
  } catch (e) {
    console.info('[map] reverse geocoding failed', e);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
