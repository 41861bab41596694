// The catalogue and the HTTP client, loaded on their first call: the start-up bundle carries
// neither, since the first screen without a session makes no request. Once loaded, a call goes
// out at once, as a call through `api` does; calls made while it loads go out in the order they
// were made, when it is there.

import type { App } from 'vue';
import { apiBase, uploadUrl } from '../config';
import { later } from '../kit/later';
import type { Api } from './index';
import type { HttpClient } from '../common/http.interceptor';

type ApiModule = typeof import('./index') & typeof import('../common/http.interceptor');

let loaded: ApiModule | undefined;

/** The catalogue's and the client's modules, fetched once (again after a failed fetch). */
export const loadApi = later(() =>
  Promise.all([import('./index'), import('../common/http.interceptor')]).then(([a, h]) => {
    loaded = { ...h, ...a };
    return loaded;
  }),
);

type Call = (...args: unknown[]) => Promise<unknown>;

/** Members of `target` that call the loaded module's member of the same name. */
function forwarding<T extends object>(
  fixed: object,
  member: (m: ApiModule, name: string) => Call | undefined,
): T {
  return new Proxy(fixed, {
    get(target, name) {
      if (name in target) return (target as Record<PropertyKey, unknown>)[name];
      // not a thenable, and no member under a symbol
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => {
        if (loaded) return call(member(loaded, name), name, args);
        return loadApi().then((m) => call(member(m, name), name, args));
      };
    },
  }) as T;
}

function call(fn: Call | undefined, name: string, args: unknown[]): Promise<unknown> {
  if (!fn) return Promise.reject(new TypeError(`no operation ${name}`));
  return fn(...args);
}

/** `api` of `./index`, for the modules of the start-up bundle. */
export const api: Api = forwarding<Api>({ http: apiBase, aliyunOssUpload: uploadUrl }, (m, name) =>
  name in m.api ? ((m.api as unknown as Record<string, Call>)[name] as Call) : undefined,
);

const http: HttpClient = forwarding<HttpClient>({}, (m, name) =>
  name === 'get' || name === 'post' ? (m.httpClient[name] as Call) : undefined,
);

/**
 * Puts the catalogue and the HTTP client on the application: forwarding members at once, the
 * modules' own once they are loaded. A failed call nobody handles is not an app error, from the
 * start on.
 */
export function installLaterApi(app: App): void {
  app.config.globalProperties.$api = api;
  app.config.globalProperties.$http = http;
  muteHttpFailures();
}

/** Loads the catalogue and the HTTP client (after the first screen) and installs them. */
export function installApiNow(app: App): Promise<void> {
  return loadApi().then((m) => {
    m.installHttp(app);
    m.installApi(app);
  });
}

let muted = false;

function muteHttpFailures(): void {
  if (muted || typeof window === 'undefined') return;
  muted = true;
  // the name HttpFailure gives its failures (common/http.interceptor)
  window.addEventListener('unhandledrejection', (e: PromiseRejectionEvent) => {
    if (e.reason instanceof Error && e.reason.name === 'HttpFailure') e.preventDefault();
  });
}
