// The transfer order family's own data and logic: the form, the lines, the list's operation and
// codes, and the two customer sides of the creation page.

import { reactive, type Ref } from 'vue';
import { api } from '../../api';
import type { Envelope } from '../../api/types';
import { showToast } from '../../kit/feedback';
import { pageUrl } from '../../kit/nav/url';
import { latestGate } from '../../roles/latest';
import { hasQuantity } from '../../roles/quantity';
import type { ReviewStep } from '../../roles/gates';
import type { DownListItem, PickerOption } from '../../roles/types';
import type { Batch, BatchOption, TransferForm, TransferLine, TransferRow } from './types';

export const TRANSFER_TYPES = [
  { value: 0, text: '门店调门店' },
  { value: 1, text: '仓库调仓库' },
] as const;

export const emptyTransferForm = (): TransferForm => ({
  type: 0,
  calloutCustomerName: '',
  calloutCustomerId: '',
  calloutcustomerStoreName: '',
  calloutCustomerStoreId: '',
  callinCustomerName: '',
  callinCustomerId: '',
  callinCustomerStoreName: '',
  callinCustomerStoreId: '',
  calloutWarehouseName: '',
  calloutWarehouseId: '',
  callinWarehouseName: '',
  callinWarehouseId: '',
  remark: '',
});

export const TRANSFER_FIELDS = Object.keys(emptyTransferForm()) as (keyof TransferForm)[];

/** The lines a save sends: those whose two quantities do not add up to 0, with their goods id. */
export function transferDetails(lines: TransferLine[]): TransferLine[] {
  return lines.filter(hasQuantity).map((l) => ({ ...l, goodsId: l.id }));
}

/** Batches made into choices: label and value are the batch number. */
export function batchOptions(batches: readonly Batch[] | null | undefined): BatchOption[] {
  return (Array.isArray(batches) ? batches : []).map((b) => ({ ...b, label: b.number, value: b.number }));
}

/** A tapped batch: the line's `batchId` and `batchNumber` both take its number. */
export function chooseBatch(line: TransferLine, option: BatchOption): void {
  line.batchId = String(option.value);
  line.batchNumber = String(option.value);
  line.batchShow = false;
}

export const TRANSFER_STATES = [
  { label: '未审核', value: 0 },
  { label: '已审核', value: 1 },
] as const;

export const TRANSFER_LIST = {
  load: (params: Parameters<typeof api.get_transferOrder_listAll>[0]) =>
    api.get_transferOrder_listAll(params),
  filters: () => ({ orderType: '', state: '' as number | string }),
  reset: (q: { startTime: string; endTime: string; orderType: string; state: number | string }) => {
    q.startTime = '';
    q.endTime = '';
    q.orderType = '';
    q.state = '';
  },
  add: { code: '/Warehouse/Allocation/add', url: '/pages/allocation-add/allocation-add' },
  details: {
    code: '/Warehouse/Allocation/details',
    url: (row: TransferRow) =>
      pageUrl('/pages/allocation-details/allocation-details', {
        id: String(row.id),
        state: String(row.state),
        itemCount: String(row.itemCount ?? ''),
        totalCount: String(row.totalCount ?? ''),
      }),
  },
};

export const TRANSFER_EDIT_CODE = '/Warehouse/Allocation/edit';
export const TRANSFER_REVIEW: readonly ReviewStep[] = [
  {
    code: '/Warehouse/Allocation/review',
    button: '确定审核',
    send: (b, o) => api.post_transferOrder_confirm(b, o),
  },
];

export const SAME_STORE = '调拨门店不得相同！';
export const NOT_FOUND = '未找到该客户';

/** The form fields of one side. */
export interface SideKeys {
  name: 'calloutCustomerName' | 'callinCustomerName';
  id: 'calloutCustomerId' | 'callinCustomerId';
  storeName: 'calloutcustomerStoreName' | 'callinCustomerStoreName';
  storeId: 'calloutCustomerStoreId' | 'callinCustomerStoreId';
}

