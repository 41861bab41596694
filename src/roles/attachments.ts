// attachmentUpload: the attachment list of a document page, its upload through the kit's file
// control, its tiles (open on tap, remove by position) and the toast of each upload. A family
// keeps either whole upload records (`RECORD_ATTACHMENTS`) or plain addresses (`PATH_ATTACHMENTS`).

import { computed, onUnmounted, type Ref } from 'vue';
import { api } from '../api';
import { uploadAccountId, uploadUid } from '../config';
import { showToast } from '../kit/feedback';
import { createFileControl, UP_SUCCESS, type FileControl, type UploadSuccess } from '../kit/file-control';
import { usePage } from '../kit/nav/hooks';
import { webAddress } from '../kit/open-url';
import { getStorageSync } from '../kit/storage';

/** One uploaded file as a document keeps it: the upload's answer around the stored address. */
export interface Attachment {
  /** the stored file's address, as the upload answered it */
  data?: unknown;
  fileName?: string;
  message?: unknown;
  /** the address a tile shows and opens */
  attachmentPath: string;
  attachmentName?: unknown;
  [field: string]: unknown;
}

/** How a family keeps its entries. */
export interface AttachmentKind<E> {
  /** the entry an upload's answer makes (its address is already known to be there) */
  entry: (payload: UploadSuccess & { attachmentPath: string }) => E;
  /** the address of an entry */
  address: (entry: E) => string;
}

export const RECORD_ATTACHMENTS: AttachmentKind<Attachment> = Object.freeze<AttachmentKind<Attachment>>({
  entry: (payload) => payload as Attachment,
  address: (entry) => String(entry.attachmentPath ?? ''),
});

export const PATH_ATTACHMENTS: AttachmentKind<string> = Object.freeze<AttachmentKind<string>>({
  entry: (payload) => payload.attachmentPath,
  address: (entry) => String(entry ?? ''),
});

export const UPLOAD_FIELD = 'file';

/** The upload headers; the token is read at each call and is empty text when none is stored. */
export function uploadHeaders(): Record<string, string> {
  const token = getStorageSync<unknown>('token');
  return {
    Authorization: token === undefined || token === null ? '' : String(token),
    uid: uploadUid,
    client: 'app',
    accountid: uploadAccountId,
  };
}

/**
 * The stored file's address in an answer, or '' when the server kept nothing: only an answer with
 * code 200 whose data is an http(s) address stored the file, whatever else the answer holds.
 */
function storedAddress(payload: UploadSuccess): string {
  if (Number(payload.code) !== 200) return '';
  return webAddress(payload.data) === null ? '' : String(payload.data).trim();
}

export function useAttachments<E>(
  list: Ref<E[]>,
  kind: AttachmentKind<E>,
  control: FileControl = createFileControl(),
) {
  const page = usePage();

  /** up-success: the entry joins the list when the server kept the file; the toast in every case. */
  function onSuccess(payload: UploadSuccess): void {
    const address = storedAddress(payload);
    const withPath = payload as UploadSuccess & { attachmentPath: string };
    withPath.attachmentPath = payload.data as string;
    // An answer without an address would be saved as a broken attachment: no tile for it.
    if (address !== '') list.value = [...list.value, kind.entry(withPath)];
    showToast({ title: `${payload.fileName ?? ''}${String(payload.message ?? '')}`, icon: 'none' });
  }
  const stop = control.on(UP_SUCCESS, onSuccess);
  onUnmounted(stop);

  return {
    control,
    /** the page's list */
    entries: list,
    uploads: control.uploads,
    /** the tiles' addresses, in list order */
    addresses: computed(() => list.value.map((entry) => kind.address(entry))),
    onUpload(): void {
      control.upload({
        currentWebview: page,
        url: api.aliyunOssUpload,
        name: UPLOAD_FIELD,
        header: uploadHeaders(),
      });
    },
    onSuccess,
    /** a tapped tile: downloaded, then opened; a failed download opens nothing and shows nothing */
    onOpenDoc(address: string): void {
      control.download(address).then(
        (path) => void control.open(path),
        () => undefined,
      );
    },
    /** the close icon: removes the entry at that position only */
    Delete(_entry: E, index: number): void {
      if (index < 0 || index >= list.value.length) return;
      list.value = list.value.filter((_, i) => i !== index);
    },
  };
}

export type AttachmentsHandle<E> = ReturnType<typeof useAttachments<E>>;
