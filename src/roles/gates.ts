// The permission gates of the page roles: the list's "+" and card taps, and the review buttons
// of details pages. Each is an exact membership test on the lists a page copied when it loaded.

import { showToast } from '../kit/feedback';
import { navigateTo } from '../kit/nav/stack';
import { operationGate, reviewStepGate as holdsReviewStep, type PermissionCopy } from '../permissions';

/** The title-bar "+": opens the creation page with the add code, else "暂未开通". */
export function addButtonGate(perms: PermissionCopy, code: string, url: string): void {
  if (operationGate(perms, code)) void navigateTo({ url });
  else showToast({ title: '暂未开通', icon: 'none' });
}

/** A card tap: opens the details page with the details code; otherwise nothing at all. */
export function detailsGate(perms: PermissionCopy, code: string, url: string): void {
  if (operationGate(perms, code)) void navigateTo({ url });
}

/** One review step of a family: the document's step, the number the user needs, the control. */
export interface ReviewStep {
  /** the document's `processId` when this step is due */
  processId: number;
  /** the number the user needs in processPermissionList */
  permission: number;
  /** the operation code of the control */
  code: string;
  /** the button text */
  button: string;
}

/** The review steps of a sale order. */
export const SALE_ORDER_REVIEW_STEPS: readonly ReviewStep[] = Object.freeze([
  { processId: 1, permission: 2, code: '/Sale/Order/businessReview', button: '业务审核' },
  { processId: 2, permission: 3, code: '/Sale/Order/financeReview', button: '财务审核' },
]);

/** A query value (text) read as a number; empty or non-numeric text is no number. */
export function queryNumber(v: string | number | null | undefined): number {
  if (typeof v === 'number') return v;
  if (v === null || v === undefined || v.trim() === '') return NaN;
  return Number(v);
}

/**
 * A review button shows only when the document (as the query gave it) is in state 0, is due
 * for this step, and the user holds both the step's number and its operation code.
 */
export function reviewStepGate(
  step: ReviewStep,
  doc: { state: string | number | undefined; processId: string | number | undefined },
  perms: PermissionCopy,
): boolean {
  return (
    queryNumber(doc.state) === 0 &&
    queryNumber(doc.processId) === step.processId &&
    holdsReviewStep(perms, step.permission, step.code)
  );
}
