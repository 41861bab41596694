// The store module "Bluetooth": devices found, bonded devices and a slot for the printer in use.
// Not namespaced: pages use the bare names. The mutations (`commit` or `mutations`) and the
// actions of the same names (members of the store; the Bluetooth service uses these) change the
// state; the getters are members of the store under their own names.

import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export interface PrinterDevice {
  name: string;
  mac: string;
}

/** The printer slot: empty until something fills it (nothing in the app does). */
export type PrinterSlot = PrinterDevice | Record<string, never>;

/** Mutation and action names; each constant's text is its own name. */
export const SET_INFODATA = 'SET_INFODATA';
export const SET_CONNECTBLEDATA = 'SET_CONNECTBLEDATA';
export const SET_CONNECTPRINTBLE = 'SET_CONNECTPRINTBLE';
export const MUTATION_NAMES = [SET_INFODATA, SET_CONNECTBLEDATA, SET_CONNECTPRINTBLE] as const;

/** Getter names (the printer getter is spelled GET_CONNECTRINTDATA). */
export const GET_INFODATA = 'GET_INFODATA';
export const GET_CONNECTBLEDATA = 'GET_CONNECTBLEDATA';
export const GET_CONNECTRINTDATA = 'GET_CONNECTRINTDATA';
export const GETTER_NAMES = [GET_CONNECTBLEDATA, GET_INFODATA, GET_CONNECTRINTDATA] as const;

export type MutationName = (typeof MUTATION_NAMES)[number];

interface Payloads {
  [SET_INFODATA]: PrinterDevice | PrinterDevice[];
  [SET_CONNECTBLEDATA]: PrinterDevice | PrinterDevice[];
  [SET_CONNECTPRINTBLE]: PrinterSlot;
}

/** A list replaces the list; one entry is appended to it. */
function setList(list: PrinterDevice[], value: PrinterDevice | PrinterDevice[]): PrinterDevice[] {
  return Array.isArray(value) ? value : [...list, value];
}

export const useBluetoothStore = defineStore('Bluetooth', () => {
  const BLEInfoData = ref<PrinterDevice[]>([]);
  const connectBLEData = ref<PrinterDevice[]>([]);
  const connectPrintBLE = ref<PrinterSlot>({});

  const mutations: { [K in MutationName]: (value: Payloads[K]) => void } = {
    [SET_INFODATA](value) {
      BLEInfoData.value = setList(BLEInfoData.value, value);
    },
    [SET_CONNECTBLEDATA](value) {
      connectBLEData.value = setList(connectBLEData.value, value);
    },
    [SET_CONNECTPRINTBLE](value) {
      connectPrintBLE.value = value;
    },
  };

  function commit<K extends MutationName>(type: K, value: Payloads[K]): void {
    mutations[type](value);
  }

  return {
    BLEInfoData,
    connectBLEData,
    connectPrintBLE,
    mutations,
    commit,
    // Actions: each commits the mutation of its own name with the value given.
    [SET_INFODATA]: (value: Payloads[typeof SET_INFODATA]) => commit(SET_INFODATA, value),
    [SET_CONNECTBLEDATA]: (value: Payloads[typeof SET_CONNECTBLEDATA]) => commit(SET_CONNECTBLEDATA, value),
    [SET_CONNECTPRINTBLE]: (value: Payloads[typeof SET_CONNECTPRINTBLE]) =>
      commit(SET_CONNECTPRINTBLE, value),
    [GET_INFODATA]: computed(() => BLEInfoData.value),
    [GET_CONNECTBLEDATA]: computed(() => connectBLEData.value),
    [GET_CONNECTRINTDATA]: computed(() => connectPrintBLE.value),
  };
});
