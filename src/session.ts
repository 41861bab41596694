// The stored session: the keys a login writes, the refresh at launch and the logout.

import { getStorage, getStorageSync, removeStorageSync, setStorageSync } from './kit/storage';
import { reLaunch } from './kit/nav/stack';

/** Keys that the launch refresh writes again from the stored userInfo, in this order. */
export const REFRESH_KEYS = [
  'userInfo',
  'companyId',
  'companyName',
  'name',
  'nickname',
  'headIcon',
  'userId',
  'mobilePhone',
  'logo',
  'userPermissions',
] as const;

type UserRecord = Record<string, unknown> & { id?: unknown };

function isRecord(v: unknown): v is UserRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function hasId(v: unknown): v is UserRecord {
  return isRecord(v) && v.id !== undefined && v.id !== null && v.id !== '';
}

/**
 * On launch: when a userInfo with an id is stored, write the session keys again from it. The
 * token is never written here, so a user who logged out stays logged out after a restart.
 */
export function refreshSession(): Promise<void> {
  if (!hasId(getStorageSync('userInfo'))) return Promise.resolve();
  return getStorage<unknown>('userInfo').then(
    (info) => {
      if (!hasId(info)) return;
      for (const key of REFRESH_KEYS) {
        const field = key === 'userId' ? 'id' : key;
        setStorageSync(key, key === 'userInfo' ? info : info[field]);
      }
    },
    () => {
      // The second read failed: nothing is written.
    },
  );
}

/** Hook for the protected credential store: re-store the remembered password on logout. */
let keepRememberedPassword: () => Promise<void> | void = () => {};
export function setRememberedPasswordKeeper(fn: () => Promise<void> | void): void {
  keepRememberedPassword = fn;
}

/**
 * Logout of the mine tab: remove the token (also the copy inside userInfo, so the secret does
 * not outlive the logout in plain storage), keep the account for the login form, keep the
 * remembered password, and start again on the login page. No request, no question.
 */
export async function loginOut(): Promise<void> {
  removeStorageSync('token');
  const info = getStorageSync<unknown>('userInfo');
  if (isRecord(info) && 'token' in info) {
    const { token: _dropped, ...rest } = info;
    setStorageSync('userInfo', rest);
  }
  const phone = isRecord(info) ? info.mobilePhone : getStorageSync('mobilePhone');
  setStorageSync('userName', phone ?? getStorageSync('mobilePhone') ?? '');
  try {
    await keepRememberedPassword();
  } catch (e) {
    console.warn('[session] could not keep the remembered password', e);
  }
  await reLaunch({ url: '/pages/login/login' });
}
