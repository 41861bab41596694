/*
 * Drives the show handler with a fake update service and checks which prompts appear and when the
 * update is applied. Cases that need a service install it before calling onShow, because the
 * handler fetches it at the call, and the hook after each test removes it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onShow } from './app-handlers';
import { fakeUpdateManager, setUpdateManager } from './kit/app-update';
import { answerModal, feedbackState } from './kit/feedback';

afterEach(() => setUpdateManager(null));

describe('update prompts on show', () => {
  it('does nothing without a platform update service', () => {
    onShow();
    expect(feedbackState.modals).toHaveLength(0);
  });

  it('offers a ready update and applies it on confirm, only once per readiness', () => {
    const svc = fakeUpdateManager();
    setUpdateManager(svc);
    onShow();
    // Registers the listeners a second time on the same service, yet one readiness must still give
    // one modal.
    onShow(); // the app came back to the foreground
    svc.emitCheck(true);
    expect(feedbackState.modals).toHaveLength(0);
    svc.emitReady();
    expect(feedbackState.modals.map((m) => [m.title, m.content])).toEqual([
      ['更新提示', '新版本已经准备好，是否重启以应用？'],
    ]);
    // Declining applies nothing, and the next readiness asks again.
    answerModal(false);
    expect(svc.applied).toBe(0);
    svc.emitReady();
    answerModal(true);
    expect(svc.applied).toBe(1);
  });

  it('tells the user when the download of the new version failed', () => {
    const svc = fakeUpdateManager();
    setUpdateManager(svc);
    onShow();
    svc.emitFailed();
    const m = feedbackState.modals[0];
    expect([m.title, m.content, m.confirmText]).toEqual([
      '提示',
      '新版小程序下载失败\n请自行退出程序，手动卸载本程序，再运行',
      '知道了',
    ]);
  });
});
