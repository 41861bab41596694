// The file-picker control of attachment pages: lets the user choose one file, sends it as a
// multipart request with the given headers (progress while it goes), raises "up-success" with
// the server's answer and the file's name, downloads an address to a local object address and
// opens a local or web address. The browser chooses through a real <input type="file">.

import { shallowRef, type Ref } from 'vue';
import { getDownloader } from './download';
import { showToast } from './feedback';
import { NETWORK_TIMEOUT } from './nav/routes';
import { webAddress } from './open-url';

export const UP_SUCCESS = 'up-success';
/** The control's own word when a file did not reach the server (no answer, or an HTTP refusal). */
export const UPLOAD_FAILED = '文件上传失败';

/** Upload time-out of the page table. */
export const UPLOAD_TIMEOUT: number = NETWORK_TIMEOUT.uploadFile;

export interface UploadOptions {
  /** the page the chooser shows over (kept for the native control; the browser needs none) */
  currentWebview?: unknown;
  /** the upload address */
  url: string;
  /** the multipart field name of the file */
  name: string;
  header: Record<string, string>;
}

/** What "up-success" carries: the server's answer with the chosen file's name. */
export interface UploadSuccess {
  fileName: string;
  data?: unknown;
  message?: unknown;
  code?: unknown;
  [field: string]: unknown;
}

export interface UploadRequest {
  url: string;
  name: string;
  header: Record<string, string>;
  file: Blob;
  fileName: string;
  timeout: number;
  onProgress(loaded: number, total: number): void;
}

export interface UploadAnswer {
  statusCode: number;
  /** the parsed JSON answer, or its text */
  data: unknown;
}

/** Where files come from and go to: the browser's, or a fake in tests. */
export interface FileBackend {
  /** the file the user chose; null when the choice was cancelled */
  choose(): Promise<File | null>;
  /** sends one file; rejects when no answer came (no network, time-out) */
  send(req: UploadRequest): Promise<UploadAnswer>;
}

/** An upload under way, as the progress row shows it. */
export interface UploadInFlight {
  id: number;
  fileName: string;
  loaded: number;
  /** 0 while unknown */
  total: number;
}

/** Whether an address is one the kit made for a file it holds (downloaded or chosen). */
export function isLocalAddress(path: unknown): path is string {
  return typeof path === 'string' && path.startsWith('blob:');
}

// ---- the browser ----

export interface ChooseOptions {
  /** e.g. "image/*" */
  accept?: string;
  /** take the picture with the camera */
  camera?: boolean;
  multiple?: boolean;
}

/** The browser's file chooser: the chosen files, [] when it was cancelled. */
export function chooseFiles(opts: ChooseOptions = {}): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    if (opts.accept) input.accept = opts.accept;
    if (opts.camera) input.setAttribute('capture', 'environment');
    if (opts.multiple) input.multiple = true;
    input.style.display = 'none';
    input.setAttribute('data-role', 'file-chooser');
    document.body.appendChild(input);
    let done = false;
    const finish = (files: File[]): void => {
      if (done) return;
      done = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => finish([]));
    input.click();
  });
}

const browserChoose = (): Promise<File | null> => chooseFiles().then((files) => files[0] ?? null);

function parseAnswer(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function browserSend(req: UploadRequest): Promise<UploadAnswer> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', req.url);
    xhr.timeout = req.timeout;
    for (const [k, v] of Object.entries(req.header)) xhr.setRequestHeader(k, v);
    xhr.upload.onprogress = (e) => req.onProgress(e.loaded, e.lengthComputable ? e.total : 0);
    xhr.onload = () => resolve({ statusCode: xhr.status, data: parseAnswer(xhr.responseText) });
    xhr.onerror = () => reject(new Error('upload:fail'));
    xhr.ontimeout = () => reject(new Error('upload:fail timeout'));
    xhr.onabort = () => reject(new Error('upload:fail abort'));
    const form = new FormData();
    form.append(req.name, req.file, req.fileName);
    xhr.send(form);
  });
}

const browserBackend: FileBackend = { choose: browserChoose, send: browserSend };
let backend: FileBackend = browserBackend;

/** Puts another backend in place (tests); null restores the browser's. */
/** The backend in use, for other kit services that send files the same way (photos). */
export function currentFileBackend(): FileBackend {
  return backend;
}

export function setFileBackend(next: FileBackend | null): void {
  backend = next ?? browserBackend;
}

export type FileOpener = (path: string) => void;
const browserOpener: FileOpener = (path) => {
  window.open(path, '_blank', 'noopener,noreferrer');
};
let opener: FileOpener = browserOpener;

