// The stand-in for the company's ERP server: one handler over a seeded in-memory store.
// Operations register themselves by method and path (under "/api"); an unknown operation
// answers HTTP 404.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

export interface DevRequest {
  method: string;
  /** the path below the server base address, e.g. "/api/saleOrder/listAll" */
  path: string;
  /** GET parameters as read back from the query string (lists as arrays) */
  query: Record<string, string | string[]>;
  body: unknown;
  headers: Record<string, string>;
  /** the body's bytes as they came (POST), for operations that take files */
  raw?: Uint8Array;
}

export interface DevResponse {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
  /** raw bytes (file downloads) */
  bytes?: Uint8Array;
}

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  data: T;
}

export type OperationHandler = (
  req: DevRequest,
  db: DevDatabase,
) => DevResponse | Envelope | Promise<DevResponse | Envelope>;

/** The in-memory data set; each group of operations keeps its tables here. */
export interface DevDatabase {
  [table: string]: unknown;
}

const operations = new Map<string, OperationHandler>();
const seeders: Array<(db: DevDatabase) => void> = [];

export function register(method: 'GET' | 'POST', path: string, fn: OperationHandler): void {
  operations.set(`${method} ${path}`, fn);
}

/** Adds the rows of a group of operations to every new data set. */
export function seed(fn: (db: DevDatabase) => void): void {
  seeders.push(fn);
}

export function createDatabase(): DevDatabase {
  const db: DevDatabase = {};
  for (const fn of seeders) fn(db);
  return db;
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, data };
}

export function fail(message: string, code = 500): Envelope<null> {
  return { code, message, data: null };
}

function isEnvelope(v: DevResponse | Envelope): v is Envelope {
  return typeof (v as Envelope).code === 'number' && !('status' in v);
}

/** Middleware run before every operation (login checks and the like); may answer itself. */
export type Guard = (req: DevRequest, db: DevDatabase) => Envelope | DevResponse | undefined;
const guards: Guard[] = [];
export function guard(fn: Guard): void {
  guards.push(fn);
}

/** How many idempotency keys the server remembers; the oldest is forgotten first. */
export const IDEMPOTENCY_MEMORY = 1000;

/**
 * The key of a request that must not be applied twice (a POST, or a GET that changes data),
 * scoped to its sender and operation.
 */
function idempotencyScope(req: DevRequest): string | undefined {
  let key: string | undefined;
  let token = '';
  for (const [name, value] of Object.entries(req.headers)) {
    const lower = name.toLowerCase();
    if (lower === 'idempotency-key') key = value;
    else if (lower === 'authorization') token = value;
  }
  if (!key) return undefined;
  return JSON.stringify([token, req.path, key]);
}

/** What a request asks for: its method, its query and its body (as its bytes, when they came). */
function fingerprint(req: DevRequest): string {
  const body = req.raw ? Buffer.from(req.raw).toString('base64') : JSON.stringify(req.body ?? null);
  return JSON.stringify([req.method.toUpperCase(), req.query, body]);
}

/** A key sent again with another request: refused, nothing applied. */
export const KEY_REUSED: DevResponse = {
  status: 422,
  body: { code: 422, message: 'Idempotency-Key已用于另一请求', data: null },
};

export interface DevServer {
  db: DevDatabase;
  handle(req: DevRequest): Promise<DevResponse>;
  /** every request seen, for tests */
  log: DevRequest[];
}

export function createDevServer(db: DevDatabase = createDatabase()): DevServer {
  const log: DevRequest[] = [];
  // The first answer to each key and what it answered; the same request sent again gets that
  // answer and changes nothing more, another request under the key is refused.
  const answered = new Map<string, { asked: string; answer: Promise<DevResponse> }>();
  async function run(req: DevRequest): Promise<DevResponse> {
    const fn = operations.get(`${req.method.toUpperCase()} ${req.path}`);
    if (!fn) return { status: 404, body: { status: 404, error: 'Not Found', path: req.path } };
    for (const g of guards) {
      const answer = g(req, db);
      if (answer) return isEnvelope(answer) ? { status: 200, body: answer } : answer;
    }
    try {
      const answer = await fn(req, db);
      return isEnvelope(answer) ? { status: 200, body: answer } : answer;
    } catch (e) {
      console.error('[dev-server]', req.method, req.path, e);
      return { status: 500, body: { status: 500, error: String(e) } };
    }
  }
  return {
    db,
    log,
    handle(req) {
      log.push(req);
      const scope = idempotencyScope(req);
      if (scope === undefined) return run(req);
      const asked = fingerprint(req);
      const first = answered.get(scope);
      if (first) return first.asked === asked ? first.answer : Promise.resolve(KEY_REUSED);
      const answer = run(req).then((res) => {
        // A crash of the operation applied nothing: the same key may try again.
        if (res.status >= 500) answered.delete(scope);
        return res;
      });
      answered.set(scope, { asked, answer });
      if (answered.size > IDEMPOTENCY_MEMORY) answered.delete(answered.keys().next().value as string);
      return answer;
    },
  };
}

/** Reads a GET query back: repeated keys and "key[]" become lists. */
export function readQuery(search: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [rawKey, value] of new URLSearchParams(search)) {
    const isList = rawKey.endsWith('[]');
    const key = isList ? rawKey.slice(0, -2) : rawKey;
    const prev = out[key];
    if (prev === undefined) out[key] = isList ? [value] : value;
    else out[key] = Array.isArray(prev) ? [...prev, value] : [prev, value];
  }
  return out;
}
