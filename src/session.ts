// The stored session: the keys a login writes, the refresh at launch and the logout.

import { getStorage, getStorageSync, removeStorageSync, setStorageSync } from './kit/storage';
import { reLaunch } from './kit/nav/stack';
import type { UserInfo } from './api/types';

// The credential store (and its crypto) loads on first use, not with the first screen. A store
// that cannot even be loaded counts as one that refused: the login goes on without it.
const credentials = () => import('./kit/credentials');
function notLoaded(e: unknown): void {
  console.warn('[session] credential store not loaded', e instanceof Error ? e.message : e);
}
const setCredential = (name: string, value: string): Promise<boolean> =>
  credentials().then(
    (m) => m.setCredential(name, value),
    (e: unknown) => {
      notLoaded(e);
      return false;
    },
  );
const getCredential = (name: string): Promise<string | undefined> =>
  credentials().then(
    (m) => m.getCredential(name),
    (e: unknown) => {
      notLoaded(e);
      return undefined;
    },
  );

/** Name of the remembered password in the protected credential store. */
export const PASSWORD_CREDENTIAL = 'password';

/**
 * The keys a successful login writes, in this order; `password` goes to the protected credential
 * store instead of local storage.
 */
export const LOGIN_KEYS = [
  'userInfo',
  'token',
  'companyId',
  'companyName',
  'name',
  'password',
  'nickname',
  'headIcon',
  'userId',
  'mobilePhone',
  'logo',
  'userPermissions',
] as const;

/**
 * Stores the session of a successful login. The remembered password is handed to the credential
 * store at its place in the order; local storage does not wait for it (nor fail with it). The
 * answer settles once the store has kept the password (true) or refused it (false): whoever
 * moves on from the login waits for it, or an app closed right afterwards forgets the password.
 */
export function writeSession(info: UserInfo, password: string): Promise<boolean> {
  let kept: Promise<boolean> = Promise.resolve(false);
  for (const key of LOGIN_KEYS) {
    if (key === 'password') kept = setCredential(PASSWORD_CREDENTIAL, password);
    else if (key === 'userInfo') setStorageSync(key, info);
    else setStorageSync(key, info[key === 'userId' ? 'id' : key]);
  }
  return kept;
}

/** The remembered password, for the login form; '' when none is kept. */
export async function rememberedPassword(): Promise<string> {
  return (await getCredential(PASSWORD_CREDENTIAL)) ?? '';
}

/**
 * Forgets the remembered password (after a password change it is the old one, which the login
 * form must not offer). Settles once the store has removed it or failed to.
 */
export function forgetPassword(): Promise<void> {
  return credentials().then(
    (m) => m.removeCredential(PASSWORD_CREDENTIAL),
    (e: unknown) => notLoaded(e),
  );
}

/** Ends the session on the phone: the token goes, and its copy inside userInfo with it. */
export function dropToken(): void {
  removeStorageSync('token');
  const info = getStorageSync<unknown>('userInfo');
  if (isRecord(info) && 'token' in info) {
    const { token: _dropped, ...rest } = info;
    setStorageSync('userInfo', rest);
  }
}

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

/**
 * Re-stores the remembered password on logout. It runs in the background: the logout does not
 * wait for the credential store.
 */
function rememberAgain(): void {
  void getCredential(PASSWORD_CREDENTIAL).then((p) =>
    p === undefined ? undefined : setCredential(PASSWORD_CREDENTIAL, p),
  );
}

/** Hook for the protected credential store: re-store the remembered password on logout. */
let keepRememberedPassword: () => Promise<void> | void = rememberAgain;
export function setRememberedPasswordKeeper(fn: () => Promise<void> | void): void {
  keepRememberedPassword = fn;
}

/**
 * Logout of the mine tab: remove the token (also the copy inside userInfo, so the secret does
 * not outlive the logout in plain storage), keep the account for the login form, keep the
 * remembered password, and start again on the login page. No request, no question.
 */
export async function loginOut(): Promise<void> {
  const info = getStorageSync<unknown>('userInfo');
  dropToken();
  const phone = isRecord(info) ? info.mobilePhone : getStorageSync('mobilePhone');
  setStorageSync('userName', phone ?? getStorageSync('mobilePhone') ?? '');
  try {
    await keepRememberedPassword();
  } catch (e) {
    console.warn('[session] could not keep the remembered password', e);
  }
  await reLaunch({ url: '/pages/login/login' });
}
