import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { feedbackState } from '../kit/feedback';
import { setScanBackend } from '../kit/scan';
import { fakeScanner } from '../kit/scan/fake';
import { useScanReview, type CodeSource } from './scan-review';

afterEach(() => setScanBackend(null));

function host(opts: { refuse?: string; digits?: boolean; latestOnly?: boolean } = {}) {
  const looked: Array<[string, CodeSource]> = [];
  let answer: () => void = () => undefined;
  const review = useScanReview<{ code: string }>({
    lookup: (code, source) => {
      looked.push([code, source]);
      return new Promise<void>((r) => {
        answer = () => {
          review.lines.value = [{ code }];
          r();
        };
      });
    },
    refuseWhileLines: opts.refuse,
    scannedCode: opts.digits ? (c) => c.replace(/\D/g, '') : undefined,
    latestOnly: opts.latestOnly,
  });
  return { review, looked, answer: async () => (answer(), await flushPromises()) };
}

describe('scan review role', () => {
  it('one lookup at a time; without the refusal option a new code replaces the lines', async () => {
    const h = host();
    h.review.search('A1');
    h.review.search('A1');
    expect(h.looked).toEqual([['A1', 'typed']]);
    await h.answer();
    h.review.search('B2');
    await h.answer();
    expect(h.review.lines.value).toEqual([{ code: 'B2' }]);
  });

  it.each([
    ['one lookup at a time: it is not looked up', false, [['A1', 'typed']]],
    [
      'every code at once: it is looked up',
      true,
      [
        ['A1', 'typed'],
        ['B2', 'scanned'],
      ],
    ],
  ])('a code scanned while a lookup is out, %s', async (_, latestOnly, looked) => {
    setScanBackend(fakeScanner(['B2']));
    const h = host({ latestOnly });
    h.review.search('A1');
    h.review.scan();
    await flushPromises();
    expect(h.looked).toEqual(looked);
  });

  it('with the refusal option no code is taken while lines are on screen', async () => {
    const h = host({ refuse: '当前条码含有未提交明细' });
    h.review.search('A1');
    await h.answer();
    h.review.search('B2');
    expect(h.looked).toHaveLength(1);
    expect(feedbackState.toast).toMatchObject({
      title: '当前条码含有未提交明细',
      icon: 'none',
      duration: 2000,
    });
    expect(h.review.keyword.value).toBe('A1');
  });

  it.each([
    [false, 'CODE-128 x', 'CODE-128 x'],
    [true, 'CODE-128 x', '128'],
  ])('a scan (digits only: %s) of %j looks up %j', async (digits, read, code) => {
    setScanBackend(fakeScanner([read]));
    const h = host({ digits });
    h.review.scan();
    await flushPromises();
    expect(h.looked).toEqual([[code, 'scanned']]);
  });

  it('a save accepted clears the screen and asks for the focus; a refused one keeps the lines', async () => {
    const h = host();
    h.review.search('A1');
    await h.answer();
    h.review.save(
      () => Promise.resolve(500),
      (code) => code === 200,
    );
    await flushPromises();
    expect(h.review.lines.value).toHaveLength(1);
    h.review.save(
      () => Promise.resolve(200),
      (code) => code === 200,
    );
    await flushPromises();
    expect([h.review.lines.value, h.review.keyword.value]).toEqual([[], '']);
    expect(h.review.focusTarget.value).not.toBe(false);
  });
});
