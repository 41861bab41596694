// Page addresses: "/pages/sale/sale?id=1", relative forms, and query text.

import { routeOf } from './routes';

export type Query = Record<string, string>;

export interface ParsedUrl {
  /** page path without the leading "/" */
  route: string;
  query: Query;
}

/** Query values arrive as text, percent-decoded; "+" stays "+". */
export function parseQuery(text: string): Query {
  const query: Query = {};
  for (const part of text.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const k = eq < 0 ? part : part.slice(0, eq);
    const v = eq < 0 ? '' : part.slice(eq + 1);
    query[safeDecode(k)] = safeDecode(v);
  }
  return query;
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

export function stringifyQuery(query: Record<string, unknown>): string {
  return Object.entries(query)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`)
    .join('&');
}

/** Builds a page address with each value encoded, so no value can add parameters. */
export function pageUrl(path: string, query: Record<string, unknown> = {}): string {
  const qs = stringifyQuery(query);
  return qs ? `${path}?${qs}` : path;
}

/** Resolves an absolute or relative page address against the folder of the page `from`. */
export function resolveUrl(url: string, from?: string): ParsedUrl {
  const q = url.indexOf('?');
  const pathPart = q < 0 ? url : url.slice(0, q);
  const query = q < 0 ? {} : parseQuery(url.slice(q + 1));
  let segments: string[];
  if (pathPart.startsWith('/')) {
    segments = pathPart.slice(1).split('/');
  } else {
    const base = (from ?? '').split('/').slice(0, -1);
    segments = [...base, ...pathPart.split('/')];
  }
  const out: string[] = [];
  for (const s of segments) {
    if (s === '' || s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  return { route: out.join('/'), query };
}

export function isKnownRoute(route: string): boolean {
  return routeOf(route) !== undefined;
}
