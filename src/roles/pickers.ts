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
import type { FieldRule } from 'vant';
import { showToast } from '../kit/feedback';
import { navigateTo } from '../kit/nav/stack';
import { pageUrl } from '../kit/nav/url';
import { offlineSwitch } from '../kit/network';
import { latestGate } from './latest';
import type { ContactFields, Customer, CustomerStore, CustomerStoreFields, PickerOption } from './types';

export interface PickerOperations {
  /** the customers the user may serve, asked when the page loads */
  customers: () => Promise<Envelope<unknown>>;
  /** the customers matching the typed name */
  search: (keyword: string) => Promise<Envelope<unknown>>;
  /** the stores of a customer; absent: the page has no store (a pick touches no store field) */
  stores?: (customerId: number | string) => Promise<Envelope<unknown>>;
  /** whether a single match (at load, or of the typed name) is picked at once (default yes) */
  takeSingle?: boolean;
  /**
   * The local database as the source without network, chosen at each call by the network type.
   * Offline a single match is listed like several, and a tapped customer's stores are listed
   * without one being taken.
   */
  offline?: {
    customers?: () => Promise<Customer[] | undefined>;
    search: (keyword: string) => Promise<Customer[] | undefined>;
    stores?: (customerId: number | string) => Promise<CustomerStore[] | undefined>;
  };
  /**
   * Which picks copy `linkman`, `mobilePhone` and `address` into the form: 'all' (the customer
   * taken at load or tapped, a single store, a confirmed store; default), 'storeConfirm' (only a
   * store confirmed in the select) or 'never' (the form has no contact fields).
   */
  copyContact?: 'all' | 'storeConfirm' | 'never';
  /** a customer was picked: the single one at load, a single typed match, or a tapped suggestion */
  onCustomer?: (row: Customer, how: 'load' | 'typed' | 'tapped') => void;
  /** a store was picked: a single store taken at once, or one confirmed in the select */
  onStore?: (row: CustomerStore, how: 'single' | 'confirmed') => void;
  /** the stores of a picked customer arrived (after a single one was taken) */
  onStores?: (rows: CustomerStore[], how: 'load' | 'typed' | 'tapped', offline: boolean) => void;
}

/** The rows of one step: the server's answer online, the local rows offline. */
interface Fetched<T> {
  rows: T[] | undefined;
  offline: boolean;
}

function fetchRows<T>(
  server: () => Promise<Envelope<unknown>>,
  local: (() => Promise<T[] | undefined>) | undefined,
): Promise<Fetched<T>> {
  const online = (): Promise<Fetched<T>> =>
    server().then((res) => ({ rows: rowsOf<T>(res), offline: false }));
  if (!local) return online();
  return offlineSwitch(
    () => local().then((rows) => ({ rows: Array.isArray(rows) ? rows : undefined, offline: true })),
    online,
  );
}

declare module '../api/types' {
  interface OperationTypes {
    get_customer_downList: { params: { state?: number }; data: Customer[] };
    get_customer_downListByKeyword: {
      params: { keyword: string; state?: number; type?: number };
      data: Customer[];
    };
    get_customerStore_downList: {
      params: { customerId: number | string; state?: number };
      data: CustomerStore[];
    };
  }
}

export function toOptions<T extends { id: number | string; name: string }>(rows: T[]): PickerOption<T>[] {
  return rows.map((row) => ({ ...row, value: row.id, label: row.name }));
}

function rowsOf<T>(res: Envelope<unknown> | undefined): T[] | undefined {
  return res && res.code === 200 && Array.isArray(res.data) ? (res.data as T[]) : undefined;
}

/** The picker's part of a form; the contact fields only where the family copies them. */
export type PickerForm = Omit<CustomerStoreFields, keyof ContactFields> & Partial<ContactFields>;

