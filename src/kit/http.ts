// The network layer under the HTTP client: one injectable transport. The browser uses fetch; page
// tests plug in the stand-in server in-process. A transport either resolves with the answer (any
// HTTP status) or rejects with a TransportError when no answer came.

import { NETWORK_TIMEOUT } from './nav/routes';

export type HttpMethod = 'GET' | 'POST';

export interface TransportRequest {
  method: HttpMethod;
  /** complete address, query included */
  url: string;
  headers: Record<string, string>;
  /** JSON text of a POST body; absent for GET */
  body?: string;
  /** aborted by the client when its time-out runs out */
  signal?: AbortSignal;
}

export interface TransportAnswer {
  statusCode: number;
  /** the parsed JSON body, or the text when it is not JSON */
  data: unknown;
  /** answer headers, names in lower case */
  header: Record<string, string>;
}

/** No answer came. `errMsg` begins with "request:fail". */
export class TransportError extends Error {
  override name = 'TransportError';
  readonly errMsg: string;
  readonly timeout: boolean;
  constructor(errMsg: string, timeout = false) {
    super(errMsg);
    this.errMsg = errMsg;
    this.timeout = timeout;
  }
}

export type Transport = (req: TransportRequest) => Promise<TransportAnswer>;

/** Request time-out of the page table. */
export const REQUEST_TIMEOUT: number = NETWORK_TIMEOUT.request;

export const TIMEOUT_ERROR = 'request:fail timeout';

function parseBody(text: string): unknown {
  if (text === '') return '';
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && (e.name === 'AbortError' || e.name === 'TimeoutError');
}

export const fetchTransport: Transport = async (req) => {
  let res: Response;
  try {
    res = await fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal: req.signal });
  } catch (e) {
    if (isAbort(e) || req.signal?.aborted) throw new TransportError(TIMEOUT_ERROR, true);
    throw new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)));
  }
  const header: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    header[key.toLowerCase()] = value;
  });
  let text: string;
  try {
    text = await res.text();
  } catch (e) {
    if (isAbort(e) || req.signal?.aborted) throw new TransportError(TIMEOUT_ERROR, true);
    throw new TransportError('request:fail ' + (e instanceof Error ? e.message : String(e)));
  }
  return { statusCode: res.status, data: parseBody(text), header };
};

// ---- the stand-in server, in-process ----

export interface InProcessRequest {
  method: string;
  path: string;
  query: Record<string, string | string[]>;
  body: unknown;
  headers: Record<string, string>;
}

export interface InProcessServer {
  handle(req: InProcessRequest): Promise<{ status: number; body: unknown; headers?: Record<string, string> }>;
}

/**
 * Serves requests from a server object in the same process, as the HTTP adapter would: the body
 * and the answer travel as JSON text, so neither side shares objects with the other.
 */
export function inProcessTransport(
  server: InProcessServer,
  readQuery: (search: string) => Record<string, string | string[]>,
): Transport {
  return async (req) => {
    if (req.signal?.aborted) throw new TransportError(TIMEOUT_ERROR, true);
    const url = new URL(req.url, 'http://in-process.invalid');
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers)) headers[k.toLowerCase()] = v;
    const body = req.body === undefined ? '' : parseBody(req.body);
    const answer = await server.handle({ method: req.method, path: url.pathname, query: readQuery(url.search), body, headers });
    if (req.signal?.aborted) throw new TransportError(TIMEOUT_ERROR, true);
    const header: Record<string, string> = { 'content-type': 'application/json;charset=UTF-8' };
    for (const [k, v] of Object.entries(answer.headers ?? {})) header[k.toLowerCase()] = v;
    const text = answer.body === undefined ? '' : JSON.stringify(answer.body);
    return { statusCode: answer.status, data: parseBody(text), header };
  };
}

let current: Transport = fetchTransport;

export function getTransport(): Transport {
  return current;
}

/** Swaps the transport (tests, a native host); null restores fetch. Returns the previous one. */
export function setTransport(next: Transport | null): Transport {
  const prev = current;
  current = next ?? fetchTransport;
  return prev;
}
