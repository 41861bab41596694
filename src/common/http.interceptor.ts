// The one HTTP client of the app with its request and response hooks: the token on every request,
// the shared loading indicator, and the table that turns every answer into one of three outcomes
// (an envelope, a failure, or no envelope). Nothing is retried, queued or cached: several GET
// operations change data on the server.

import type { App } from 'vue';
import type { Envelope } from '../api/types';
import { getTransport, REQUEST_TIMEOUT, TIMEOUT_ERROR, TransportError, type HttpMethod } from '../kit/http';
import { getStorageSync } from '../kit/storage';
import { idempotencyHeader } from '../config';
import { hideLoading, showLoading, showToast } from '../kit/feedback';
import { navigateTo, topPage } from '../kit/nav/stack';
import { actionOf, type WriteAction } from './write-action';

export const LOGIN_ROUTE = 'pages/login/login';
export const CONTENT_TYPE = 'application/json;charset=UTF-8';
export const LOADING_TEXT = '请求中...';
/** The indicator comes up only for requests slower than this. */
export const LOADING_DELAY = 800;
/** The indicator goes 100 ms after any answer, whoever showed it. */
export const LOADING_HIDE_DELAY = 100;

export const MESSAGES = Object.freeze({
  noToken: '身份已过期，请重新登入！',
  expired: '验证失败，请重新登录',
  unauthorised: '验证失败',
  notFound: '找不到资源',
  timeout: '请求超时了~',
  serverError: '服务器内部错误~',
});

/** What the response hook receives whole: status, parsed body, headers and the platform's text. */
export interface RawAnswer {
  statusCode?: number;
  data?: unknown;
  header?: Record<string, string>;
  /** "request:ok" for an answer; begins with "request:fail" when no answer came */
  errMsg: string;
}

export type FailureOutcome = 'failed' | 'no-envelope';

/**
 * The rejection of a call that did not succeed. The client has already told the user, so a page
 * catches it only to re-enable a button or hide an indicator; left unhandled it is ignored.
 */
export class HttpFailure extends Error {
  override name = 'HttpFailure' as const;
  readonly outcome: FailureOutcome;
  readonly raw?: RawAnswer;
  constructor(outcome: FailureOutcome, raw: RawAnswer | undefined, where: string) {
    super(`${outcome === 'failed' ? 'call failed' : 'no envelope'}: ${where}`);
    this.outcome = outcome;
    this.raw = raw;
  }
}

export function isHttpFailure(e: unknown): e is HttpFailure {
  return e instanceof Error && e.name === 'HttpFailure';
}

// ---- parameters ----

export type QueryScalar = string | number | boolean | null | undefined;
export type QueryValue = QueryScalar | readonly QueryScalar[] | object;

function scalarText(v: unknown): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/**
 * GET parameters as query text. Every value is encoded, so no value can add parameters. A list is
 * written as the key with "[]" once per element ("customerIds[]=1&customerIds[]=2"); an empty list
 * and null or undefined values send nothing for their key.
 */
export function encodeQuery(params: object | null | undefined): string {
  const qs = new URLSearchParams();
  if (params) {
    for (const [key, value] of Object.entries(params) as Array<[string, unknown]>) {
      if (Array.isArray(value)) {
        for (const item of value) {
          const text = scalarText(item);
          if (text !== undefined) qs.append(key + '[]', text);
        }
      } else {
        const text = scalarText(value);
        if (text !== undefined) qs.append(key, text);
      }
    }
  }
  return qs.toString();
}

/** A POST body: ready JSON text goes unchanged, no parameters make "{}". */
export function encodeBody(params: object | string | null | undefined): string {
  if (typeof params === 'string') return params;
  return JSON.stringify(params ?? {});
}

function withQuery(url: string, query: string): string {
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

// ---- the login page ----

/** Opens the login page on top, unless it is already the top page. */
export function openLoginPage(): void {
  if (topPage()?.route === LOGIN_ROUTE) return;
  void navigateTo({ url: '/' + LOGIN_ROUTE });
}

/** The client's own pending timers, so a reset (tests, relaunch) can drop them. */
const timers = new Set<ReturnType<typeof setTimeout>>();

function later(ms: number, fn: () => void): void {
  const t = setTimeout(() => {
    timers.delete(t);
    fn();
  }, ms);
  timers.add(t);
}

function openLoginLater(ms: number): void {
  later(ms, openLoginPage);
}

function hasToken(): boolean {
  const token = getStorageSync<unknown>('token');
  return token !== undefined && token !== null && token !== '';
}

function toast(title: string): void {
  showToast({ title, icon: 'none' });
}

// ---- request hook ----

function requestHook(headers: Record<string, string>): void {
  if (topPage()?.route === LOGIN_ROUTE) return;
  const token = getStorageSync<unknown>('token');
  if (!hasToken()) {
    toast(MESSAGES.noToken);
    openLoginPage();
  }
  headers.Authorization = token === undefined || token === null ? '' : String(token);
}

// ---- loading slot ----

let loadingSlot: ReturnType<typeof setTimeout> | null = null;

function loadingStart(): void {
  if (loadingSlot !== null) return;
  loadingSlot = setTimeout(() => {
    loadingSlot = null;
    showLoading({ title: LOADING_TEXT });
  }, LOADING_DELAY);
}

function loadingEnd(): void {
  if (loadingSlot !== null) clearTimeout(loadingSlot);
  loadingSlot = null;
  later(LOADING_HIDE_DELAY, hideLoading);
}

/** Empties the loading slot and drops pending timers (tests). */
export function resetHttpClient(): void {
  if (loadingSlot !== null) clearTimeout(loadingSlot);
  loadingSlot = null;
  for (const t of timers) clearTimeout(t);
  timers.clear();
}

// ---- response hook ----

function messageOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const m = (body as { message?: unknown }).message;
  return typeof m === 'string' && m !== '' ? m : undefined;
}

