// CustomerPicker and StorePicker of creation pages: the customer name field searches as the user
// types, a single match is picked at once; the store select is loaded for the picked customer
// and a single store is picked at once with its contact fields. A family passes its down-list
// operations with their parameters.
//
// Beyond the plain rules: a new pick always empties the store and contact fields before its own
// are filled (no order for customer B with customer A's store), only the answer to the latest
// search or store request acts (a slow answer cannot pick the wrong customer), and `isPicked`
// tells whether the name on screen is that of a customer really picked.

import { ref, type Ref } from 'vue';
import type { Envelope } from '../api/types';
import { showToast } from '../kit/feedback';
import { latestGate } from './latest';
import type { Customer, CustomerStore, CustomerStoreFields, PickerOption } from './types';

export interface PickerOperations {
  /** the customers the user may serve, asked when the page loads */
  customers: () => Promise<Envelope<unknown>>;
  /** the customers matching the typed name */
  search: (keyword: string) => Promise<Envelope<unknown>>;
  /** the stores of a customer */
  stores: (customerId: number | string) => Promise<Envelope<unknown>>;
}

declare module '../api/types' {
  interface OperationTypes {
    get_customer_downList: { params: { state?: number }; data: Customer[] };
    get_customer_downListByKeyword: {
      params: { keyword: string; state?: number; type?: number };
      data: Customer[];
    };
    get_customerStore_downList: { params: { customerId: number | string }; data: CustomerStore[] };
  }
}

export function toOptions<T extends { id: number | string; name: string }>(rows: T[]): PickerOption<T>[] {
  return rows.map((row) => ({ ...row, value: row.id, label: row.name }));
}

function rowsOf<T>(res: Envelope<unknown> | undefined): T[] | undefined {
  return res && res.code === 200 && Array.isArray(res.data) ? (res.data as T[]) : undefined;
}

function copyContact(
  form: CustomerStoreFields,
  from: { linkman?: unknown; mobilePhone?: unknown; address?: unknown },
): void {
  form.linkman = (from.linkman as string | undefined) ?? '';
  form.mobilePhone = (from.mobilePhone as string | undefined) ?? '';
  form.address = (from.address as string | undefined) ?? '';
}

export interface CustomerPickerHandle {
  customerList: Ref<PickerOption<Customer>[]>;
  /** the suggestions under the name field */
  numberList: Ref<Customer[]>;
  customerStoreList: Ref<PickerOption<CustomerStore>[]>;
  /** whether the store select is open */
  storeOpen: Ref<boolean>;
  /** at load: the customers; a single one is picked */
  loadCustomers(): void;
  /** each change of the typed name (only the user's typing searches) */
  onNameInput(text: string): void;
  /** a tapped suggestion */
  pickSuggestion(row: Customer): void;
  /** the store select's confirm: the chosen options (label and value) */
  confirmStore(chosen: Array<{ label?: unknown; value?: unknown }>): void;
  /** whether the name on screen belongs to a customer really picked */
  isPicked(): boolean;
  /** forgets the pick (the form was emptied after a save) */
  forget(): void;
}

export function useCustomerPicker(form: CustomerStoreFields, ops: PickerOperations): CustomerPickerHandle {
  const customerList = ref<PickerOption<Customer>[]>([]);
  const numberList = ref<Customer[]>([]);
  const customerStoreList = ref<PickerOption<CustomerStore>[]>([]);
  const storeOpen = ref(false);
  const searches = latestGate();
  const storeLoads = latestGate();
  let picked: { id: number | string; name: string } | null = null;

  /** A new customer: the old store and contact fields go before the new ones come. */
  function pick(row: { id: number | string; name: string }, contact?: Customer): void {
    storeLoads.drop();
    customerStoreList.value = [];
    form.customerStoreName = '';
    form.customerStoreId = '';
    copyContact(form, contact ?? {});
    form.customerName = row.name;
    form.customerId = row.id;
    picked = { id: row.id, name: row.name };
    numberList.value = [];
  }

  /** StorePicker: the stores of the picked customer; a single one is picked at once. */
  function loadStores(customerId: number | string): Promise<void> {
    const ticket = storeLoads.next();
    return ops.stores(customerId).then(
      (res) => {
        const rows = rowsOf<CustomerStore>(res);
        if (!rows || !storeLoads.isLatest(ticket)) return;
        customerStoreList.value = toOptions(rows);
        if (rows.length === 1) {
          form.customerStoreName = rows[0].name;
          form.customerStoreId = rows[0].id;
          copyContact(form, rows[0]);
        }
      },
      () => undefined,
    );
  }

  return {
    customerList,
    numberList,
    customerStoreList,
    storeOpen,
    loadCustomers() {
      ops.customers().then(
        (res) => {
          const rows = rowsOf<Customer>(res);
          if (!rows) return;
          customerList.value = toOptions(rows);
          if (rows.length === 1) {
            pick(rows[0], rows[0]);
            void loadStores(rows[0].id);
          }
        },
        () => undefined,
      );
    },
    onNameInput(text) {
      form.customerName = text;
      const ticket = searches.next();
      if (text === '') return;
      ops.search(text).then(
        (res) => {
          const rows = rowsOf<Customer>(res);
          if (!rows || !searches.isLatest(ticket)) return;
          if (rows.length === 1) {
            pick(rows[0]);
            void loadStores(rows[0].id);
          } else if (rows.length > 1) {
            numberList.value = rows;
          } else {
            showToast({ title: '未找到该客户', icon: 'none' });
            numberList.value = [];
            form.customerName = '';
          }
        },
        () => undefined,
      );
    },
    pickSuggestion(row) {
      searches.drop();
      pick(row);
      const own = customerList.value.find((c) => c.value === row.id);
      // The customer's own contact wins over a single store's, so it is copied after the stores.
      void loadStores(row.id).then(() => {
        if (own && picked?.id === row.id) copyContact(form, own);
      });
    },
    confirmStore(chosen) {
      const option = chosen[0];
      storeOpen.value = false;
      if (!option) return;
      const row = customerStoreList.value.find((s) => s.value === option.value);
      form.customerStoreName = String(option.label ?? row?.label ?? '');
      form.customerStoreId = (option.value as number | string | undefined) ?? '';
      if (row) copyContact(form, row);
    },
    isPicked: () => picked !== null && picked.name === form.customerName && picked.id === form.customerId,
    forget() {
      picked = null;
      numberList.value = [];
    },
  };
}
