// Messages between the page and the database Worker. One request, one reply, by id; the Worker
// answers them strictly in the order they came.

import type { Outcome, Step } from './steps';

export type WorkerRequest = { id: number } & (
  | { op: 'open'; path: string }
  | { op: 'run'; conn: number; steps: Step[] }
  | { op: 'close'; conn: number }
  | { op: 'read' | 'remove' | 'info'; path: string }
  | { op: 'write'; path: string; bytes: Uint8Array }
);

export type WorkerReply =
  | { id: number; ok: true; value?: number | boolean | Uint8Array | Outcome[] | FileInfoReply | null }
  | { id: number; ok: false; error: string }
  /** another tab of the app holds the database files; this one waits for them */
  | { event: 'waiting' }
  | { event: 'ready' };

export interface FileInfoReply {
  size: number;
  createTime: number;
}

/** The Web Lock held by the tab whose Worker owns the files. */
export const POOL_LOCK = 'corvane-db-pool';
/** The folder of the database files in the origin-private file system. */
export const POOL_DIR = '.corvane-db';
export const VFS_NAME = 'opfs-sahpool';
