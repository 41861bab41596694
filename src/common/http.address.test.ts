// What the client makes of an address and its parameters, and what its failures tell.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { httpClient, HttpFailure, resetHttpClient } from './http.interceptor';
import { setTransport, TransportError, type TransportAnswer, type TransportRequest } from '../kit/http';
import { memoryBackend, setStorageBackend } from '../kit/storage';
import { resetFeedback } from '../kit/feedback';
import { navState, PageInstance } from '../kit/nav/stack';

let sent: TransportRequest[];
/**
 * Installs a transport that records the request and settles at once: a TransportError rejects,
 * anything else is the answer.
 */
function answer(with_: TransportAnswer | TransportError): void {
  setTransport((req) => {
    sent.push(req);
    return with_ instanceof TransportError ? Promise.reject(with_) : Promise.resolve(with_);
  });
}
/**
 * Code 200 in the envelope makes the call resolve, so the address cases can simply await it.
 */
const ok: TransportAnswer = { statusCode: 200, data: { code: 200, message: '', data: null }, header: {} };

beforeEach(() => {
  sent = [];
  resetFeedback();
  resetHttpClient();
  // A page other than login on top, together with the stored token, keeps the request hook from
  // adding messages or pages of its own.
  navState.stack = [new PageInstance('pages/index/index', {})];
  setStorageBackend(memoryBackend({ token: 'tok-1' }));
});

afterEach(() => {
  setTransport(null);
  setStorageBackend(null);
  navState.stack = [];
});

describe('GET address', () => {
  it.each([
    ['an address without a query gets "?"', '/api/x', { b: 2 }, '/api/x?b=2'],
    ['an address that holds "?" gets "&"', '/api/x?a=1', { b: 2 }, '/api/x?a=1&b=2'],
    ['no parameters leave the address as it is', '/api/x?a=1', {}, '/api/x?a=1'],
    [
      'an object value goes as JSON text',
      '/api/x',
      { range: { from: 1, to: [2] } },
      '/api/x?range=' + encodeURIComponent('{"from":1,"to":[2]}'),
    ],
  ])('%s', async (_, url, params, expected) => {
    answer(ok);
    await httpClient.get(url, params);
    expect(sent.map((r) => r.url)).toEqual([expected]);
  });
});

describe('failure texts', () => {
  // The rows fail at three different points: the HTTP status, the code within the envelope, and
  // the transport itself.
  it.each([
    ['an HTTP 404', { statusCode: 404, data: '', header: {} }],
    [
      'an envelope with code 401',
      { statusCode: 200, data: { code: 401, message: '验证失败', data: null }, header: {} },
    ],
    ['no connection', new TransportError('request:fail')],
  ] as Array<[string, TransportAnswer | TransportError]>)(
    '%s names the path, never the query',
    async (_, with_) => {
      answer(with_);
      // Both outcomes become a value. A call that wrongly resolved gives undefined and fails the
      // instance check below.
      const error = await httpClient.get('/api/goods/search?from=scan', { keyword: '6901-secret' }).then(
        () => undefined,
        (e: unknown) => e,
      );
      expect(error).toBeInstanceOf(HttpFailure);
      const text = (error as HttpFailure).message;
      expect(text).toContain('GET /api/goods/search');
      // The query has two sources, the parameter object with "secret" and the address itself with
      // "from=scan"; the text must leave out both.
      expect(text).not.toContain('secret');
      expect(text).not.toContain('from=scan');
    },
  );
});
