import { describe, expect, it } from 'vitest';
import { apiBase, baseUrl, uploadAccountId, uploadUid, uploadUrl } from './config';

describe('build settings', () => {
  it('puts the operations and the upload address under the same-origin base address', () => {
    expect(apiBase).toBe(baseUrl + '/api');
    expect(uploadUrl).toBe(apiBase + '/aliyun/oss/upload');
    expect([uploadUid, uploadAccountId]).toEqual(['', '']);
  });
});
