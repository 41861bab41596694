// The catalogue as callable members: `api.<operation>(params)` makes one call through the HTTP
// client and returns its pending result, plus the two addresses `http` and `aliyunOssUpload`.
//
// GET parameters become the query (URLSearchParams; a list as "key[]" once per element, an empty
// list or a null value sends nothing); POST parameters become the JSON body ("{}" when none; ready
// JSON text is sent unchanged). See encodeQuery in common/http.interceptor.
//
// An operation that changes data (`CHANGES_DATA`) takes the user action it belongs to as its
// second argument, `{ action }`; the HTTP client sends the action's key as `Idempotency-Key`.

import type { App } from 'vue';
import { apiBase, uploadUrl } from '../config';
import { httpClient, type CallOptions } from '../common/http.interceptor';
import type { WriteOptions } from '../common/write-action';
import { CATALOGUE, CHANGES_DATA, type DataChangingName, type OperationName } from './catalogue';
import type { Envelope, OperationTypes } from './types';

export type { DataChangingName, OperationName } from './catalogue';
export type { CallOptions } from '../common/http.interceptor';
export { WriteAction, type WriteOptions } from '../common/write-action';
export { CATALOGUE, CHANGES_DATA } from './catalogue';
export * from './types';

type Row = (typeof CATALOGUE)[number];
type MethodOf<N extends OperationName> = Extract<Row, readonly [N, 'GET' | 'POST', string]>[1];
type Typed<N extends OperationName> = N extends keyof OperationTypes ? OperationTypes[N] : { params: object; data: unknown };
type ParamsOf<N extends OperationName> = Typed<N>['params'];
type DataOf<N extends OperationName> = Typed<N>['data'];

type Sent<N extends OperationName> = MethodOf<N> extends 'POST' ? ParamsOf<N> | string : ParamsOf<N>;

export type Operation<N extends OperationName> = N extends DataChangingName
  ? <T = DataOf<N>>(params: Sent<N> | undefined, opts: WriteOptions) => Promise<Envelope<T>>
  : <T = DataOf<N>>(params?: Sent<N>, opts?: CallOptions) => Promise<Envelope<T>>;

export type Api = { readonly [N in OperationName]: Operation<N> } & {
  /** the server base address, its path "/api" */
  readonly http: string;
  /** where photos and attachments are uploaded */
  readonly aliyunOssUpload: string;
};

function build(): Api {
  const members: Record<string, unknown> = { http: apiBase, aliyunOssUpload: uploadUrl };
  const changing = new Set<string>(CHANGES_DATA);
  for (const [name, method, path] of CATALOGUE) {
    const url = apiBase + path;
    const changesData = changing.has(name);
    members[name] =
      method === 'GET'
        ? (params?: object, opts?: CallOptions) => httpClient.get(url, params, { action: opts?.action, changesData })
        : (params?: object | string, opts?: CallOptions) =>
            httpClient.post(url, params, { action: opts?.action, changesData });
  }
  return Object.freeze(members) as Api;
}

export const api: Api = build();

declare module 'vue' {
  interface ComponentCustomProperties {
    $api: Api;
  }
}

/** Makes the catalogue reachable from every page; installed after the HTTP client. */
export function installApi(app: App): void {
  app.config.globalProperties.$api = api;
}
