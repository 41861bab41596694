// Build settings, read from the build environment (VITE_* variables). Nothing secret lives here:
// the upload header values are empty unless the build sets them.

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  if (typeof location !== 'undefined' && /^https?:$/.test(location.protocol)) return location.origin;
  return '';
}

function trimSlash(s: string): string {
  return s.replace(/\/+$/, '');
}

/** Server base address; by default the page's own origin. */
export const baseUrl: string = trimSlash(env.VITE_BASE_URL ?? origin());
/** The catalogue's operations live under this address. */
export const apiBase: string = baseUrl + '/api';
/** Uploads go to the upload path under the operations' base address. */
export const uploadUrl: string = env.VITE_UPLOAD_URL ?? apiBase + '/aliyun/oss/upload';
export const privacyUrl: string = env.VITE_PRIVACY_URL ?? baseUrl + '/privacy.html';
/** The customer-service telephone number shown on the mine tab. */
export const servicePhone: string = (env.VITE_SERVICE_PHONE ?? '').trim();
/** Header values sent with uploads. */
export const uploadUid: string = env.VITE_UPLOAD_UID ?? '';
export const uploadAccountId: string = env.VITE_UPLOAD_ACCOUNTID ?? '';
/**
 * Every data-changing request carries an `Idempotency-Key` header unless this is "off" (a server
 * on another origin whose CORS rules do not allow the header).
 */
export const idempotencyHeader: boolean = !/^(off|false|0|no)$/i.test(env.VITE_IDEMPOTENCY_KEY ?? '');

const iconBase = trimSlash(env.VITE_ICON_BASE ?? '');
function icon(name: string, fallback: string): string {
  return iconBase ? `${iconBase}/${name}` : fallback;
}

import needIcon from './static/tabbar/need.svg';
import needIconOn from './static/tabbar/need-on.svg';
import customerIcon from './static/tabbar/customer.svg';
import customerIconOn from './static/tabbar/customer-on.svg';
import homeIcon from './static/tabbar/home.svg';
import homeIconOn from './static/tabbar/home-on.svg';
import goodsIcon from './static/tabbar/goods.svg';
import goodsIconOn from './static/tabbar/goods-on.svg';
import myIcon from './static/tabbar/my.svg';
import myIconOn from './static/tabbar/my-on.svg';

export const icons = {
  need: [icon('need.png', needIcon), icon('need-on.png', needIconOn)],
  customer: [icon('customer.png', customerIcon), icon('customer-on.png', customerIconOn)],
  home: [icon('home.png', homeIcon), icon('home-on.png', homeIconOn)],
  goods: [icon('goods.png', goodsIcon), icon('goods-on.png', goodsIconOn)],
  my: [icon('my.png', myIcon), icon('my-on.png', myIconOn)],
} as const;

function positiveInteger(v: string | undefined, fallback: number): number {
  const n = Number(v);
  return Number.isSafeInteger(n) && n > 0 ? n : fallback;
}

/** The largest quantity a goods line takes (either sign); beyond it a typed quantity is refused. */
export const maxQuantity: number = positiveInteger(env.VITE_MAX_QUANTITY, 999999);

/**
 * Map tiles of the map and the place chooser: an address template with {z}, {x}, {y} (and {s}
 * for subdomains). A provider that needs a key gets it in this setting, never in the source.
 */
export const mapTileUrl: string = (
  env.VITE_MAP_TILE_URL ?? 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'
).trim();
/** The tiles' attribution, shown in the map's corner. */
export const mapTileAttribution: string = env.VITE_MAP_TILE_ATTRIBUTION ?? '© OpenStreetMap';
/**
 * Reverse geocoding of the place chooser: an address template with {lat} and {lon}, answering
 * JSON in the form of Nominatim's reverse search (`name`, `display_name`) or `{ name, address }`.
 * Empty: the user types the place's name and address.
 */
export const geocodeUrl: string = (env.VITE_GEOCODE_URL ?? '').trim();

function mapPoint(v: string | undefined, fallback: [number, number]): [number, number] {
  const [lat, lon] = (v ?? '').split(',').map((s) => Number(s.trim()));
  return Number.isFinite(lat) && Number.isFinite(lon) && Math.abs(lat) <= 90 && Math.abs(lon) <= 180
    ? [lat, lon]
    : fallback;
}
/** Where the place chooser starts when neither a stored place nor the current position is known. */
export const mapCenter: [number, number] = mapPoint(env.VITE_MAP_CENTER, [31.2304, 121.4737]);