function asksToLogIn(body: unknown): boolean {
  return (messageOf(body) ?? '').includes('请重新登录');
}

function codeOf(body: unknown): number | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const code = (body as { code?: unknown }).code;
  return typeof code === 'number' ? code : undefined;
}

function isTimeout(raw: RawAnswer, error: unknown): boolean {
  if (raw.errMsg === TIMEOUT_ERROR || raw.errMsg === 'request:fail abort statusCode:-1 timeout') return true;
  return (error instanceof TransportError && error.timeout) || (error instanceof Error && error.name === 'TimeoutError');
}

function responseHook(raw: RawAnswer, error: unknown, where: string): Envelope {
  const fail = (outcome: FailureOutcome): never => {
    // A failed call hands over the raw answer; an ending without an envelope hands over nothing.
    throw new HttpFailure(outcome, outcome === 'failed' ? raw : undefined, where);
  };
  const body = raw.data;
  if (raw.statusCode === 200) {
    const code = codeOf(body);
    const message = messageOf(body);
    if (code === 200) return body as Envelope;
    if (code === 201) {
      toast(MESSAGES.expired);
      openLoginLater(1500);
      return fail('failed');
    }
    if (code === 401) {
      toast(MESSAGES.unauthorised);
      if (asksToLogIn(body)) openLoginLater(1000);
      return fail('failed');
    }
    if (code === 500) {
      if (message) toast(message);
      if (asksToLogIn(body)) openLoginLater(1000);
      return body as Envelope;
    }
    if (message) toast(message);
    return fail('failed');
  }
  if (raw.statusCode === 404) {
    toast(MESSAGES.notFound);
    return fail('no-envelope');
  }
  if (raw.statusCode === 400) {
    const message = messageOf(body);
    if (message) toast(message);
    return fail('no-envelope');
  }
  if (raw.statusCode === undefined && isTimeout(raw, error)) {
    toast(MESSAGES.timeout);
    return fail('no-envelope');
  }
  if (hasToken()) toast(MESSAGES.serverError);
  return fail('no-envelope');
}

// ---- the calls ----

function withTimeout<T>(run: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      controller.abort();
      reject(new TransportError(TIMEOUT_ERROR, true));
    }, REQUEST_TIMEOUT);
    run(controller.signal).then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e instanceof Error ? e : new TransportError('request:fail ' + String(e)));
      },
    );
  });
}

/** Options of one call. */
export interface CallOptions {
  /**
   * The user action a data-changing call belongs to: its key goes as the `Idempotency-Key`
   * header, kept and renewed by the rule of `write-action`. Reads never carry a key.
   */
  action?: WriteAction;
}

/** How the catalogue calls an operation: with whether it changes data on the server. */
export interface RequestOptions extends CallOptions {
  changesData?: boolean;
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

async function send(
  method: HttpMethod,
  url: string,
  body: string | undefined,
  opts: RequestOptions | undefined,
): Promise<Envelope> {
  // Only the path goes into diagnostics: query values may be anything the user typed.
  const where = `${method} ${url.split('?')[0]}`;
  const action = opts?.changesData ? actionOf(opts.action, where) : undefined;
  const headers: Record<string, string> = { 'content-type': CONTENT_TYPE };
  requestHook(headers);
  // what the request sends: its query (GET) or its body (POST)
  const key = action?.keyFor(body ?? url);
  if (key && idempotencyHeader) headers[IDEMPOTENCY_HEADER] = key;
  loadingStart();
  const transport = getTransport();
  let raw: RawAnswer;
  let error: unknown;
  try {
    const answer = await withTimeout((signal) => transport({ method, url, headers, body, signal }));
    raw = { statusCode: answer.statusCode, data: answer.data, header: answer.header, errMsg: 'request:ok' };
  } catch (e) {
    error = e;
    raw = { errMsg: e instanceof TransportError ? e.errMsg : 'request:fail ' + (e instanceof Error ? e.message : String(e)) };
  }
  loadingEnd();
  // An envelope is the server's decision on the request, whatever it says; anything else (no
  // answer, a cut or non-JSON body, JSON without a numeric code) leaves the action's key as it is.
  const code = codeOf(raw.data);
  if (action && key && code !== undefined) action.answered(key, code);
  return responseHook(raw, error, where);
}

export interface HttpClient {
  /** Sends the parameter object as the query of the address. */
  get<T = unknown>(url: string, params?: object | null, opts?: RequestOptions): Promise<Envelope<T>>;
  /** Sends the parameter object (or ready JSON text) as the JSON body. */
  post<T = unknown>(url: string, params?: object | string | null, opts?: RequestOptions): Promise<Envelope<T>>;
}

export const httpClient: HttpClient = {
  get: <T>(url: string, params?: object | null, opts?: RequestOptions) =>
    send('GET', withQuery(url, encodeQuery(params)), undefined, opts) as Promise<Envelope<T>>,
  post: <T>(url: string, params?: object | string | null, opts?: RequestOptions) =>
    send('POST', url, encodeBody(params), opts) as Promise<Envelope<T>>,
};

declare module 'vue' {
  interface ComponentCustomProperties {
    $http: HttpClient;
  }
}

let rejectionsMuted = false;

/** Installs the client on the application; a failed call nobody handles is not an app error. */
export function installHttp(app: App): void {
  app.config.globalProperties.$http = httpClient;
  if (!rejectionsMuted && typeof window !== 'undefined') {
    rejectionsMuted = true;
    window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
      if (isHttpFailure(e.reason)) e.preventDefault();
    });
  }
}
