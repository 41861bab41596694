// The state of the receipt form: the record as loaded, and the texts and switch it shows.
import { ref } from 'vue';
import type { Envelope } from '../../api';
import type { ReceiptRecord } from './types';

const shown = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

export function useReceiptForm() {
  const record = ref<ReceiptRecord | null>(null);
  const number = ref('');
  const received = ref('');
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
  return { record, number, received, damaged, load, shown };
}
