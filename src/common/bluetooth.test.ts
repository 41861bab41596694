/*
 * Exercises the Bluetooth store and page methods against a fake adapter, with no hardware. Each
 * test gets a new Pinia, a new adapter and a fake clock, because the methods keep the adapter in
 * module state and reach the store through the active Pinia. Tests steer the fake by its enabled
 * flag, bonded list, failure flags and broadcasts, then read the results from returned promises,
 * the store and the recorded feedback.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPinia, setActivePinia } from 'pinia';
import { fakeBluetoothAdapter, setBluetoothAdapter, type FakeBluetoothAdapter } from '../kit/bluetooth';
import { answerModal, feedbackState } from '../kit/feedback';
import {
  GET_CONNECTBLEDATA,
  GET_CONNECTRINTDATA,
  GET_INFODATA,
  GETTER_NAMES,
  MUTATION_NAMES,
  useBluetoothStore,
} from '../store/bluetooth';
import {
  $check_bluetooth_connect,
  $check_bluetooth_open,
  $close_bluetooth,
  $init_bluetooth,
  $open_bluetooth,
  $search_bluetooth,
  $search_pipei,
} from './bluetooth';

let adapter: FakeBluetoothAdapter;
/**
 * Advancing by zero lets pending promise callbacks run without moving the clock. $search_pipei
 * needs this, since it registers its receiver only after openAdapter and startDevicesDiscovery
 * have resolved.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  adapter = fakeBluetoothAdapter();
  // Must come before $init_bluetooth, which reads the current adapter into a module variable; in
  // the other order the methods would go on using the adapter of the previous test.
  setBluetoothAdapter(adapter);
  $init_bluetooth();
});

afterEach(() => {
  vi.useRealTimers();
  setBluetoothAdapter(null);
});

describe('store module Bluetooth', () => {
  const a = { name: 'HM-A300', mac: '00:11:22:33:44:55' };
  const b = { name: 'HM-T260', mac: '66:77:88:99:AA:BB' };

  it.each(['SET_INFODATA', 'SET_CONNECTBLEDATA'] as const)(
    '%s: a list replaces, one entry appends',
    (name) => {
      const store = useBluetoothStore();
      const list = name === 'SET_INFODATA' ? () => store.BLEInfoData : () => store.connectBLEData;
      // The mutation is reached three ways: as a store method, through commit and through the
      // mutations table. The list goes from [a] to [a, b], is replaced by [b], then grows to [b,
      // a].
      store[name]([a]);
      store[name](b);
      expect(list()).toEqual([a, b]);
      store.commit(name, [b]);
      expect(list()).toEqual([b]);
      store.mutations[name](a);
      expect(list()).toEqual([b, a]);
    },
  );

  it('holds the printer slot, empty at first, under the getter GET_CONNECTRINTDATA', () => {
    const store = useBluetoothStore();
    expect(store[GET_CONNECTRINTDATA]).toEqual({});
    store.SET_CONNECTPRINTBLE(a);
    expect(store[GET_CONNECTRINTDATA]).toEqual(a);
    // The two lists get different devices, so a getter wired to the wrong list would show up.
    store.SET_INFODATA([a]);
    store.SET_CONNECTBLEDATA([b]);
    expect([store[GET_INFODATA], store[GET_CONNECTBLEDATA]]).toEqual([[a], [b]]);
  });

  it('names its mutations and getters by constants whose text is their own name', () => {
    expect(MUTATION_NAMES).toEqual(['SET_INFODATA', 'SET_CONNECTBLEDATA', 'SET_CONNECTPRINTBLE']);
    // Sorting works in place, so a copy is sorted to leave the shared constant as it is.
    expect([...GETTER_NAMES].sort()).toEqual(['GET_CONNECTBLEDATA', 'GET_CONNECTRINTDATA', 'GET_INFODATA']);
  });
});

describe('adapter checks', () => {
  it('$check_bluetooth_open: true at once when on; asks when off, OK turns on, Cancel gives false', async () => {
    await expect($check_bluetooth_open()).resolves.toBe(true);
    expect(feedbackState.modals).toHaveLength(0);

    adapter.enabled = false;
    // Not awaited yet: with the adapter off, the promise settles only once the modal is answered.
    const declined = $check_bluetooth_open();
    expect(feedbackState.modals[0]).toMatchObject({ title: '提示', content: '蓝牙未开启,是否开启蓝牙~' });
    answerModal(false);
    await expect(declined).resolves.toBe(false);
    expect(adapter.enabled).toBe(false);

    const accepted = $check_bluetooth_open();
    answerModal(true);
    await expect(accepted).resolves.toBe(true);
    expect(adapter.enabled).toBe(true);
  });

  it('$search_bluetooth: on, off and turned on, off and declined', async () => {
    await expect($search_bluetooth()).resolves.toEqual({ code: true, msg: '开启搜索蓝牙' });
    adapter.enabled = false;
    const turnedOn = $search_bluetooth();
    answerModal(true);
    // Accepting turns the adapter on but still gives code false, which tells the caller to search
    // again.
    await expect(turnedOn).resolves.toEqual({ code: false, msg: '蓝牙未开启' });
    // The accepted question above switched the adapter on, so it has to be switched off again
    // before the declined case.
    adapter.enabled = false;
    const declined = $search_bluetooth();
    answerModal(false);
    await expect(declined).resolves.toEqual({ code: null });
  });

  it('$check_bluetooth_connect: the bonded list is complete when it returns, in the adapter order', async () => {
    const store = useBluetoothStore();
    // A leftover entry shows that the list is emptied before the bonded devices are appended.
    store.SET_CONNECTBLEDATA([{ name: 'old', mac: 'x' }]);
    adapter.bonded = [
      { name: 'HM-A300', address: 'A' },
      { name: 'HM-T260', address: 'B' },
    ];
    const result = $check_bluetooth_connect();
    // Read before the promise is awaited, so the list has to be filled synchronously within the
    // call.
    expect(store.connectBLEData).toEqual([
      { name: 'HM-A300', mac: 'A' },
      { name: 'HM-T260', mac: 'B' },
    ]);
    await expect(result).resolves.toEqual({ code: true, msg: { name: 'HM-A300', mac: 'A' } });

    adapter.bonded = [];
    await expect($check_bluetooth_connect()).resolves.toEqual({ code: false });
    expect(store.connectBLEData).toEqual([]);
  });

  it('$open_bluetooth and $close_bluetooth', async () => {
    await expect($open_bluetooth()).resolves.toBe(true);
    expect(feedbackState.toast).toBeNull();
    adapter.enabled = false;
    await expect($open_bluetooth()).resolves.toBe(true);
    expect(adapter.enabled).toBe(true);
    expect(feedbackState.toast).toMatchObject({ title: '蓝牙已打开', icon: 'none', duration: 3000 });
    $close_bluetooth();
    expect(adapter.enabled).toBe(false);
    $close_bluetooth();
    // The second close finds the adapter off and skips disable, although the toast is shown either
    // way.
    expect(adapter.calls.filter((c) => c === 'disable')).toHaveLength(1);
    expect(feedbackState.toast).toMatchObject({ title: '蓝牙已关闭', icon: 'none', duration: 2000 });
  });
});

describe('discovery ($search_pipei)', () => {
  // Looks the store up on each call, because the active Pinia is replaced before each test.
  const found = () => useBluetoothStore().BLEInfoData;

  it('lists named devices once each and ends 3000 ms after the last one found', async () => {
    $search_pipei();
    await flush();
    expect(feedbackState.waiting?.title).toBe('蓝牙搜索中...');
    adapter.broadcast({ action: 'discoveryStarted' });
    adapter.found('HM-A300', 'A');
    adapter.found(null, 'N');
    await vi.advanceTimersByTimeAsync(2999);
    // The repeated address is not listed twice, but it does restart the quiet period, as B does
    // right after it. The period therefore runs from 2999 ms, the search is still open at 5998 ms
    // and it ends at 5999 ms.
    adapter.found('HM-A300', 'A');
    adapter.broadcast({ action: 'stateChanged', enabled: true });
    adapter.found('HM-T260', 'B');
    await vi.advanceTimersByTimeAsync(2999);
    expect(feedbackState.waiting).not.toBeNull();
    expect(adapter.listening).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(feedbackState.waiting).toBeNull();
    expect(adapter.listening).toBe(0);
    expect(found()).toEqual([
      { name: 'HM-A300', mac: 'A' },
      { name: 'HM-T260', mac: 'B' },
    ]);
  });

  it('a discovery that finds nothing ends, indicator hidden, when the adapter discovery finishes', async () => {
    useBluetoothStore().SET_INFODATA([{ name: 'stale', mac: 'S' }]);
    $search_pipei();
    await flush();
    expect(found()).toEqual([]);
    // Without a found device no quiet timer is set, so this broadcast is what ends the search.
    adapter.finish();
    expect(feedbackState.waiting).toBeNull();
    expect(adapter.listening).toBe(0);
  });

  it('a new discovery starts from an empty list, its addresses seen afresh', async () => {
    $search_pipei();
    await flush();
    adapter.found('HM-A300', 'A');
    adapter.finish();
    // The set of seen addresses belongs to a single search. If it outlived the first one, address
    // A would be skipped here and the list would stay empty.
    $search_pipei();
    await flush();
    expect(found()).toEqual([]);
    adapter.found('HM-A300', 'A');
    expect(found()).toEqual([{ name: 'HM-A300', mac: 'A' }]);
  });

  // Both failures happen before the receiver is registered, each with its own toast, so neither
  // the waiting indicator nor startDiscovery is reached.
  it.each([
    ['the adapter service cannot be opened', 'failOpen', { title: '蓝牙搜索失败', icon: 'none' }],
    [
      'the discovery cannot start',
      'failStart',
      { title: '蓝牙搜寻失败~', icon: 'none', duration: 3000, mask: true },
    ],
  ] as const)('shows a message and lists nothing when %s', async (_what, flag, toast) => {
    adapter[flag] = true;
    $search_pipei();
    await flush();
    expect(feedbackState.toast).toMatchObject(toast);
    expect(feedbackState.waiting).toBeNull();
    expect(adapter.calls).not.toContain('startDiscovery');
  });

  it('an error while handling a broadcast is shown and listening goes on', async () => {
    $search_pipei();
    await flush();
    // A found broadcast without a device makes the destructuring in the receiver throw. The catch
    // there shows the toast and leaves the receiver registered, so the next device is still
    // listed.
    adapter.broadcast({ action: 'found' } as never);
    expect(feedbackState.toast).toMatchObject({
      title: '蓝牙搜寻错误~',
      icon: 'none',
      duration: 3000,
      mask: true,
    });
    adapter.found('HM-A300', 'A');
    expect(found()).toEqual([{ name: 'HM-A300', mac: 'A' }]);
  });
});
