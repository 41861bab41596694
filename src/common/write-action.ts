// The user actions behind the requests that change data on the server, and their idempotency
// keys. One rule for every page, applied by the HTTP client alone:
//
// - an action's key stays the same while the user repeats the action after no answer (a dropped
//   connection, a time-out, an answer that is not whole JSON with a numeric `code`): the server
//   may have applied the first request, and answers the repeat with its first answer;
// - any answer that carries the server's decision (an envelope with a numeric `code`: 200, 500
//   or another) ends the action: its next request is judged anew under a new key;
// - a request of the action that sends something else than the one before (an edit) goes under
//   a new key, and so does every request after the page reports an edit (`renew`).
//
// The key a request carries is chosen at the moment it is sent, so two taps of one action in
// flight together carry one key.

function randomHex(bytes: number): string {
  const a = new Uint8Array(bytes);
  globalThis.crypto.getRandomValues(a);
  return Array.from(a, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** A fresh random key (a UUID; `getRandomValues` serves also where `randomUUID` does not). */
export function newActionKey(): string {
  if (typeof globalThis.crypto?.randomUUID === 'function') return globalThis.crypto.randomUUID();
  const h = randomHex(16).split('');
  h[12] = '4';
  h[16] = ((parseInt(h[16], 16) & 0x3) | 0x8).toString(16);
  const s = h.join('');
  return `${s.slice(0, 8)}-${s.slice(8, 12)}-${s.slice(12, 16)}-${s.slice(16, 20)}-${s.slice(20)}`;
}

export interface WriteActionOptions {
  /** the key to start with (one kept durably elsewhere, e.g. with an offline document) */
  key?: string;
  /** told of every decision the server sent for a request of this action */
  onAnswer?: (code: number, key: string) => void;
}

/** One user action (a save, a review step, a line's confirmation) that changes data on the server. */
export class WriteAction {
  #key: string | undefined;
  /** what the request under the current key sent (body or query text); unknown for a given key */
  #sent: string | undefined;
  readonly #onAnswer: WriteActionOptions['onAnswer'];

  constructor(opts: WriteActionOptions = {}) {
    this.#key = opts.key;
    this.#onAnswer = opts.onAnswer;
  }

  /** The key the action's next request carries (made at the first ask). */
  get key(): string {
    return (this.#key ??= newActionKey());
  }

  /** What is sent has been edited, or the action is otherwise over: the next request is a new one. */
  renew(): void {
    this.#key = undefined;
    this.#sent = undefined;
  }

  /** The key for a request that sends `text`; a request that sends something new gets a new key. */
  keyFor(text: string): string {
    if (this.#sent !== undefined && this.#sent !== text) this.renew();
    this.#sent = text;
    return this.key;
  }

  /** The server decided on the request that carried `key` (an envelope with `code` came). */
  answered(key: string, code: number): void {
    // A key renewed meanwhile (an edit, a newer request) is not the answered one's to drop.
    if (this.#key === key) this.renew();
    this.#onAnswer?.(code, key);
  }
}

/** The options of a call of an operation that changes data: the user action it belongs to. */
export interface WriteOptions {
  action: WriteAction;
}

/** A data-changing call made without its action: a fault of the calling code. */
export class MissingActionError extends Error {
  override name = 'MissingActionError' as const;
  constructor(where: string) {
    super(`${where} changes data on the server and was called without its user action`);
  }
}

/** Whether a missing action refuses the call (development and tests) or only logs it (production). */
const strict: boolean = import.meta.env.DEV || import.meta.env.MODE === 'test';

let report: (e: MissingActionError) => void = (e) => {
  // Thrown outside the page's own handling, so a page that swallows failures cannot hide it.
  setTimeout(() => {
    throw e;
  });
};

/** Replaces how a missing action is reported in development and tests; returns the previous one. */
export function setMissingActionReport(fn: (e: MissingActionError) => void): (e: MissingActionError) => void {
  const prev = report;
  report = fn;
  return prev;
}

/**
 * The action of a data-changing call. Without one, development and tests refuse the call (it
 * throws, and the fault is reported where no page can catch it); production sends it under a
 * key of its own, so the request still goes, and logs the fault.
 */
export function actionOf(action: WriteAction | undefined, where: string): WriteAction {
  if (action) return action;
  const e = new MissingActionError(where);
  if (strict) {
    report(e);
    throw e;
  }
  console.error(e.message);
  return new WriteAction();
}
