// Opening the app's settings page, where the user can grant a refused permission. A native host
// opens its system settings for the app; a web page cannot open the browser's settings, so the
// browser host tells the user where to find them instead.

import { showModal } from './feedback';

/** What the browser host shows in place of the settings page. */
export const BROWSER_SETTINGS_HINT =
  '浏览器无法直接打开设置：请点击地址栏左侧的网站信息图标（或在浏览器设置的“网站设置”中），将“位置信息”改为允许，然后重试。';

export type SettingsOpener = () => void;

const browserOpener: SettingsOpener = () => {
  void showModal({ content: BROWSER_SETTINGS_HINT, showCancel: false, confirmText: '知道了' });
};

let opener: SettingsOpener = browserOpener;

/** A native host (or a test) opens the real settings; null restores the browser's hint. */
export function setSettingsOpener(next: SettingsOpener | null): void {
  opener = next ?? browserOpener;
}

export function openAppSettings(): void {
  opener();
}

/** A stand-in for tests that counts the openings. */
export function fakeSettingsOpener(): SettingsOpener & { opened: number } {
  const fake = Object.assign(() => void fake.opened++, { opened: 0 });
  return fake;
}
