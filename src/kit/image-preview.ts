// Full-screen image preview. A long press offers one action, "保存图片"; the choice is logged and
// the picture is handed to the browser as a download (the nearest a web page gets to the album).

import { reactive } from 'vue';
import { laterComponent } from './later';

export const SAVE_IMAGE_TEXT = '保存图片';

export interface PreviewOptions {
  urls: string[];
  /** index of the first picture shown; 0 when absent or out of range */
  current?: number;
  /** from the last picture on to the first */
  loop?: boolean;
  /** page number indicator ("2 / 5") */
  indicator?: boolean;
}

export interface PreviewState {
  open: PreviewOptions | null;
  /** the picture whose long press opened the action menu, or null while it is closed */
  menuFor: string | null;
  /** every "保存图片" choice, for tests and diagnostics */
  saved: string[];
}

export const previewState = reactive<PreviewState>({ open: null, menuFor: null, saved: [] });

type Saver = (url: string) => void;

function browserSave(url: string): void {
  const a = document.createElement('a');
  a.href = url;
  a.download = url.split(/[/?#]/).filter(Boolean).pop() ?? 'image';
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
}

let saver: Saver = browserSave;

/** Tests replace the download with their own record. */
export function setImageSaver(next: Saver | null): void {
  saver = next ?? browserSave;
}

export function previewImage(opts: PreviewOptions): void {
  const shown = (u: unknown): u is string => typeof u === 'string' && u !== '';
  const urls = opts.urls.filter(shown);
  if (urls.length === 0) return;
  // an empty address has nothing to show: the asked picture keeps its place among the rest
  const asked = opts.current ?? 0;
  const current = shown(opts.urls[asked]) ? opts.urls.slice(0, asked).filter(shown).length : 0;
  previewState.open = { urls, current, loop: opts.loop === true, indicator: opts.indicator === true };
  previewState.menuFor = null;
}

export function closePreview(): void {
  previewState.open = null;
  previewState.menuFor = null;
}

/** The long press on the picture at `index` of the open preview. */
export function longPressPreview(index: number): void {
  const url = previewState.open?.urls[index];
  if (url !== undefined) previewState.menuFor = url;
}

/** The action menu's answer: save the picture, or (null) close the menu. */
export function chooseSaveImage(save: boolean): void {
  const url = previewState.menuFor;
  previewState.menuFor = null;
  if (!save || url === null) return;
  console.info('[preview] ' + SAVE_IMAGE_TEXT, url);
  previewState.saved.push(url);
  try {
    saver(url);
  } catch (e) {
    console.info('[preview] save failed', e);
  }
}

export function resetPreview(): void {
  closePreview();
  previewState.saved = [];
}

/** Draws the open preview and its long-press menu; the app places it from the first preview on. */
export const ImagePreviewHost = laterComponent(() => import('./ImagePreviewHost.vue'));
