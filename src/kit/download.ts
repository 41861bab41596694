// File download with progress. A task reports its state changes (1 started, 2 connected to the
// server, 3 receiving, 4 completed) and, when it ends, its HTTP status (0: no answer) and the
// name of the downloaded file. The browser keeps the file in memory behind an object address.

import { NETWORK_TIMEOUT } from './nav/routes';
import { webAddress } from './open-url';

export const DownloadState = Object.freeze({ started: 1, connected: 2, receiving: 3, completed: 4 } as const);
export type DownloadState = (typeof DownloadState)[keyof typeof DownloadState];

export interface DownloadProgress {
  state: DownloadState;
  /** bytes received so far */
  downloadedSize: number;
  /** bytes in all; 0 while unknown */
  totalSize: number;
}

export interface DownloadResult {
  /** HTTP status; 0 when no answer came */
  status: number;
  /** the downloaded file ("" when nothing was saved) */
  filename: string;
}

export interface DownloadTask {
  readonly url: string;
  onStateChanged(fn: (progress: DownloadProgress) => void): void;
  /** Starts the download; throws when it cannot start. */
  start(): void;
}

export interface Downloader {
  create(url: string, done: (result: DownloadResult) => void): DownloadTask;
  /** The local path of a downloaded file, as the installer takes it. */
  localPath(filename: string): string;
}

class BrowserDownload implements DownloadTask {
  private listeners: Array<(p: DownloadProgress) => void> = [];
  private started = false;

  constructor(
    readonly url: string,
    private readonly done: (result: DownloadResult) => void,
  ) {}

  onStateChanged(fn: (progress: DownloadProgress) => void): void {
    this.listeners.push(fn);
  }

  private emit(state: DownloadState, downloadedSize: number, totalSize: number): void {
    for (const fn of this.listeners) fn({ state, downloadedSize, totalSize });
  }

  start(): void {
    if (this.started) return;
    const address = webAddress(this.url);
    if (!address) throw new Error('only http and https addresses are downloaded');
    this.started = true;
    void this.run(address);
  }

  private async run(address: string): Promise<void> {
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT.downloadFile);
    let status = 0;
    try {
      this.emit(DownloadState.started, 0, 0);
      const res = await fetch(address, { signal: abort.signal });
      status = res.status;
      const total = Number(res.headers.get('content-length')) || 0;
      this.emit(DownloadState.connected, 0, total);
      const chunks: Uint8Array[] = [];
      let received = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value);
          received += value.byteLength;
          this.emit(DownloadState.receiving, received, total);
        }
      }
      this.emit(DownloadState.completed, received, total);
      const ok = status === 200;
      this.done({ status, filename: ok ? URL.createObjectURL(new Blob(chunks as BlobPart[])) : '' });
    } catch {
      this.done({ status: abort.signal.aborted ? 0 : status, filename: '' });
    } finally {
      clearTimeout(timer);
    }
  }
}

const browserDownloader: Downloader = {
  create: (url, done) => new BrowserDownload(url, done),
  localPath: (filename) => filename,
};

let downloader: Downloader = browserDownloader;

export function getDownloader(): Downloader {
  return downloader;
}

/** Puts another downloader in place (a native host, tests); null restores the browser's. */
export function setDownloader(next: Downloader | null): void {
  downloader = next ?? browserDownloader;
}

export interface FakeDownload extends DownloadTask {
  started: boolean;
  /** reports a state change to the listeners */
  emit(state: DownloadState, downloadedSize?: number, totalSize?: number): void;
  /** ends the download */
  finish(status: number, filename?: string): void;
}

/** A scriptable downloader for tests: each created task waits for the test to drive it. */
export function fakeDownloader(opts: { failStart?: boolean } = {}): Downloader & { tasks: FakeDownload[] } {
  const tasks: FakeDownload[] = [];
  return {
    tasks,
    localPath: (filename) => `/local/${filename}`,
    create(url, done) {
      const listeners: Array<(p: DownloadProgress) => void> = [];
      const task: FakeDownload = {
        url,
        started: false,
        onStateChanged: (fn) => void listeners.push(fn),
        start() {
          if (opts.failStart) throw new Error('the download could not start');
          task.started = true;
        },
        emit(state, downloadedSize = 0, totalSize = 0) {
          for (const fn of listeners) fn({ state, downloadedSize, totalSize });
        },
        finish: (status, filename = 'app.apk') => done({ status, filename }),
      };
      tasks.push(task);
      return task;
    },
  };
}
