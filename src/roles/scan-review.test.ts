/*
 * Drives useScanReview with a lookup whose answers the test releases by hand, so reads, scans and
 * saves can overlap in a chosen order. The host helper records each lookup as it starts and keeps
 * its resolver, and answer releases one from either end of that list and lets the promise
 * callbacks run. Scans read from a fake scanner that has to be set before scan() is called.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { feedbackState } from '../kit/feedback';
import { setScanBackend } from '../kit/scan';
import { fakeScanner } from '../kit/scan/fake';
import { useScanReview, type CodeSource } from './scan-review';

// The scan backend is set for the module, not per host, so a fake left in place would carry over
// into the next test.
afterEach(() => setScanBackend(null));

function host(opts: { refuse?: string; digits?: boolean; sameCodeOnce?: boolean } = {}) {
  const looked: Array<[string, CodeSource]> = [];
  // the answers still out, oldest first: each puts its code's line on screen while it is the latest
  const out: Array<(found: boolean) => void> = [];
  const review = useScanReview<{ code: string }>({
    lookup: (code, source, latest) => {
      looked.push([code, source]);
      return new Promise<void>((r) => {
        out.push((found) => {
          // latest() is asked when the answer is released, not when the lookup starts, so a code
          // or a save in between makes it stale. The promise resolves either way, because the
          // refusal queue and the sameCodeOnce marker are let go only once the lookup settles.
          if (found && latest()) review.lines.value = [{ code }];
          r();
        });
      });
    },
    refuseWhileLines: opts.refuse,
    scannedCode: opts.digits ? (c) => c.replace(/\D/g, '') : undefined,
    sameCodeOnce: opts.sameCodeOnce,
    successToast: opts.sameCodeOnce,
  });
  /** the oldest answer still out arrives (`last`: the newest); `found`: it holds lines */
  const answer = async (which: 'first' | 'last' = 'first', found = true) => {
    // With nothing out, this is undefined and the call only flushes; some cases below call answer
    // once more than there are lookups.
    const next = which === 'first' ? out.shift() : out.pop();
    next?.(found);
    await flushPromises();
  };
  return { review, looked, answer };
}

describe('scan review role', () => {
  it.each([
    ['the later answer comes last', 'first'],
    ['the later answer comes first', 'last'],
  ] as const)(
    'without the refusal option a code read while a lookup is out is looked up at once and its answer acts (%s)',
    async (_, order) => {
      const h = host();
      h.review.search('A1');
      h.review.search('B2');
      expect(h.looked).toEqual([
        ['A1', 'typed'],
        ['B2', 'typed'],
      ]);
      // With 'first', A1's answer arrives stale and changes nothing, then B2's fills the lines.
      // With 'last', B2's fills them and the stale A1 must not replace them.
      await h.answer(order);
      await h.answer(order);
      expect(h.review.lines.value).toEqual([{ code: 'B2' }]);
      expect(h.review.keyword.value).toBe('B2');
    },
  );

  it.each([
    ['lines came: it is refused with the message', true, [['A1', 'typed']], 'A1'],
    [
      'no line came: it is looked up then',
      false,
      [
        ['A1', 'typed'],
        ['B2', 'scanned'],
      ],
      'B2',
    ],
  ] as const)(
    'with the refusal option a code read while a lookup is out waits for its answer; %s',
    async (_, found, looked, shown) => {
      setScanBackend(fakeScanner(['B2']));
      const h = host({ refuse: '当前条码含有未提交明细' });
      h.review.search('A1');
      // The queue's last code is already A1, so this read is dropped; the scanned B2 differs and
      // is chained behind A1's answer.
      h.review.search('A1');
      h.review.scan();
      await flushPromises();
      expect(h.looked).toEqual([['A1', 'typed']]);
      // When found, A1's line is on screen as B2's turn comes, so B2 gets the toast instead of a
      // lookup. When not found, the lines are still empty and B2 goes out as 'scanned'.
      await h.answer('first', found);
      expect(h.looked).toEqual(looked);
      await h.answer();
      expect(h.review.lines.value).toEqual([{ code: shown }]);
      if (found) expect(feedbackState.toast).toMatchObject({ title: '当前条码含有未提交明细', icon: 'none' });
    },
  );

  it.each([
    ['the same code again while its lookup is out is not looked up twice', ['A1', 'scan A1'], ['A1'], 'A1'],
    ['another code is looked up and its answer acts', ['A1', 'B2'], ['A1', 'B2'], 'B2'],
    [
      'the first code again while a later one is out is looked up',
      ['A1', 'B2', 'A1'],
      ['A1', 'B2', 'A1'],
      'A1',
    ],
    ['the same code once its answer came is looked up again', ['A1', 'answer', 'A1'], ['A1', 'A1'], 'A1'],
  ])('with sameCodeOnce: %s', async (_, reads, looked, shown) => {
    const h = host({ sameCodeOnce: true });
    // Only the latest lookup out is compared: in A1, B2, A1 the marker holds B2 at the third read,
    // so A1 goes out again and three lookups are recorded.
    for (const read of reads) {
      if (read === 'answer') await h.answer();
      else if (read.startsWith('scan ')) {
        // 'scan A1' loses its first five characters and reads as A1. It matches the typed A1 still
        // out, since the source plays no part in the comparison.
        setScanBackend(fakeScanner([read.slice(5)]));
        h.review.scan();
        await flushPromises();
        // The toast belongs to the scan itself, so it shows even though this read starts no
        // lookup.
        expect(feedbackState.toast).toMatchObject({ title: '扫码成功', icon: 'success' });
      } else h.review.search(read);
    }
    expect(h.looked.map(([code]) => code)).toEqual(looked);
    for (const _code of looked) await h.answer();
    expect(h.review.lines.value).toEqual([{ code: shown }]);
  });

  it('a save drops the answers still out, so none replaces what is being sent', async () => {
    const h = host();
    h.review.search('A1');
    await h.answer();
    h.review.search('B2');
    // save drops the open answers before it sends, so B2's answer finds latest() false. The 500 is
    // not accepted and clears nothing, which leaves A1's line to show that B2 did not act.
    h.review.save(
      () => Promise.resolve(500),
      (code) => code === 200,
    );
    await h.answer();
    expect(h.review.lines.value).toEqual([{ code: 'A1' }]);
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
    // The refusal returns before the keyword is written, so the search box keeps the code whose
    // lines are showing.
    expect(h.review.keyword.value).toBe('A1');
  });

  it.each([
    [false, 'CODE-128 x', 'CODE-128 x'],
    [true, 'CODE-128 x', '128'],
  ])('a scan (digits only: %s) of %j looks up %j', async (digits, read, code) => {
    // The digits option strips every non-digit from a scanned code, so 'CODE-128 x' is looked up
    // as '128'.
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
    // The first save has to finish before the second call, because save returns at once while one
    // is under way.
    await flushPromises();
    expect(h.review.lines.value).toHaveLength(1);
    h.review.save(
      () => Promise.resolve(200),
      (code) => code === 200,
    );
    await flushPromises();
    expect([h.review.lines.value, h.review.keyword.value]).toEqual([[], '']);
    // The target starts as false and a refused save leaves it alone, so a number here comes from
    // the accepted save.
    expect(h.review.focusTarget.value).not.toBe(false);
  });
});
