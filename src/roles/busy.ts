// A button that sends a saving or reviewing request stays disabled until the answer arrives, so
// a double tap cannot send it twice. One lock per page: every saving and reviewing request of
// the page runs under it, so two of them are never in flight together.

import { getCurrentInstance, onUnmounted, ref, type Ref } from 'vue';

export interface BusyOptions {
  /** the lock comes off this many ms after the press at the latest, whatever happened */
  timeout?: number;
  /** with `timeout`: a call without an answer (it failed) keeps the lock until the time-out */
  keepOnFailure?: boolean;
  /**
   * with `timeout`: the time-out never takes the lock off while the request is still out; it
   * comes off with the answer (or, for a call without an answer, at the time-out)
   */
  waitForAnswer?: boolean;
}

export interface Busy {
  busy: Ref<boolean>;
  /**
   * Runs the request unless one is under way (or the lock is kept); `keep` tells from the
   * answer to stay locked until `release()`.
   */
  run<T>(send: () => Promise<T>, keep?: (answer: T) => boolean): void;
  /** takes the lock off (a kept lock, e.g. when the page is shown again) */
  release(): void;
}

export function useBusy(opts: BusyOptions = {}): Busy {
  const busy = ref(false);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let press = 0;
  const release = (): void => {
    clearTimeout(timer);
    timer = undefined;
    busy.value = false;
  };
  if (getCurrentInstance()) onUnmounted(() => clearTimeout(timer));
  function run<T>(send: () => Promise<T>, keep?: (answer: T) => boolean): void {
    if (busy.value) return;
    busy.value = true;
    const mine = ++press;
    let out = true;
    let expired = false;
    if (opts.timeout !== undefined)
      timer = setTimeout(() => {
        if (opts.waitForAnswer && out) expired = true;
        else release();
      }, opts.timeout);
    // A release that comes after a newer press belongs to an older one and does nothing.
    const done = (): void => {
      if (mine === press) release();
    };
    let sent: Promise<T>;
    try {
      sent = send();
    } catch {
      done();
      return;
    }
    sent.then(
      (answer) => {
        out = false;
        if (!keep?.(answer)) done();
        else if (mine === press) clearTimeout(timer);
      },
      () => {
        out = false;
        if (!(opts.timeout !== undefined && opts.keepOnFailure) || expired) done();
      },
    );
  }
  return { busy, release, run };
}
