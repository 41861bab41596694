/*
 * Drives the update prompt through a hand-made registration and reads the outcome from a log of
 * calls and the list of open modals. That list is shared by the cases, so each case that raises a
 * question also answers it.
 */
import { describe, expect, it } from 'vitest';
import { answerModal, feedbackState } from './feedback';
import { startUpdatePrompt, UPDATE_QUESTION, type ShellRegistration } from './offline-shell';

/** A worker registration driven by hand, and what the prompt did with it. */
function setUp(controlled = true) {
  let waiting = (): void => {};
  let changed = (): void => {};
  const log: string[] = [];
  const registration: ShellRegistration = {
    onWaiting: (fn) => void (waiting = fn),
    onControllerChange: (fn) => void (changed = fn),
    activateWaiting: () => void log.push('activate'),
    update: () => {
      log.push('update');
      // A rejected check stands for being offline; checkForUpdate has to catch it, or the run
      // would end with an unhandled rejection.
      return Promise.reject(new Error('offline'));
    },
  };
  const prompt = startUpdatePrompt({ registration, controlled, reload: () => void log.push('reload') });
  // the answer travels through a few promise steps
  const flush = async () => {
    // Each await lets queued promise callbacks run, so no timer is needed.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    log,
    prompt,
    flush,
    waiting: () => waiting(),
    changed: () => changed(),
    questions: () => feedbackState.modals.map((m) => m.content),
  };
}

describe('update prompt', () => {
  it('asks, and only a yes lets the new version in and reloads once it controls the page', async () => {
    const s = setUp();
    s.waiting();
    s.waiting(); // the same version seen again does not stack a second question
    expect(s.questions()).toEqual([UPDATE_QUESTION]);
    expect(s.log).toEqual([]);
    answerModal(true);
    await s.flush();
    expect(s.log).toEqual(['activate']);
    // The yes alone does not reload; the first control change does, and the second is stopped by
    // the reloaded flag.
    s.changed();
    s.changed();
    expect(s.log).toEqual(['activate', 'reload']);
  });

  it('leaves the running version alone on a no', async () => {
    const s = setUp();
    s.waiting();
    answerModal(false);
    await s.flush();
    expect(s.log).toEqual([]);
    expect(s.questions()).toEqual([]);
  });

  it('asks before reloading when another window let the new version in', async () => {
    const s = setUp();
    // The page was already controlled and nothing was accepted, so this change raises the
    // question; the yes then reloads directly, without "activate".
    s.changed();
    expect(s.log).toEqual([]);
    expect(s.questions()).toEqual([UPDATE_QUESTION]);
    answerModal(true);
    await s.flush();
    expect(s.log).toEqual(['reload']);
  });

  it('takes the first install over an uncontrolled page silently', () => {
    // With controlled false, the first change only marks the page as controlled.
    const s = setUp(false);
    s.changed();
    expect(s.log).toEqual([]);
    expect(s.questions()).toEqual([]);
  });

  it('looks for a new version without failing offline', async () => {
    const s = setUp();
    s.prompt.checkForUpdate();
    await s.flush();
    expect(s.log).toEqual(['update']);
  });
});
