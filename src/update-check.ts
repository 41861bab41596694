// The update check: asks the server for the current release of this platform and, when its
// version name differs from the running one, offers the update. iOS, and a host without a package
// installer (the web), open the download address outside the app; elsewhere the package is
// downloaded with a progress indicator and handed to the installer. It never blocks its caller.

import { api } from './api/later';
import { getAppInfo } from './kit/app-info';
import { DownloadState, getDownloader, type DownloadProgress, type DownloadResult } from './kit/download';
import { showModal, showToast, showWaiting, type WaitingHandle } from './kit/feedback';
import { getInstaller, type Installer } from './kit/installer';
import { openUrl, webAddress } from './kit/open-url';

/** The `data` of the version operation. */
export interface AppVersion {
  /** version name of the current release */
  code: string;
  /** release note, shown at the start of the question */
  contents: string;
  /** the package; on iOS the address opened outside the app */
  downloadUrl: string;
}

/** `platform`: 0 for Android, 1 for any other platform. */
export type PlatformCode = 0 | 1;

declare module './api/types' {
  interface OperationTypes {
    get_current_appVersion: { params: { platform: PlatformCode }; data: AppVersion };
  }
}

export const UPDATE_TEXTS = Object.freeze({
  title: '提示',
  question: ',程序有新版本,是否立即更新？',
  confirm: '更新',
  downloading: '正在下载',
  connected: '已连接到服务器',
  downloaded: '下载完成',
  installFailed: '安装失败-01',
  downloadFailed: '更新失败-02',
  startFailed: '更新失败-03',
});

export function platformCode(platform: string): PlatformCode {
  return platform === 'android' ? 0 : 1;
}

/** "  正在下载NN%  "; with the total size not known, no number is shown. */
export function progressTitle(downloadedSize: number, totalSize: number): string {
  if (!(totalSize > 0) || !(downloadedSize >= 0)) return UPDATE_TEXTS.downloading;
  // Whole bytes times 100 over whole bytes: the integer part comes out exact.
  const percent = Math.min(100, Math.floor((downloadedSize * 100) / totalSize));
  return `  ${UPDATE_TEXTS.downloading}${percent}%  `;
}

function failToast(title: string): void {
  showToast({ title, icon: 'none', duration: 1500 });
}

function isAppVersion(v: unknown): v is AppVersion {
  return typeof v === 'object' && v !== null && 'code' in v && (v as { code: unknown }).code !== undefined;
}

function onState(waiting: WaitingHandle, p: DownloadProgress): void {
  if (p.state === DownloadState.started) waiting.setTitle(UPDATE_TEXTS.downloading);
  else if (p.state === DownloadState.connected) waiting.setTitle(UPDATE_TEXTS.connected);
  else if (p.state === DownloadState.receiving)
    waiting.setTitle(progressTitle(p.downloadedSize, p.totalSize));
  else if (p.state === DownloadState.completed) waiting.close();
}

function onDownloaded(installer: Installer, result: DownloadResult, localPath: (f: string) => string): void {
  if (result.status !== 200) {
    failToast(UPDATE_TEXTS.downloadFailed);
    return;
  }
  showToast({ title: UPDATE_TEXTS.downloaded, duration: 1000 });
  installer.install(localPath(result.filename)).catch(() => failToast(UPDATE_TEXTS.installFailed));
}

function downloadAndInstall(url: string, installer: Installer): void {
  let waiting: WaitingHandle | undefined;
  try {
    const downloader = getDownloader();
    const task = downloader.create(url, (result) => {
      // The indicator never outlives the download, whatever states were reported.
      waiting?.close();
      onDownloaded(installer, result, (f) => downloader.localPath(f));
    });
    waiting = showWaiting(UPDATE_TEXTS.downloading);
    const w = waiting;
    task.onStateChanged((p) => onState(w, p));
    task.start();
  } catch (e) {
    console.warn('[update-check] the download did not start', e);
    waiting?.close();
    failToast(UPDATE_TEXTS.startFailed);
  }
}

function applyUpdate(release: AppVersion, osName: string): void {
  const url = webAddress(release.downloadUrl);
  if (!url) {
    failToast(UPDATE_TEXTS.startFailed);
    return;
  }
  const installer = getInstaller();
  if (osName.toLowerCase() === 'ios' || !installer) {
    openUrl(url);
    return;
  }
  downloadAndInstall(url, installer);
}

/** Runs the check in the background; the caller does not wait for it. */
export function CheckUpdate(): void {
  const appInfo = getAppInfo();
  const { platform, osName } = appInfo.systemInfo();
  const installed = appInfo.versionName();
  api.get_current_appVersion({ platform: platformCode(platform) }).then(
    (res) => {
      if (res.code !== 200 || !isAppVersion(res.data)) return;
      const release = res.data;
      // Plain inequality of the names: an older release on the server is offered too.
      if (String(release.code) === installed) return;
      void showModal({
        title: UPDATE_TEXTS.title,
        content: `${release.contents ?? ''}${UPDATE_TEXTS.question}`,
        confirmText: UPDATE_TEXTS.confirm,
        success: (answer) => {
          if (answer.confirm) applyUpdate(release, osName);
        },
      });
    },
    () => {
      // No answer or a refused one: the HTTP client has told the user; no dialog.
    },
  );
}
