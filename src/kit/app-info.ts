// The running app's identity and the system it runs on. A web host reads the system from the
// browser; a native host (or a test) puts its own service in place.

import { VERSION_NAME } from '../app-identity';

export interface SystemInfo {
  /** "android", "ios", or another platform name ("web") */
  platform: string;
  /** the operating system's name as the system gives it ("Android", "iOS", ...) */
  osName: string;
}

export interface AppInfoService {
  systemInfo(): SystemInfo;
  /** the version name of the running app */
  versionName(): string;
}

function browserSystem(): SystemInfo {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  if (/android/i.test(ua)) return { platform: 'android', osName: 'Android' };
  if (
    /iphone|ipad|ipod/i.test(ua) ||
    (/macintosh/i.test(ua) && typeof navigator !== 'undefined' && navigator.maxTouchPoints > 1)
  ) {
    return { platform: 'ios', osName: 'iOS' };
  }
  return { platform: 'web', osName: 'Web' };
}

const browserAppInfo: AppInfoService = {
  systemInfo: browserSystem,
  versionName: () => VERSION_NAME,
};

let service: AppInfoService = browserAppInfo;

export function getAppInfo(): AppInfoService {
  return service;
}

/** Puts another service in place (a native host, tests); null restores the browser's. */
export function setAppInfo(next: AppInfoService | null): void {
  service = next ?? browserAppInfo;
}

/** A fixed service for tests. */
export function fakeAppInfo(system: SystemInfo, version: string = VERSION_NAME): AppInfoService {
  return { systemInfo: () => ({ ...system }), versionName: () => version };
}