export const OUT_SIDE: SideKeys = {
  name: 'calloutCustomerName',
  id: 'calloutCustomerId',
  storeName: 'calloutcustomerStoreName',
  storeId: 'calloutCustomerStoreId',
};
export const IN_SIDE: SideKeys = {
  name: 'callinCustomerName',
  id: 'callinCustomerId',
  storeName: 'callinCustomerStoreName',
  storeId: 'callinCustomerStoreId',
};

export type StoreOption = PickerOption<DownListItem>;

export interface TransferSide {
  keys: SideKeys;
  suggestions: DownListItem[];
  stores: StoreOption[];
  /** the customer text changed by the user: written into the form and searched unless empty */
  typed(text: string): void;
  /** a suggestion tapped (or the one joint customer at load) */
  tap(row: DownListItem): Promise<void>;
  /** a store confirmed in the select */
  chooseStore(value: unknown): void;
  /** whether the name on screen is that of the customer picked */
  isPicked(): boolean;
  /** forgets the pick and the suggestions (after a save) */
  forget(): void;
}

function rows<T>(res: Envelope<unknown>): T[] | undefined {
  return res.code === 200 && Array.isArray(res.data) ? (res.data as T[]) : undefined;
}

/**
 * The same-store rule: equal sending and receiving stores empty the receiving store; after a
 * choice in a store select it is said as well.
 */
export function sameStoreRule(form: TransferForm, toast: boolean): void {
  if (form.calloutCustomerStoreId === '' || form.calloutCustomerStoreId !== form.callinCustomerStoreId)
    return;
  form.callinCustomerStoreName = '';
  form.callinCustomerStoreId = '';
  if (toast) showToast({ title: SAME_STORE, icon: 'none' });
}

/**
 * One side's customer search and store select. No match is ever picked at once; only the latest
 * search and store answer act; a newly picked customer empties its side's store, so no store of
 * the customer before can go with it.
 */
export function useTransferSide(form: TransferForm, keys: SideKeys): TransferSide {
  const searches = latestGate();
  const storeAnswers = latestGate();
  let picked: { id: number | string; name: string } | null = null;
  const side = reactive({
    keys,
    suggestions: [] as DownListItem[],
    stores: [] as StoreOption[],
    typed(text: string): void {
      form[keys.name] = text;
      if (text === '') return;
      const ticket = searches.next();
      void api.get_customer_downListByKeyword({ keyword: text, state: 0 }).then(
        (res) => {
          if (!searches.isLatest(ticket) || res.code !== 200) return;
          const found = rows<DownListItem>(res) ?? [];
          if (found.length > 0) {
            side.suggestions = found;
            return;
          }
          showToast({ title: NOT_FOUND, icon: 'none' });
          side.suggestions = [];
          form[keys.name] = '';
        },
        () => undefined,
      );
    },
    async tap(row: DownListItem): Promise<void> {
      searches.drop();
      if (String(form[keys.id]) !== String(row.id)) {
        form[keys.storeName] = '';
        form[keys.storeId] = '';
      }
      form[keys.name] = row.name;
      form[keys.id] = row.id;
      picked = { id: row.id, name: row.name };
      side.suggestions = [];
      const ticket = storeAnswers.next();
      const res = await api
        .get_customerStore_downList({ customerId: row.id, state: 1 })
        .catch(() => undefined);
      if (!res || !storeAnswers.isLatest(ticket) || res.code !== 200) return;
      const found = rows<DownListItem>(res) ?? [];
      side.stores = found.map((s) => ({ ...s, label: s.name, value: s.id }));
      if (found.length === 1) {
        form[keys.storeName] = found[0].name;
        form[keys.storeId] = found[0].id;
      }
      sameStoreRule(form, false);
    },
    chooseStore(value: unknown): void {
      const option = side.stores.find((s) => s.value === value);
      if (!option) return;
      form[keys.storeName] = option.label;
      form[keys.storeId] = option.value;
      sameStoreRule(form, true);
    },
    isPicked(): boolean {
      return (
        picked !== null && picked.name === form[keys.name] && String(picked.id) === String(form[keys.id])
      );
    },
    forget(): void {
      picked = null;
      searches.drop();
      side.suggestions = [];
    },
  });
  return side as TransferSide;
}

export type LinesRef = Ref<TransferLine[]>;
