/*
 * Runs the update check against a mounted app and the dev server, with fakes standing in for the
 * system information, downloader, installer and address opener. Each fake is registered before the
 * code reads it, then cleared after the test so that nothing leaks into the next one. The helper
 * `check` carries a run up to the question; a test answers it and then drives the fake download by
 * hand through `emit` and `finish`. Outcomes are read from three places: the server's request log,
 * the shared `feedbackState` and the lists kept by the fakes. The last block tests the title
 * arithmetic alone, without an app.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mountApp, type Harness } from '../tests/unit/harness';
import { feedbackState } from './kit/feedback';
import { fakeAppInfo, setAppInfo, type SystemInfo } from './kit/app-info';
import { DownloadState, fakeDownloader, setDownloader } from './kit/download';
import { fakeInstaller, setInstaller } from './kit/installer';
import { fakeUrlOpener, setUrlOpener } from './kit/open-url';
import { CheckUpdate, progressTitle } from './update-check';
import { setAppVersion } from '../dev-server/operations/home';

const ANDROID: SystemInfo = { platform: 'android', osName: 'Android' };
const IOS: SystemInfo = { platform: 'ios', osName: 'iOS' };

let opener: ReturnType<typeof fakeUrlOpener>;
beforeEach(() => {
  opener = fakeUrlOpener();
  setUrlOpener(opener);
});
afterEach(() => {
  // `CheckUpdate` finds these through module-level setters, so a fake left in place would decide
  // the road taken by the next test.
  setAppInfo(null);
  setDownloader(null);
  setInstaller(null);
  setUrlOpener(null);
});

/** The more-menu asks the server nothing, so the log holds the check's requests alone. */
async function check(
  system: SystemInfo,
  release: { code?: string; contents?: string; downloadUrl?: string } = {},
) {
  setAppInfo(fakeAppInfo(system, '1.2.5'));
  const h = await mountApp({ login: 'full', first: '/pages/more/more' });
  // The database belongs to the mounted app, so the release can be written only after `mountApp`
  // and must be there before the check asks for it. The spread comes last, which lets a test
  // replace the default note.
  setAppVersion(h.dev.db, { contents: '修复问题', ...release });
  CheckUpdate();
  // `CheckUpdate` returns before the answer arrives; without this wait the assertions would run
  // ahead of the dialog.
  await h.settle();
  return h;
}

/**
 * Picks two fields so that `toEqual` does not depend on the others, such as `icon`.
 */
const toast = () =>
  feedbackState.toast && { title: feedbackState.toast.title, duration: feedbackState.toast.duration };
const waiting = () => feedbackState.waiting?.title;

describe('the update check', () => {
  it.each([
    [ANDROID, '0'],
    [IOS, '1'],
    [{ platform: 'web', osName: 'Web' }, '1'],
  ])(
    'asks for the release of %j with platform %s and is silent for the same version',
    async (system, platform) => {
      const h = await check(system, { code: '1.2.5' });
      // The whole log is compared, so one extra request fails the test. `platformCode` yields the
      // number 0 or 1, but the query carries it as text.
      expect(h.dev.log.map((r) => [r.path, r.query])).toEqual([
        ['/api/appVersion/getCurrentAppVersion', { platform }],
      ]);
      expect(h.modal()).toBeUndefined();
      expect(feedbackState.history).toEqual([]);
    },
  );

  it.each(['1.2.6', '1.2.4'])('offers release %s: any other name, newer or older', async (code) => {
    const h = await check(ANDROID, { code });
    expect(h.modal()).toEqual({ title: '提示', content: '修复问题,程序有新版本,是否立即更新？' });
    expect(feedbackState.modals[0].confirmText).toBe('更新');
  });

  it('does nothing more on cancel', async () => {
    const downloads = fakeDownloader();
    setDownloader(downloads);
    const h = await check(ANDROID, { code: '1.2.6' });
    await h.answer(false);
    // No installer is registered here, so a confirmed update would have gone to the opener; both
    // lists are checked to rule out either road.
    expect(downloads.tasks).toEqual([]);
    expect(opener.opened).toEqual([]);
    expect(feedbackState.history).toEqual([]);
  });

  it('shows no dialog for an answer other than 200', async () => {
    setAppInfo(fakeAppInfo(ANDROID, '1.2.5'));
    const h = await mountApp({ login: 'full', first: '/pages/more/more' });
    // Swapped in after mounting, so the app starts against the normal server. The transport status
    // is 200 while the body says 500, and the replacement has to log the request itself. The check
    // shows no message of its own for this, so the toast comes from the HTTP client.
    h.dev.handle = async (req) => (
      h.dev.log.push(req),
      { status: 200, body: { code: 500, message: '版本服务不可用', data: null } }
    );
    CheckUpdate();
    await h.settle();
    expect(h.modal()).toBeUndefined();
    expect(h.toast()).toBe('版本服务不可用');
  });
});

