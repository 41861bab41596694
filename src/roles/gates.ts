// The permission gates of the page roles: the list's "+" and card taps, and the review buttons
// of details pages. Each is an exact membership test on the lists a page copied when it loaded.

import type { Envelope, WriteOptions } from '../api';
import { showToast } from '../kit/feedback';
import { navigateTo } from '../kit/nav/stack';
import { operationGate, processGate, type PermissionCopy } from '../permissions';

/** The title-bar "+": opens the creation page with the add code, else "暂未开通". */
export function addButtonGate(perms: PermissionCopy, code: string, url: string): void {
  if (operationGate(perms, code)) void navigateTo({ url });
  else showToast({ title: '暂未开通', icon: 'none' });
}

/** A card tap: opens the details page with the details code; otherwise nothing at all. */
export function detailsGate(perms: PermissionCopy, code: string, url: string): void {
  if (operationGate(perms, code)) void navigateTo({ url });
}

/**
 * One review step of a family's table: when it is due, what the user needs, its button and the
 * operation it calls. A step without `processId` and `permission` is gated by its operation code
 * alone (a one-step review); `state` names the document state in which it is due (a final
 * review at state 1).
 */
export interface ReviewStep {
  /** the document's `processId` when this step is due; absent: any */
  processId?: number;
  /** the number the user needs in processPermissionList; absent: none */
  permission?: number;
  /** the document state in which the step is due (default 0); 'any': shown whatever the state */
  state?: number | 'any';
  /** the operation code of the control */
  code: string;
  /** the button text */
  button: string;
  /** the review operation; `opts` carries the step's user action */
  send: (body: Record<string, unknown>, opts: WriteOptions) => Promise<Envelope<unknown>>;
}

/** A query value (text) read as a number; empty or non-numeric text is no number. */
export function queryNumber(v: string | number | null | undefined): number {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined || v.trim() === '') return NaN;
  return Number(v);
}

/**
 * A review button shows only when the document (as the query gave it) is in the step's state,
 * is due for this step, and the user holds the step's number and its operation code.
 */
export function reviewStepGate(
  step: ReviewStep,
  doc: { state: string | number | undefined; processId?: string | number | undefined },
  perms: PermissionCopy,
): boolean {
  return (
    (step.state === 'any' || queryNumber(doc.state) === (step.state ?? 0)) &&
    (step.processId === undefined || queryNumber(doc.processId) === step.processId) &&
    (step.permission === undefined || processGate(perms, step.permission)) &&
    operationGate(perms, step.code)
  );
}
