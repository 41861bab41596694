// The box labels of an out-stock order, one per box k of N ("k/N"), and the printer that every
// completion page uses for the whole run of the app once a device has been tapped.

import { boxLabel, LabelPrinter, type BoxLabel } from '../../common/print';
import type { PrinterDevice } from '../../store/bluetooth';

/** What the labels read of an out-stock order. */
export interface LabelledOrder {
  number?: string;
  customerName?: string;
  customerStoreName?: string | null;
  detailVOList?: ReadonlyArray<{ packageNumber?: number | string | null }>;
}

/** N: the largest box number among the lines (a missing one counts 0). */
export function boxCount(order: Pick<LabelledOrder, 'detailVOList'> | null | undefined): number {
  const lines = Array.isArray(order?.detailVOList) ? order.detailVOList : [];
  return lines.reduce((max, l) => {
    const n = Number(l.packageNumber ?? 0);
    return Number.isFinite(n) && n > max ? n : max;
  }, 0);
}

/** The labels of boxes 1 to N, in order; none unless N is a whole number of at least 1. */
export function boxLabels(order: LabelledOrder | null | undefined): BoxLabel[] {
  const n = boxCount(order);
  if (!order || !Number.isInteger(n) || n < 1) return [];
  return Array.from({ length: n }, (_, i) =>
    boxLabel(order.customerName ?? '', order.customerStoreName ?? '', order.number ?? '', `${i + 1}/${n}`),
  );
}

let held: LabelPrinter | null = null;

export function heldPrinter(): LabelPrinter | null {
  return held;
}

/** A new printer for the device, in place of the one held before. */
export function holdPrinter(device: PrinterDevice): LabelPrinter {
  held = new LabelPrinter(device);
  return held;
}

/** Forgets the printer (tests). */
export function forgetPrinter(): void {
  held = null;
}

/** Labels handed over in one go; more wait for the next task, so a long set never blocks the page. */
export const LABEL_RUN = 10;

/** Hands the labels to the printer in their order, LABEL_RUN at a time. */
export function printLabels(printer: LabelPrinter, labels: readonly BoxLabel[]): void {
  const run = (from: number): void => {
    for (const label of labels.slice(from, from + LABEL_RUN)) printer.startPrint(label);
    if (from + LABEL_RUN < labels.length) setTimeout(() => run(from + LABEL_RUN), 0);
  };
  run(0);
}