describe('the Android road', () => {
  async function confirmed(opts: { failStart?: boolean; failInstall?: boolean } = {}) {
    const downloads = fakeDownloader({ failStart: opts.failStart });
    const installer = fakeInstaller({ fail: opts.failInstall });
    // Both must be in place before the answer: `applyUpdate` looks up the installer, and then the
    // downloader, once the user confirms.
    setDownloader(downloads);
    setInstaller(installer);
    const h: Harness = await check(ANDROID, { code: '1.2.6' });
    await h.answer(true);
    return { h, downloads, installer, task: downloads.tasks[0] };
  }

  it('downloads with the progress titles, then installs the package', async () => {
    const { h, task, installer } = await confirmed();
    expect(task.url).toBe('http://127.0.0.1/files/app/corvane-erp.apk');
    expect(task.started).toBe(true);
    expect(waiting()).toBe('正在下载');
    task.emit(DownloadState.connected);
    expect(waiting()).toBe('已连接到服务器');
    task.emit(DownloadState.receiving, 57, 100);
    expect(waiting()).toBe('  正在下载57%  ');
    // The title follows the latest state reported, so `started` after 57% brings back the title
    // without a number.
    task.emit(DownloadState.started);
    expect(waiting()).toBe('正在下载');
    // This state closes the indicator before the result arrives; the result callback then closes
    // it a second time, which must do no harm.
    task.emit(DownloadState.completed, 100, 100);
    expect(waiting()).toBeUndefined();
    task.finish(200, 'corvane.apk');
    await h.settle();
    expect(toast()).toEqual({ title: '下载完成', duration: 1000 });
    expect(installer.installed).toEqual(['/local/corvane.apk']);
  });

  it('reports a failed installation', async () => {
    const { h, task } = await confirmed({ failInstall: true });
    // A 200 result first shows the toast of a finished download. The rejected installation
    // replaces it, which is why the test settles before reading.
    task.finish(200);
    await h.settle();
    expect(toast()).toEqual({ title: '安装失败-01', duration: 1500 });
  });

  it('reports a failed download without "下载完成", and closes the indicator', async () => {
    const { h, task, installer } = await confirmed();
    task.emit(DownloadState.receiving, 10, 100);
    // No `completed` state was emitted, so it is the result callback that has to close the
    // indicator.
    task.finish(404);
    await h.settle();
    expect(waiting()).toBeUndefined();
    expect(toast()).toEqual({ title: '更新失败-02', duration: 1500 });
    expect(feedbackState.history).not.toContain('下载完成');
    expect(installer.installed).toEqual([]);
  });

  it('reports a download that cannot start', async () => {
    await confirmed({ failStart: true });
    expect(waiting()).toBeUndefined();
    expect(toast()).toEqual({ title: '更新失败-03', duration: 1500 });
  });
});

describe('roads that open the address', () => {
  it('iOS opens the download address: no download, no indicator', async () => {
    const downloads = fakeDownloader();
    setDownloader(downloads);
    // With an installer present, opening the address can be due to the iOS name alone.
    setInstaller(fakeInstaller());
    const h = await check(IOS, { code: '1.2.6', downloadUrl: 'https://apps.example.com/corvane' });
    await h.answer(true);
    expect(opener.opened).toEqual(['https://apps.example.com/corvane']);
    expect(downloads.tasks).toEqual([]);
    expect(waiting()).toBeUndefined();
  });

  it('a host without a package installer opens the address too', async () => {
    // The Android road needs an installer; none is set here, so the same confirmation ends at the
    // opener.
    const h = await check(ANDROID, { code: '1.2.6', downloadUrl: 'https://apps.example.com/corvane.apk' });
    await h.answer(true);
    expect(opener.opened).toEqual(['https://apps.example.com/corvane.apk']);
  });

  it.each(['javascript:alert(1)', 'file:///sdcard/x.apk', ''])(
    'never opens or downloads %j',
    async (downloadUrl) => {
      const downloads = fakeDownloader();
      setDownloader(downloads);
      setInstaller(fakeInstaller());
      const h = await check(IOS, { code: '1.2.6', downloadUrl });
      await h.answer(true);
      expect(opener.opened).toEqual([]);
      expect(downloads.tasks).toEqual([]);
      // `applyUpdate` stops at the address, before it looks at the platform or the installer, and
      // uses the message for a download that could not start.
      expect(toast()?.title).toBe('更新失败-03');
    },
  );
});

describe('progressTitle', () => {
  // 1 of 3 gives 100 / 3 = 33.3, cut to 33. 29 of 100 guards the order of the arithmetic: 29 / 100
  // * 100 is slightly below 29 in floating point and would be cut to 28. 150 of 100 is capped at
  // 100, and a total of 0 gives the plain title instead of dividing by zero.
  it.each([
    [57, 100, '  正在下载57%  '],
    [1, 3, '  正在下载33%  '],
    [29, 100, '  正在下载29%  '],
    [100, 100, '  正在下载100%  '],
    [150, 100, '  正在下载100%  '],
    [5, 0, '正在下载'],
    [0, 0, '正在下载'],
  ])('%i of %i bytes: %j', (done, total, title) => {
    expect(progressTitle(done, total)).toBe(title);
  });
});
