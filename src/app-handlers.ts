// The application's two moments: launch (once per start) and show (at start and on each return
// to the foreground).

import { refreshSession } from './session';
import { getUpdateManager } from './kit/app-update';
import { showModal } from './kit/feedback';

export function onLaunch(): Promise<void> {
  return refreshSession();
}

/** Listens to the platform's app-update service; a web host has none and nothing happens. */
export function onShow(): void {
  const updater = getUpdateManager();
  if (!updater) return;
  updater.onCheckForUpdate((res) => {
    console.log('[App] hasUpdate', res.hasUpdate);
  });
  updater.onUpdateReady(() => {
    void showModal({
      title: '更新提示',
      content: '新版本已经准备好，是否重启以应用？',
      success: (res) => {
        if (res.confirm) updater.applyUpdate();
      },
    });
  });
  updater.onUpdateFailed(() => {
    void showModal({
      title: '提示',
      content: '新版小程序下载失败\n请自行退出程序，手动卸载本程序，再运行',
      confirmText: '知道了',
    });
  });
}
