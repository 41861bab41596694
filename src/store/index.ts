// The application-wide store: the tab-bar items. The Bluetooth module lives beside it.

import { defineStore } from 'pinia';
import { icons } from '../config';

export interface TabItem {
  text: string;
  pagePath: string;
  iconPath: string;
  selectedIconPath: string;
}

/** The tab bar in the order the user sees it (the home workbench sits in the middle). */
export const TABAR: readonly Readonly<TabItem>[] = Object.freeze([
  { text: '待办', pagePath: '/pages/need/need', iconPath: icons.need[0], selectedIconPath: icons.need[1] },
  {
    text: '客户',
    pagePath: '/pages/customer/customer',
    iconPath: icons.customer[0],
    selectedIconPath: icons.customer[1],
  },
  { text: '工作台', pagePath: '/pages/index/index', iconPath: icons.home[0], selectedIconPath: icons.home[1] },
  { text: '商品', pagePath: '/pages/goods/goods', iconPath: icons.goods[0], selectedIconPath: icons.goods[1] },
  { text: '我的', pagePath: '/pages/my/my', iconPath: icons.my[0], selectedIconPath: icons.my[1] },
]);

export const useStore = defineStore('main', () => {
  const tabar = TABAR;
  return { tabar };
});

export { useBluetoothStore } from './bluetooth';
