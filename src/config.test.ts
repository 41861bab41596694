/*
 * Checks the constants that config computes once at import, so the expectations hold only where
 * the environment leaves the upload and quantity settings at their defaults.
 */
import { describe, expect, it } from 'vitest';
import { apiBase, baseUrl, maxQuantity, uploadAccountId, uploadUid, uploadUrl } from './config';

describe('build settings', () => {
  it('puts the operations and the upload address under the same-origin base address', () => {
    expect(apiBase).toBe(baseUrl + '/api');
    expect(uploadUrl).toBe(apiBase + '/aliyun/oss/upload');
    expect([uploadUid, uploadAccountId]).toEqual(['', '']);
  });

  it('takes quantities up to 999999 unless the build sets another largest quantity', () => {
    expect(maxQuantity).toBe(999999);
  });
});
