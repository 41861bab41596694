// The state of the receipt form: the record as loaded, and the texts and switch it shows.
import { reactive, ref, toRef } from 'vue';
import type { Envelope } from '../../api';
import { quantityReader } from '../../roles/quantity-text';
import type { ReceiptRecord } from './types';

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** "收货箱数": whole boxes from 0; other text stays as typed and is refused. */
export const BOXES = quantityReader();

export function useReceiptForm() {
  const record = ref<ReceiptRecord | null>(null);
  const number = ref('');
  /** "收货箱数" as typed: a whole number of boxes from 0 (`BOXES`), in half-width form */
  const boxes = reactive({ received: '' });
  const received = toRef(boxes, 'received');
  const damaged = ref(false);
  /** loads the record; anything but a 200 leaves the form as it is (the request layer told why) */
  function load(request: () => Promise<Envelope<ReceiptRecord>>): void {
    request().then(
      (res) => {
        if (res.code !== 200 || !res.data) return;
        record.value = res.data;
        number.value = shown(res.data.saleOutstockOrderNumber);
        received.value = shown(res.data.promotionPackage);
        damaged.value = res.data.isDamaged === 1;
      },
      () => undefined,
    );
  }
  return { record, number, boxes, received, damaged, load, shown };
}
