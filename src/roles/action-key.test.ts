/*
 * Checks the shape and uniqueness of new keys, then how long a page's actions hold theirs: asking
 * again by the same name gives the same key, and an edit of the watched form changes the key of
 * every action asked for so far.
 */
import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { newActionKey, useActionKeys } from './action-key';

/**
 * The 4 opening the third group is the UUID version, and 8, 9, a or b opening the fourth is its
 * variant.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('action keys', () => {
  it('are random UUIDs, also where randomUUID is missing (a page served over plain http)', () => {
    expect(newActionKey()).toMatch(UUID);
    // `configurable` is needed for the `delete` below, which brings the built-in function back.
    Object.defineProperty(globalThis.crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      const keys = Array.from({ length: 50 }, newActionKey);
      for (const k of keys) expect(k).toMatch(UUID);
      expect(new Set(keys).size).toBe(50);
    } finally {
      // the own property shadowed the built-in one
      delete (globalThis.crypto as { randomUUID?: unknown }).randomUUID;
    }
    expect(typeof globalThis.crypto.randomUUID).toBe('function');
  });

  it('keep one key per action until the watched document is edited, which renews them all', async () => {
    const form = reactive({ remark: '', lines: [{ q: '1' }] });
    const keys = useActionKeys([() => form]);
    // The string is taken, not the action: the action object stays the same and changes its key in
    // place.
    const save = keys.action('save').key;
    expect(keys.action('save').key).toBe(save);
    const review = keys.action('review').key;
    expect(review).not.toBe(save);
    form.lines[0].q = '2';
    await nextTick();
    expect([keys.action('save').key, keys.action('review').key]).not.toContain(save);
    expect(keys.action('review').key).not.toBe(review);
  });
});
