// A box label as TSPL commands for a 60 × 40 mm label printer. The texts are sent as UTF-8;
// a double quote inside a text is escaped and line breaks are flattened, so no value can end a
// text early or add a command of its own.

import type { BoxLabel } from './types';

function text(value: unknown): string {
  return String(value ?? '')
    .replace(/[\r\n]+/g, ' ')
    .replace(/"/g, '\\["]');
}

export function labelToTspl(label: BoxLabel): string {
  const lines = [
    'SIZE 60 mm,40 mm',
    'GAP 2 mm,0 mm',
    'DIRECTION 1',
    'CODEPAGE UTF-8',
    'CLS',
    `TEXT 16,16,"TSS24.BF2",0,1,1,"客户：${text(label.customerName)}"`,
    `TEXT 16,56,"TSS24.BF2",0,1,1,"门店：${text(label.storeName)}"`,
    `TEXT 16,96,"TSS24.BF2",0,1,1,"单号：${text(label.outNumber)}"`,
    `BARCODE 16,136,"128",80,1,0,2,2,"${text(label.outNumber)}"`,
    `TEXT 330,250,"TSS24.BF2",0,2,2,"${text(label.numberNo)}"`,
    'PRINT 1,1',
  ];
  return lines.join('\r\n') + '\r\n';
}
