/*
 * Drives `useCustomerPicker` against in-memory customers, searches and stores, and checks what
 * lands in the form and in the lists beside it. Most cases run the same path: a call on the
 * picker, `flushPromises()` to let the search or customer answer and the store load it starts
 * settle, then a comparison of the form fields. The flush is needed because a pick starts its
 * store load without handing back a promise. The network backend is shared by the whole module, so
 * the offline case puts it back when it ends.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { reactive } from 'vue';
import type { Envelope } from '../api/types';
import { feedbackState } from '../kit/feedback';
import { fakeNetwork, setNetworkBackend } from '../kit/network';
import { emptyCustomerStoreFields, useCustomerPicker, type PickerOperations } from './pickers';
import type { Customer, CustomerStore, CustomerStoreFields } from './types';

/**
 * A and B share "华" while "城东" occurs only in C, so a keyword chooses between several matches, one
 * match and none.
 */
const A: Customer = { id: 1, name: '华联超市', linkman: '王', mobilePhone: '139-A', address: '张杨路' };
const B: Customer = { id: 2, name: '华润万家', linkman: '吴', mobilePhone: '139-B', address: '天山路' };
const C: Customer = { id: 3, name: '城东批发部', linkman: '赵', mobilePhone: '139-C', address: '军工路' };
/**
 * Store contacts start with 138 and customer contacts with 139, so an expected row shows whose
 * contact was written last.
 */
const store = (id: number, customer: number): CustomerStore => ({
  id,
  name: `店${id}`,
  linkman: `店长${id}`,
  mobilePhone: `138-${id}`,
  address: `地址${id}`,
  customerId: customer,
});
/**
 * One, two and no stores: a single store is taken at once, two wait for a confirm, none leaves the
 * store fields empty.
 */
const STORES: Record<number, CustomerStore[]> = { 1: [store(11, 1)], 2: [store(21, 2), store(22, 2)], 3: [] };

/**
 * The picker reads rows only from code 200 with an array as data; anything else counts as no
 * answer.
 */
const ok = <T>(data: T): Promise<Envelope<T>> => Promise.resolve({ code: 200, message: '操作成功', data });

const emptyForm = (): CustomerStoreFields => reactive(emptyCustomerStoreFields());

function setup(
  customers: Customer[],
  search: (k: string) => Promise<Envelope<unknown>> = (k) => ok(customers.filter((c) => c.name.includes(k))),
) {
  const form = emptyForm();
  const picker = useCustomerPicker(form, {
    customers: () => ok(customers),
    search,
    stores: (id) => ok(STORES[Number(id)] ?? []),
  });
  return { form, picker };
}

/**
 * The order matters: several tests take `slice(0, 2)` for the customer's name and id.
 */
const contact = (f: CustomerStoreFields) => [
  f.customerName,
  f.customerId,
  f.customerStoreName,
  f.customerStoreId,
  f.linkman,
  f.mobilePhone,
  f.address,
];

