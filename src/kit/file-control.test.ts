/*
 * Walks the file control through upload, download and open with no real browser chooser or
 * network. A fake backend holds each choice and each send pending until the test settles it, so
 * the state in between can be checked. The upload cases share one setup that records raised
 * events, while the download case uses a fake downloader and a recording opener.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { fakeDownloader, setDownloader } from './download';
import { feedbackState } from './feedback';
import {
  UPLOAD_TIMEOUT,
  createFileControl,
  fakeFileBackend,
  setFileBackend,
  setFileOpener,
  type UploadSuccess,
} from './file-control';

// The backend and the opener live in module variables, so a fake left in place would serve the
// next test too.
afterEach(() => {
  setFileBackend(null);
  setFileOpener(null);
  setDownloader(null);
});

const OPTS = { url: '/api/aliyun/oss/upload', name: 'file', header: { Authorization: 't', client: 'app' } };

function control() {
  const backend = fakeFileBackend();
  setFileBackend(backend);
  const c = createFileControl();
  const events: UploadSuccess[] = [];
  c.on('up-success', (p) => events.push(p));
  return { backend, c, events };
}

describe('file control', () => {
  it('sends the chosen file under the field with the headers, shows progress, and raises up-success', async () => {
    const { backend, c, events } = control();
    c.upload(OPTS);
    await flushPromises();
    backend.pick(new File(['abc'], 'a.pdf'));
    // The send starts only once the awaited choice has resolved; before this flush, sent[0] does
    // not exist.
    await flushPromises();
    const req = backend.sent[0];
    expect([req.url, req.name, req.header, req.fileName, req.timeout]).toEqual([
      OPTS.url,
      'file',
      OPTS.header,
      'a.pdf',
      UPLOAD_TIMEOUT,
    ]);
    expect(UPLOAD_TIMEOUT).toBe(60000);
    // The row starts at 0 of 3, the size of 'abc'; this report moves it to 1 of 3.
    req.onProgress(1, 3);
    expect(c.uploads.value).toMatchObject([{ fileName: 'a.pdf', loaded: 1, total: 3 }]);
    backend.answer({ statusCode: 200, data: { code: 200, message: '上传成功', data: 'http://x/f.pdf' } });
    await flushPromises();
    expect(events).toEqual([{ code: 200, message: '上传成功', data: 'http://x/f.pdf', fileName: 'a.pdf' }]);
    expect(c.uploads.value).toEqual([]);
  });

  it.each([
    ['a cancelled choice', null, undefined, undefined],
    ['no answer', new File(['x'], 'b.png'), new Error('timeout'), '文件上传失败'],
    ['an HTTP refusal', new File(['x'], 'b.png'), { statusCode: 413, data: 'too large' }, '文件上传失败'],
  ] as const)('%s raises nothing', async (_name, file, reply, toast) => {
    const { backend, c, events } = control();
    c.upload(OPTS);
    await flushPromises();
    backend.pick(file);
    await flushPromises();
    // After a cancelled choice no send is open, and the fake's answer() would throw.
    if (reply) backend.answer(reply);
    await flushPromises();
    expect(events).toEqual([]);
    expect(c.uploads.value).toEqual([]);
    expect(feedbackState.toast?.title).toBe(toast);
  });

  it('downloads a web address to a local path, keeps a local one, and opens only local or http(s) addresses', async () => {
    const downloader = fakeDownloader();
    setDownloader(downloader);
    const opened: string[] = [];
    setFileOpener((p) => opened.push(p));
    const c = createFileControl();
    const got = c.download('http://x/f.pdf');
    // download() creates its task synchronously, so tasks[0] is there without a flush.
    downloader.tasks[0].finish(200, 'f.pdf');
    expect(await got).toBe('/local/f.pdf');
    // A blob address comes back without a task, which is why the next web download is tasks[1].
    expect(await c.download('blob:http://x/1')).toBe('blob:http://x/1');
    const failed = c.download('http://x/g.pdf');
    downloader.tasks[1].finish(404, '');
    await expect(failed).rejects.toThrow();
    expect([
      c.open('blob:http://x/1'),
      c.open('https://x/a.png'),
      c.open('javascript:alert(1)'),
      c.open('file:///etc/passwd'),
    ]).toEqual([true, true, false, false]);
    expect(opened).toEqual(['blob:http://x/1', 'https://x/a.png']);
  });
});
