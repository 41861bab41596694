/*
 * Covers the contract upload page and the contract creation page. The upload tests replace the
 * file backend with a fake that they drive by hand: click, pick a file, let the page settle, then
 * answer and read the message. The creation page needs no such fake, since it is expected to send
 * nothing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { api } from '../../api';
import { fakeFileBackend, setFileBackend, UPLOAD_FAILED } from '../../kit/file-control';
import { openSale, type SaleHarness } from '../../../tests/unit/sale-pages';

const text = (e: Element) => (e.textContent ?? '').replace(/\s+/g, ' ').trim();

async function open(route: string): Promise<SaleHarness> {
  return openSale(`/pages/${route}/${route}`, { below: ['/pages/index/index'] });
}

// The backend is set globally, so it is cleared to keep one test's fake from serving the next.
afterEach(() => setFileBackend(null));

describe('contract upload page', () => {
  it('"上传" sends the chosen file with the upload headers and shows the file name and message; the page keeps nothing', async () => {
    const files = fakeFileBackend();
    setFileBackend(files);
    const a = await open('customer-contract');
    expect(a.all('.customer-contract-page__line').map(text)).toEqual([
      '合同号：',
      '合同名称：',
      '签订时间：',
      '合同原件.pdf',
    ]);
    expect(a.topEl()!.querySelector('[data-kit="move-box-button"]')).not.toBeNull();
    // The token is stored as JSON, so it is parsed first; the header must carry the bare text
    // without quotes.
    const token = JSON.parse(a.storage.getItem('token')!) as string;

    await a.click('[data-role="contract-upload"]');
    files.pick(new File(['x'], '合同扫描.pdf'));
    await a.settle();
    expect(files.sent[0]).toMatchObject({
      url: api.aliyunOssUpload,
      name: 'file',
      header: { Authorization: token, uid: '', client: 'app', accountid: '' },
    });
    // Progress can be checked only here, while the upload has been sent and not yet answered.
    expect(a.all('[data-role="upload-progress"]')).toHaveLength(1);
    files.answer({ statusCode: 200, data: { code: 200, message: '上传成功', data: 'http://f/1.pdf' } });
    await a.settle();
    expect(a.toast()).toBe('合同扫描.pdf上传成功');
    expect(a.all('[data-role="upload-progress"], [data-role="attachment"]')).toHaveLength(0);
  });

  // The second answer carries its own message, "网关错误", which must not reach the user; both cases
  // end in the same fixed text.
  it.each([
    ['a non-JSON answer', { statusCode: 200, data: '<html>502 Bad Gateway</html>' }],
    ['an HTTP refusal', { statusCode: 502, data: { message: '网关错误' } }],
  ])('%s shows only that the file did not go', async (_, answer) => {
    const files = fakeFileBackend();
    setFileBackend(files);
    const a = await open('customer-contract');
    await a.click('[data-role="contract-upload"]');
    files.pick(new File(['x'], 'a.pdf'));
    await a.settle();
    files.answer(answer);
    await a.settle();
    expect(a.toast()).toBe(UPLOAD_FAILED);
  });
});

describe('contract creation page', () => {
  it('holds the one required item "合同名称" without an input and asks the server nothing', async () => {
    const a = await openSale('/pages/customer-contract-add/customer-contract-add', { below: [] });
    const field = a.all('[data-role="contract-name"]');
    expect(field.map(text)).toEqual(['合同名称']);
    expect(field[0].querySelector('.van-field__label--required')).not.toBeNull();
    expect(a.topEl()!.querySelectorAll('input, textarea')).toHaveLength(0);
    // Comparing paths instead of a count makes a failure name the unexpected request.
    expect(a.dev.log.map((r) => r.path)).toEqual([]);
  });
});