/** Puts another viewer in place (tests); null restores the browser's. */
export function setFileOpener(next: FileOpener | null): void {
  opener = next ?? browserOpener;
}

// ---- the control ----

export interface FileControl {
  /** lets the user choose one file and sends it; "up-success" follows the server's answer */
  upload(opts: UploadOptions): void;
  /** listens to "up-success"; returns the way to stop */
  on(event: typeof UP_SUCCESS, fn: (payload: UploadSuccess) => void): () => void;
  /** the file of an address at a local address; rejects when it cannot be fetched */
  download(url: string): Promise<string>;
  /** opens a local or http(s) address in the viewer; anything else opens nothing (false) */
  open(path: string): boolean;
  /** the uploads under way, in the order they began */
  uploads: Readonly<Ref<readonly UploadInFlight[]>>;
}

let nextUpload = 1;

export function createFileControl(): FileControl {
  const listeners = new Set<(payload: UploadSuccess) => void>();
  /** the local paths this control's downloads yielded: they are the kit's own, so they open */
  const downloaded = new Set<string>();
  const uploads = shallowRef<readonly UploadInFlight[]>([]);
  const update = (id: number, change: Partial<UploadInFlight> | null): void => {
    uploads.value = change
      ? uploads.value.map((u) => (u.id === id ? { ...u, ...change } : u))
      : uploads.value.filter((u) => u.id !== id);
  };

  async function run(opts: UploadOptions): Promise<void> {
    const file = await backend.choose();
    if (!file) return;
    const id = nextUpload++;
    uploads.value = [...uploads.value, { id, fileName: file.name, loaded: 0, total: file.size }];
    let answer: UploadAnswer;
    try {
      answer = await backend.send({
        url: opts.url,
        name: opts.name,
        header: { ...opts.header },
        file,
        fileName: file.name,
        timeout: UPLOAD_TIMEOUT,
        onProgress: (loaded, total) => update(id, { loaded, total }),
      });
    } catch {
      // no answer: the page's list stays as it was; the user learns the file did not go
      showToast({ title: UPLOAD_FAILED, icon: 'none' });
      return;
    } finally {
      update(id, null);
    }
    const body = answer.data;
    if (answer.statusCode !== 200 || typeof body !== 'object' || body === null || Array.isArray(body)) {
      showToast({ title: UPLOAD_FAILED, icon: 'none' });
      return;
    }
    const payload: UploadSuccess = { ...(body as Record<string, unknown>), fileName: file.name };
    for (const fn of [...listeners]) fn(payload);
  }

  return {
    upload(opts) {
      void run(opts).catch(() => undefined);
    },
    on(_event, fn) {
      listeners.add(fn);
      return () => void listeners.delete(fn);
    },
    download(url) {
      if (isLocalAddress(url)) return Promise.resolve(url);
      return new Promise((resolve, reject) => {
        const downloader = getDownloader();
        try {
          const task = downloader.create(url, ({ status, filename }) => {
            if (status === 200 && filename) {
              const path = downloader.localPath(filename);
              downloaded.add(path);
              resolve(path);
            } else reject(new Error('download:fail'));
          });
          task.start();
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    },
    open(path) {
      const target = isLocalAddress(path) || downloaded.has(path) ? path : webAddress(path);
      if (!target) return false;
      opener(target);
      return true;
    },
    uploads,
  };
}

/** A backend for tests: each choice and each send waits for the test to settle it. */
export interface FakeFileBackend extends FileBackend {
  /** the sends made so far */
  sent: UploadRequest[];
  /** settles the oldest choice still open: a file, or null (cancelled) */
  pick(file: File | null): void;
  /** answers the oldest send still open; an Error makes it end without an answer */
  answer(reply: UploadAnswer | Error): void;
}

export function fakeFileBackend(): FakeFileBackend {
  const choices: Array<(file: File | null) => void> = [];
  const sends: Array<{ resolve(a: UploadAnswer): void; reject(e: Error): void }> = [];
  const sent: UploadRequest[] = [];
  return {
    sent,
    choose: () => new Promise((resolve) => choices.push(resolve)),
    send(req) {
      sent.push(req);
      return new Promise((resolve, reject) => sends.push({ resolve, reject }));
    },
    pick(file) {
      const next = choices.shift();
      if (!next) throw new Error('no file choice is open');
      next(file);
    },
    answer(reply) {
      const next = sends.shift();
      if (!next) throw new Error('no upload is under way');
      if (reply instanceof Error) next.reject(reply);
      else next.resolve(reply);
    },
  };
}