describe('CustomerPicker and StorePicker', () => {
  it.each([
    [
      "one customer with one store: both are filled, the store's contact wins",
      [A],
      ['华联超市', 1, '店11', 11, '店长11', '138-11', '地址11'],
      1,
    ],
    [
      "one customer with several stores: no store yet, the customer's contact",
      [B],
      ['华润万家', 2, '', '', '吴', '139-B', '天山路'],
      2,
    ],
    [
      'one customer without stores: the store field stays hidden',
      [C],
      ['城东批发部', 3, '', '', '赵', '139-C', '军工路'],
      0,
    ],
    ['several customers: nothing is picked', [A, B], ['', '', '', '', '', '', ''], 0],
  ])('at load, %s', async (_, customers, fields, stores) => {
    const { form, picker } = setup(customers);
    picker.loadCustomers();
    await flushPromises();
    expect(contact(form)).toEqual(fields);
    expect(picker.customerStoreList.value).toHaveLength(stores);
    // The customers are listed as options whether or not a single one was picked.
    expect(picker.customerList.value.map((o) => [o.value, o.label])).toEqual(
      customers.map((c) => [c.id, c.name]),
    );
  });

  it('typing: one match is picked at once with its full name; several are suggested; none empties the field', async () => {
    const { form, picker } = setup([A, B, C]);
    picker.onNameInput('城东');
    await flushPromises();
    // The typed "城东" is replaced by the full name of the row found.
    expect(contact(form).slice(0, 2)).toEqual(['城东批发部', 3]);
    expect(picker.isPicked()).toBe(true);

    picker.onNameInput('华');
    await flushPromises();
    expect(picker.numberList.value.map((c) => c.name)).toEqual(['华联超市', '华润万家']);
    // The pick of C is still remembered, but the field now reads "华", and `isPicked` compares the
    // remembered name with the one in the form.
    expect(picker.isPicked()).toBe(false);

    picker.onNameInput('不存在');
    await flushPromises();
    expect(form.customerName).toBe('');
    expect(picker.numberList.value).toEqual([]);
    expect(feedbackState.toast).toMatchObject({ title: '未找到该客户', icon: 'none' });
  });

  it('an empty text sends nothing', async () => {
    const sent: string[] = [];
    // Records the keyword, then answers with no rows.
    const { picker } = setup([A], (k) => (sent.push(k), ok([])));
    picker.onNameInput('');
    await flushPromises();
    expect(sent).toEqual([]);
  });

  it("a tapped suggestion: its stores load, then its own contact overrides a single store's", async () => {
    const { form, picker } = setup([A, B]);
    // The tapped row's contact is looked up in the list loaded here; without this call the contact
    // of store 11 would stay. Two customers are passed so that none is picked at load.
    picker.loadCustomers();
    picker.onNameInput('华');
    await flushPromises();
    picker.pickSuggestion(picker.numberList.value[0]);
    await flushPromises();
    expect(contact(form)).toEqual(['华联超市', 1, '店11', 11, '王', '139-A', '张杨路']);
    expect(picker.numberList.value).toEqual([]);
  });

  it("a new pick empties the old store and contact before its own come (no order for B with A's store)", async () => {
    const { form, picker } = setup([A, B, C]);
    picker.onNameInput('华联');
    await flushPromises();
    expect(form.customerStoreId).toBe(11);
    picker.onNameInput('华润');
    await flushPromises();
    // A typed pick passes no contact of its own and B has two stores, so store 11 and its contact
    // are cleared and nothing replaces them yet.
    expect(contact(form)).toEqual(['华润万家', 2, '', '', '', '', '']);
    // The row is found by value 22 in the loaded store list, and its contact is copied from there.
    picker.confirmStore([{ label: '店22', value: 22 }]);
    expect(contact(form)).toEqual(['华润万家', 2, '店22', 22, '店长22', '138-22', '地址22']);
  });

  it('only the latest search acts: a slow answer for an older text is dropped', async () => {
    const pending: Array<(v: Envelope<unknown>) => void> = [];
    // Each search stays open until the test resolves it; `pending` holds them in the order they
    // were asked.
    const { form, picker } = setup([A, B, C], () => new Promise((r) => pending.push(r)));
    picker.onNameInput('华联');
    picker.onNameInput('城东');
    pending[1]({ code: 200, data: [C] });
    await flushPromises();
    // The older search answers last. Its ticket is no longer the latest, so A is not picked and
    // store 11 is never loaded.
    pending[0]({ code: 200, data: [A] });
    await flushPromises();
    expect(contact(form).slice(0, 2)).toEqual(['城东批发部', 3]);
    expect(form.customerStoreId).toBe('');
  });

  it('a failed search or one answered with another code changes nothing', async () => {
    const { form, picker } = setup([A], () => Promise.resolve({ code: 500, message: 'x', data: null }));
    form.customerName = '华';
    picker.onNameInput('华');
    await flushPromises();
    expect(form.customerName).toBe('华');
    expect(feedbackState.toast).toBeNull();
  });

  it('editing the name after a pick leaves no customer picked for the text shown', async () => {
    const { picker } = setup([A]);
    picker.loadCustomers();
    await flushPromises();
    expect(picker.isPicked()).toBe(true);
    picker.onNameInput('华联超市x');
    // No flush is needed: the new text is written to the form before the search is sent.
    expect(picker.isPicked()).toBe(false);
  });

  describe('options', () => {
    // `extra` is spread last, so a test can replace any operation; the counters see only calls to
    // the default ones.
    function withOptions(extra: Partial<PickerOperations>, customers: Customer[] = [A, B, C]) {
      const form = emptyForm();
      const server = { search: 0, stores: 0 };
      const picker = useCustomerPicker(form, {
        customers: () => ok(customers),
        search: (k) => (server.search++, ok(customers.filter((c) => c.name.includes(k)))),
        stores: (id) => (server.stores++, ok(STORES[Number(id)] ?? [])),
        ...extra,
      });
      return { form, picker, server };
    }
    // Local sources answer with bare rows, not envelopes.
    const local = {
      customers: () => Promise.resolve([A]),
      search: (k: string) => Promise.resolve([A, B, C].filter((c) => c.name.includes(k))),
      stores: (id: number | string) => Promise.resolve(STORES[Number(id)] ?? []),
    };

    it('without a store operation a pick writes the customer alone and calls onCustomer; takeSingle false lists a single match', async () => {
      const form = reactive({ customerName: '', customerId: '' as number | string });
      const picked: Array<[number | string, string]> = [];
      const picker = useCustomerPicker(form, {
        customers: () => ok([A]),
        search: (k) => ok([A, B, C].filter((c) => c.name.includes(k))),
        copyContact: 'never',
        onCustomer: (row, how) => picked.push([row.id, how]),
      });
      await picker.loadCustomers();
      expect(form).toEqual({ customerName: '华联超市', customerId: 1 });
      picker.onNameInput('城东');
      await flushPromises();
      expect(form).toEqual({ customerName: '城东批发部', customerId: 3 });
      expect(picked).toEqual([
        [1, 'load'],
        [3, 'typed'],
      ]);
      const listed = withOptions({ takeSingle: false }, [A]);
      await listed.picker.loadCustomers();
      listed.picker.onNameInput('华联');
      await flushPromises();
      // The typed text stays as it is, since the match is only suggested.
      expect(listed.form.customerName).toBe('华联');
      expect(listed.picker.numberList.value).toEqual([A]);
    });

    it('offline, the local rows are listed: a single match and a single store are not taken', async () => {
      const network = fakeNetwork('none');
      setNetworkBackend(network);
      try {
        const { form, picker, server } = withOptions({ offline: local });
        picker.loadCustomers();
        picker.onNameInput('华联');
        await flushPromises();
        expect(picker.customerList.value.map((c) => c.value)).toEqual([1]);
        expect(picker.numberList.value).toEqual([A]);
        expect(picker.isPicked()).toBe(false);
        picker.pickSuggestion(A);
        await flushPromises();
        expect(picker.customerStoreList.value.map((s) => s.value)).toEqual([11]);
        // Store 11 is listed but not taken. The contact is A's own, copied after the stores
        // arrived because A is in the loaded customer list.
        expect(contact(form)).toEqual(['华联超市', 1, '', '', '王', '139-A', '张杨路']);
        expect(server).toEqual({ search: 0, stores: 0 });
        // The source is chosen at each call: back online, the server answers and a match is taken.
        network.set('wifi');
        picker.onNameInput('城东');
        await flushPromises();
        expect(server.search).toBe(1);
        expect(picker.isPicked()).toBe(true);
      } finally {
        // Runs even when an expectation fails, so the fake network does not leak into later tests.
        setNetworkBackend(null);
      }
    });

    // Each row holds the mode, the form after A and its single store were taken at load, and the
    // form after B was tapped and store 22 confirmed.
    it.each([
      [
        'storeConfirm',
        ['华联超市', 1, '店11', 11, '', '', ''],
        ['华润万家', 2, '店22', 22, '店长22', '138-22', '地址22'],
      ],
      ['never', ['华联超市', 1, '店11', 11, '', '', ''], ['华润万家', 2, '店22', 22, '', '', '']],
    ] as const)('copyContact %s: which picks fill the contact fields', async (mode, single, confirmed) => {
      const { form, picker } = withOptions({ copyContact: mode }, [A]);
      picker.loadCustomers();
      await flushPromises();
      expect(contact(form)).toEqual(single);
      // B is not in the loaded list and has two stores, so the tap itself brings no contact in
      // either mode.
      picker.pickSuggestion(B);
      await flushPromises();
      picker.confirmStore([{ label: '店22', value: 22 }]);
      expect(contact(form)).toEqual(confirmed);
    });

    it('tells when the stores of a picked customer arrived, how it was picked and from where', async () => {
      const seen: string[] = [];
      const { picker } = withOptions({
        onStores: (rows, how, offline) => seen.push(`${rows.length} ${how} ${offline}`),
      });
      picker.onNameInput('华联');
      await flushPromises();
      picker.pickSuggestion(C);
      await flushPromises();
      // The callback also runs for a customer with no stores, with an empty list.
      expect(seen).toEqual(['1 typed false', '0 tapped false']);
    });

    it('calls back with each customer and store picked', async () => {
      const picks: string[] = [];
      const { picker } = withOptions({
        onCustomer: (c, how) => picks.push(`customer ${c.id} ${how}`),
        onStore: (s, how) => picks.push(`store ${s.id} ${how}`),
      });
      picker.onNameInput('华联');
      await flushPromises();
      picker.pickSuggestion(B);
      await flushPromises();
      picker.confirmStore([{ label: '店21', value: 21 }]);
      // The customer is reported before its stores are asked for, so "customer" precedes "store"
      // for each pick.
      expect(picks).toEqual([
        'customer 1 typed',
        'store 11 single',
        'customer 2 tapped',
        'store 21 confirmed',
      ]);
    });
  });
});