function writeContact(
  form: PickerForm,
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
  /** at load: the customers; a single one is picked (resolves once the answer has acted) */
  loadCustomers(): Promise<void>;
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

/** The form of a page without a store: the customer alone. */
export interface CustomerOnlyForm {
  customerName: string;
  customerId: number | string;
}

export function useCustomerPicker(
  anyForm: PickerForm | CustomerOnlyForm,
  ops: PickerOperations,
): CustomerPickerHandle {
  // Without a store operation the form holds the customer alone and no store field is written.
  const form = anyForm as PickerForm;
  const hasStores = ops.stores !== undefined;
  const takeSingle = ops.takeSingle ?? true;
  const customerList = ref<PickerOption<Customer>[]>([]);
  const numberList = ref<Customer[]>([]);
  const customerStoreList = ref<PickerOption<CustomerStore>[]>([]);
  const storeOpen = ref(false);
  const searches = latestGate();
  const storeLoads = latestGate();
  let picked: { id: number | string; name: string } | null = null;
  const copyMode = ops.copyContact ?? 'all';
  const copyContact = (from: { linkman?: unknown; mobilePhone?: unknown; address?: unknown }): void => {
    if (copyMode === 'all') writeContact(form, from);
  };
  const off = ops.offline;

  /** A new customer: the old store and contact fields go before the new ones come. */
  function pick(row: Customer, how: 'load' | 'typed' | 'tapped', contact?: Customer): void {
    storeLoads.drop();
    customerStoreList.value = [];
    if (hasStores) {
      form.customerStoreName = '';
      form.customerStoreId = '';
    }
    if (copyMode !== 'never') writeContact(form, copyMode === 'all' ? (contact ?? {}) : {});
    form.customerName = row.name;
    form.customerId = row.id;
    picked = { id: row.id, name: row.name };
    numberList.value = [];
    ops.onCustomer?.(row, how);
  }

  /** StorePicker: the stores of the picked customer; a single one is picked at once. */
  function loadStores(customerId: number | string, how: 'load' | 'typed' | 'tapped'): Promise<void> {
    const stores = ops.stores;
    if (!stores) return Promise.resolve();
    const ticket = storeLoads.next();
    const local = off?.stores;
    return fetchRows<CustomerStore>(() => stores(customerId), local && (() => local(customerId))).then(
      ({ rows, offline }) => {
        if (!rows || !storeLoads.isLatest(ticket)) return;
        customerStoreList.value = toOptions(rows);
        if (rows.length === 1 && !offline) {
          form.customerStoreName = rows[0].name;
          form.customerStoreId = rows[0].id;
          copyContact(rows[0]);
          ops.onStore?.(rows[0], 'single');
        }
        ops.onStores?.(rows, how, offline);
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
      return fetchRows<Customer>(ops.customers, off?.customers).then(
        ({ rows, offline }) => {
          if (!rows) return;
          customerList.value = toOptions(rows);
          if (rows.length === 1 && !offline && takeSingle) {
            pick(rows[0], 'load', rows[0]);
            void loadStores(rows[0].id, 'load');
          }
        },
        () => undefined,
      );
    },
    onNameInput(text) {
      form.customerName = text;
      const ticket = searches.next();
      if (text === '') return;
      fetchRows<Customer>(() => ops.search(text), off && (() => off.search(text))).then(
        ({ rows, offline }) => {
          if (!rows || !searches.isLatest(ticket)) return;
          if (rows.length === 1 && !offline && takeSingle) {
            pick(rows[0], 'typed');
            void loadStores(rows[0].id, 'typed');
          } else if (rows.length > 0) {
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
      pick(row, 'tapped');
      const own = customerList.value.find((c) => c.value === row.id);
      // The customer's own contact wins over a single store's, so it is copied after the stores.
      void loadStores(row.id, 'tapped').then(() => {
        if (own && picked?.id === row.id) copyContact(own);
      });
    },
    confirmStore(chosen) {
      const option = chosen[0];
      storeOpen.value = false;
      if (!option) return;
      const row = customerStoreList.value.find((s) => s.value === option.value);
      form.customerStoreName = String(option.label ?? row?.label ?? '');
      form.customerStoreId = (option.value as number | string | undefined) ?? '';
      if (row && copyMode !== 'never') writeContact(form, row);
      if (row) ops.onStore?.(row, 'confirmed');
    },
    isPicked: () => picked !== null && picked.name === form.customerName && picked.id === form.customerId,
    forget() {
      picked = null;
      numberList.value = [];
    },
  };
}

/**
 * The rules of the customer name field: required, and (on save) the name on screen belongs to a
 * customer really picked, not merely typed.
 */
export function customerRules(
  picker: Pick<CustomerPickerHandle, 'isPicked'>,
  message = '请选择客户名称',
): FieldRule[] {
  return [
    { required: true, message },
    { validator: () => picker.isPicked(), message, trigger: 'onSubmit' },
  ];
}

/**
 * "添加商品": opens the family's goods page with the picked customer's query (its values as
 * text), or shows "请选择客户" while no customer is really picked for the name shown.
 */
export function openGoodsPage(
  picker: CustomerPickerHandle,
  form: PickerForm,
  url: string,
  query: Record<string, unknown> = { customerId: form.customerId, customerStoreId: form.customerStoreId },
): void {
  if (form.customerName === '' || !picker.isPicked()) {
    showToast({ title: '请选择客户', icon: 'none' });
    return;
  }
  void navigateTo({ url: pageUrl(url, query) });
}
