/*
 * Tests the chunked file store against an in-memory IndexedDB. Stores made from one factory share
 * a database, so a second instance shows what was really saved, apart from the first one's own
 * copy.
 */
import 'fake-indexeddb/auto';
import { IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { indexedDbFileStore } from './file-store';

// Small chunks: the in-memory IndexedDB of the tests copies bytes slowly.
const CHUNK_SIZE = 256;

/**
 * The seed shifts the whole pattern: seed 1 starts 1, 32, 63, and seeds 3 and 4 differ at every
 * position.
 */
function bytes(length: number, seed: number): Uint8Array {
  const b = new Uint8Array(length);
  for (let i = 0; i < length; i++) b[i] = (i * 31 + seed) & 0xff;
  return b;
}

describe('IndexedDB file store', () => {
  it('reads back what was written, across store instances, as the file grows and shrinks', async () => {
    const factory = new IDBFactory();
    const a = indexedDbFileStore(factory, CHUNK_SIZE);
    // 785 bytes: three full chunks and a last one of 17.
    const big = bytes(CHUNK_SIZE * 3 + 17, 1);
    await a.write('_doc/test.db', big);
    expect(await indexedDbFileStore(factory, CHUNK_SIZE).read('_doc/test.db')).toEqual(big);

    // 261 bytes need two chunks, so leftovers of the longer file must not show in the read.
    const small = big.slice(0, CHUNK_SIZE + 5);
    small[3] = 0;
    await a.write('_doc/test.db', small);
    const fresh = indexedDbFileStore(factory, CHUNK_SIZE);
    expect(await fresh.read('_doc/test.db')).toEqual(small);
    expect(await fresh.info('_doc/test.db')).toMatchObject({ size: small.length });

    expect(await fresh.remove('_doc/test.db')).toBe(true);
    expect(await a.read('_doc/test.db')).toBeUndefined();
    expect(await a.info('_doc/test.db')).toBeUndefined();
    expect(await a.remove('_doc/test.db')).toBe(false);
  });

  it('stores only the chunks that changed since its last read or write', async () => {
    const store = indexedDbFileStore(new IDBFactory(), CHUNK_SIZE);
    const content = bytes(CHUNK_SIZE * 8, 2);
    await store.write('f', content);
    // Set after the first write, so its puts are not counted.
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    const next = content.slice();
    // Byte 1289 lies in the chunk with index 5; flipping its bits guarantees a change.
    next[CHUNK_SIZE * 5 + 9] ^= 0xff;
    await store.write('f', next);
    // one content chunk and the file's meta record
    expect(put).toHaveBeenCalledTimes(2);
    expect(await store.read('f')).toEqual(next);
  });

  it('does not trust its copy once another instance has written the file', async () => {
    const factory = new IDBFactory();
    const a = indexedDbFileStore(factory, CHUNK_SIZE);
    const b = indexedDbFileStore(factory, CHUNK_SIZE);
    const first = bytes(CHUNK_SIZE * 2, 3);
    await a.write('f', first);
    await b.write('f', bytes(CHUNK_SIZE * 2, 4));
    // Differs from the first instance's last write in chunk 0 alone. Comparing with that stale
    // copy would leave the other instance's bytes in chunk 1.
    const third = first.slice();
    third[0] ^= 1;
    await a.write('f', third);
    expect(await b.read('f')).toEqual(third);
  });
});
