// Toasts, modal dialogs, the loading indicator and the waiting dialog. The state is plain
// reactive data drawn by FeedbackHost, so every text ends up in the DOM. A dialog never blocks
// the caller: it returns at once and the answer acts when the user gives it.

import { reactive } from 'vue';

export type ToastIcon = 'success' | 'error' | 'loading' | 'none' | 'exception';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** ms; default 1500 */
  duration?: number;
  /** a transparent layer that keeps touches off the page while the toast shows */
  mask?: boolean;
  position?: 'top' | 'center' | 'bottom';
}

export interface ModalResult {
  confirm: boolean;
  /** not confirmed: "取消" was tapped or the dialog was dismissed */
  cancel: boolean;
  /** closed by the back key rather than by one of its buttons (then `cancel` holds as well) */
  dismissed: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
  success?: (res: ModalResult) => void;
}

export interface LoadingOptions {
  title?: string;
  mask?: boolean;
}

export interface OpenModal extends Required<Omit<ModalOptions, 'success'>> {
  id: number;
  resolve: (res: ModalResult) => void;
}

export interface WaitingHandle {
  setTitle(title: string): void;
  close(): void;
}

interface FeedbackState {
  toast: (Required<Omit<ToastOptions, 'position'>> & { id: number; position: string }) | null;
  loading: { title: string; mask: boolean } | null;
  modals: OpenModal[];
  waiting: { id: number; title: string } | null;
  /** every toast text ever shown, for tests and diagnostics */
  history: string[];
}

export const feedbackState = reactive<FeedbackState>({
  toast: null,
  loading: null,
  modals: [],
  waiting: null,
  history: [],
});

let seq = 0;
let toastTimer: ReturnType<typeof setTimeout> | undefined;

export function showToast(opts: ToastOptions): void {
  const id = ++seq;
  clearTimeout(toastTimer);
  feedbackState.toast = {
    id,
    title: String(opts.title ?? ''),
    icon: opts.icon ?? 'success',
    duration: opts.duration ?? 1500,
    mask: opts.mask ?? false,
    position: opts.position ?? 'center',
  };
  feedbackState.history.push(feedbackState.toast.title);
  if (feedbackState.history.length > 200) feedbackState.history.shift();
  toastTimer = setTimeout(() => {
    if (feedbackState.toast?.id === id) feedbackState.toast = null;
  }, feedbackState.toast.duration);
}

export function hideToast(): void {
  clearTimeout(toastTimer);
  feedbackState.toast = null;
}

export function showLoading(opts: LoadingOptions = {}): void {
  feedbackState.loading = { title: opts.title ?? '', mask: opts.mask ?? false };
}

export function hideLoading(): void {
  feedbackState.loading = null;
}

/** Opens a dialog and returns at once; the promise (and `success`) settle on the answer. */
export function showModal(opts: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const modal: OpenModal = {
      id: ++seq,
      title: opts.title ?? '',
      content: opts.content ?? '',
      showCancel: opts.showCancel ?? true,
      confirmText: opts.confirmText ?? '确定',
      cancelText: opts.cancelText ?? '取消',
      resolve: (res) => {
        const i = feedbackState.modals.findIndex((m) => m.id === modal.id);
        if (i < 0) return;
        feedbackState.modals.splice(i, 1);
        try {
          opts.success?.(res);
        } finally {
          resolve(res);
        }
      },
    };
    feedbackState.modals.push(modal);
  });
}

/** Answers the dialog on top (the one the user sees) as a tap on a button would. Returns false when none is open. */
export function answerModal(confirm: boolean): boolean {
  const top = feedbackState.modals[feedbackState.modals.length - 1];
  if (!top) return false;
  top.resolve({ confirm, cancel: !confirm, dismissed: false });
  return true;
}

/** The back key on the dialog on top: not confirmed, and told apart from a tap on "取消". */
export function dismissModal(): boolean {
  const top = feedbackState.modals[feedbackState.modals.length - 1];
  if (!top) return false;
  top.resolve({ confirm: false, cancel: true, dismissed: true });
  return true;
}

/** The waiting dialog of long work (downloads); its title can change while it shows. */
export function showWaiting(title: string): WaitingHandle {
  const id = ++seq;
  feedbackState.waiting = { id, title };
  return {
    setTitle(next: string) {
      if (feedbackState.waiting?.id === id) feedbackState.waiting.title = next;
    },
    close() {
      if (feedbackState.waiting?.id === id) feedbackState.waiting = null;
    },
  };
}

export function closeWaiting(): void {
  feedbackState.waiting = null;
}

/** Clears everything (tests, relaunch). */
export function resetFeedback(): void {
  clearTimeout(toastTimer);
  feedbackState.toast = null;
  feedbackState.loading = null;
  feedbackState.modals.splice(0);
  feedbackState.waiting = null;
  feedbackState.history.splice(0);
}
