import { describe, expect, it } from 'vitest';
import { nextTick, reactive } from 'vue';
import { newActionKey, useActionKeys } from './action-key';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('action keys', () => {
  it('are random UUIDs, also where randomUUID is missing (a page served over plain http)', () => {
    expect(newActionKey()).toMatch(UUID);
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

  it('keep one key per action until it succeeded or the watched document was edited', async () => {
    const form = reactive({ remark: '', lines: [{ q: '1' }] });
    const keys = useActionKeys([() => form]);
    const save = keys.current('save');
    expect(keys.current('save')).toBe(save);
    const review = keys.current('review');
    expect(review).not.toBe(save);
    keys.renew('save');
    expect(keys.current('save')).not.toBe(save);
    expect(keys.current('review')).toBe(review);
    form.lines[0].q = '2';
    await nextTick();
    expect(keys.current('review')).not.toBe(review);
  });
});
