/*
 * Drives the browser downloader with a stubbed fetch and checks the sequence of progress states
 * and the final result. One helper turns a task's callbacks into a promise, another builds a
 * response body with known chunks.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDownloader, type DownloadProgress, type DownloadResult } from './download';

afterEach(() => vi.unstubAllGlobals());

function run(url: string): Promise<{ states: DownloadProgress[]; result: DownloadResult }> {
  return new Promise((resolve) => {
    const states: DownloadProgress[] = [];
    const task = getDownloader().create(url, (result) => resolve({ states, result }));
    // The listener goes on before the start, because the first state is emitted synchronously
    // inside start().
    task.onStateChanged((p) => states.push(p));
    task.start();
  });
}

function body(chunks: string[]): ReadableStream<Uint8Array> {
  const enc = new TextEncoder();
  return new ReadableStream({
    start(c) {
      // Each string is enqueued as its own chunk, so each read yields one receiving state.
      for (const s of chunks) c.enqueue(enc.encode(s));
      c.close();
    },
  });
}

describe('the browser downloader', () => {
  it('reports started, connected, each chunk and completed, then the saved file', async () => {
    vi.stubGlobal(
      'fetch',
      async () => new Response(body(['abc', 'defg']), { status: 200, headers: { 'content-length': '7' } }),
    );
    const { states, result } = await run('https://example.com/app.apk');
    // Rows are state, bytes so far and total. The total is 0 until the headers arrive; then 3
    // bytes and 4 more make 7.
    expect(states.map((s) => [s.state, s.downloadedSize, s.totalSize])).toEqual([
      [1, 0, 0],
      [2, 0, 7],
      [3, 3, 7],
      [3, 7, 7],
      [4, 7, 7],
    ]);
    expect(result.status).toBe(200);
    expect(result.filename).not.toBe('');
  });

  // A 404 keeps its status but saves no file; a rejected fetch leaves the status at its initial 0.
  it.each([
    ['an answer other than 200', async () => new Response('missing', { status: 404 }), 404],
    ['no answer', async () => Promise.reject(new TypeError('network down')), 0],
  ])('ends with its status and no file after %s', async (_case, fetchFn, status) => {
    vi.stubGlobal('fetch', fetchFn);
    const { result } = await run('https://example.com/app.apk');
    expect(result).toEqual({ status, filename: '' });
  });

  it('refuses to start on an address that is not http(s)', () => {
    const task = getDownloader().create('javascript:alert(1)', () => {});
    expect(() => task.start()).toThrow();
  });
});
