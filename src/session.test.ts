/*
 * Checks what refreshSession and loginOut leave in storage. The refresh cases run on a bare memory
 * backend and compare its parsed contents, while the logout case mounts the whole app because it
 * ends in a relaunch whose page stack is examined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { loginOut, PASSWORD_CREDENTIAL, refreshSession, REFRESH_KEYS, rememberedPassword } from './session';
import { memoryBackend, setStorageBackend } from './kit/storage';
import { mountApp } from '../tests/unit/harness';
import { getCurrentPages } from './kit/nav/stack';

const USER = {
  id: 42,
  token: 'tok-42',
  companyId: 7,
  companyName: '样例公司',
  name: '张三',
  nickname: '小张',
  headIcon: 'h.png',
  mobilePhone: '13800000000',
  logo: 'l.png',
  userPermissions: { menuPermissionList: ['/Sale/Order'] },
};

afterEach(() => setStorageBackend(null));

function stored(storage: ReturnType<typeof memoryBackend>): Record<string, unknown> {
  return Object.fromEntries([...storage.raw].map(([k, v]) => [k, JSON.parse(v)]));
}

describe('session refresh at launch', () => {
  it.each([
    ['first start: nothing stored', {}],
    ['userInfo without an id', { userInfo: { name: 'x' } }],
    ['userInfo that is not a record', { userInfo: 'junk' }],
  ])('%s: writes nothing', async (_, seed) => {
    // None of these seeds has a userInfo record with an id, so the refresh returns before its
    // first write and the store must equal the seed.
    const storage = memoryBackend(seed);
    setStorageBackend(storage);
    await refreshSession();
    expect(stored(storage)).toEqual(seed);
  });

  it('after a logout: writes the session keys again but never the token', async () => {
    // This is the state a logout leaves behind: userInfo without its token, and no token key.
    const { token: _t, ...info } = USER;
    const storage = memoryBackend({ userInfo: info, userName: USER.mobilePhone });
    setStorageBackend(storage);
    await refreshSession();
    const s = stored(storage);
    expect(s.token).toBeUndefined();
    expect(s.userId).toBe(42);
    expect(s.companyName).toBe('样例公司');
    expect(s.userPermissions).toEqual(USER.userPermissions);
    // Rewriting userInfo keeps its place in the key order, so the seeded keys come first and the
    // other refresh keys follow in list order.
    expect([...storage.raw.keys()]).toEqual(['userInfo', 'userName', ...REFRESH_KEYS.slice(1)]);
  });

  it('while logged in: every key holds what the login wrote and the token is unchanged', async () => {
    // Only userId and name are seeded beside userInfo and the token, so the remaining keys can
    // come only from the stored userInfo.
    const storage = memoryBackend({ userInfo: USER, token: 'tok-42', userId: 42, name: '张三' });
    setStorageBackend(storage);
    await refreshSession();
    const s = stored(storage);
    expect(s.token).toBe('tok-42');
    for (const key of REFRESH_KEYS) {
      // userId is the one key whose name differs from its field: it is filled from id, here 42.
      expect(s[key]).toEqual(key === 'userInfo' ? USER : key === 'userId' ? 42 : USER[key as keyof typeof USER]);
    }
  });
});

describe('loginOut', () => {
  it('removes the token (also inside userInfo), keeps the account and relaunches on the login page', async () => {
    const a = await mountApp({
      storage: { userInfo: USER, token: 'tok-42', userId: 42, mobilePhone: USER.mobilePhone },
      credentials: { [PASSWORD_CREDENTIAL]: 'pw-1' },
    });
    // Only entries added after this point count, so whatever mounting logged does not matter.
    const before = a.dev.log.length;
    await loginOut();
    await a.settle();
    expect(a.dev.log.slice(before)).toEqual([]);
    // The password is read back through the credential store; the check on s.password below makes
    // sure no copy landed in plain storage.
    expect(await rememberedPassword()).toBe('pw-1');
    const s = stored(a.storage);
    expect(s.password).toBeUndefined();
    expect(s.token).toBeUndefined();
    const { token: _t, ...withoutToken } = USER;
    expect(s.userInfo).toEqual(withoutToken);
    // The login form's account is taken from mobilePhone inside userInfo, which loginOut reads
    // before dropping the token.
    expect(s.userName).toBe('13800000000');
    expect(s.userId).toBe(42);
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login/login']);
  });
});
