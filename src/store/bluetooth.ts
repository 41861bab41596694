// The store module "Bluetooth": devices found, bonded devices and a slot for the printer in use.
// Not namespaced: pages use the bare mutation, action and getter names.

import { defineStore } from 'pinia';
import { computed, ref } from 'vue';

export interface PrinterDevice {
  name: string;
  mac: string;
}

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

function setList(list: PrinterDevice[], value: PrinterDevice | PrinterDevice[]): PrinterDevice[] {
  return Array.isArray(value) ? value : [...list, value];
}

export const useBluetoothStore = defineStore('Bluetooth', () => {
  const BLEInfoData = ref<PrinterDevice[]>([]);
  const connectBLEData = ref<PrinterDevice[]>([]);
  const connectPrintBLE = ref<Partial<PrinterDevice> & Record<string, unknown>>({});

  const mutations = {
    [SET_INFODATA](value: PrinterDevice | PrinterDevice[]) {
      BLEInfoData.value = setList(BLEInfoData.value, value);
    },
    [SET_CONNECTBLEDATA](value: PrinterDevice | PrinterDevice[]) {
      connectBLEData.value = setList(connectBLEData.value, value);
    },
    [SET_CONNECTPRINTBLE](value: Partial<PrinterDevice> & Record<string, unknown>) {
      connectPrintBLE.value = value;
    },
  };

  // The actions commit the mutation of their own name.
  const actions = { ...mutations };

  return {
    BLEInfoData,
    connectBLEData,
    connectPrintBLE,
    mutations,
    actions,
    [GET_INFODATA]: computed(() => BLEInfoData.value),
    [GET_CONNECTBLEDATA]: computed(() => connectBLEData.value),
    [GET_CONNECTRINTDATA]: computed(() => connectPrintBLE.value),
  };
});
