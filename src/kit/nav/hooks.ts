// Page lifecycle hooks as composables. They bind to the page the calling component belongs to
// and are dropped when that component unmounts, so a late call never reaches a closed page.

import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue';
import type { BackPressEvent, HookName, PageInstance, TitleButtonTapEvent } from './stack';
import type { Query } from './url';

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('kit-page');

/** The page the calling component lives on (undefined outside the page stack). */
export function usePage(): PageInstance | undefined {
  if (!getCurrentInstance()) return undefined;
  return inject(PAGE_KEY, undefined);
}

function register<A>(name: HookName, fn: (arg: A) => unknown): void {
  const vm = getCurrentInstance();
  if (!vm || vm.isUnmounted) return;
  const page = inject(PAGE_KEY, undefined);
  if (!page || page.status === 'closed') return;
  const hook = fn as (arg?: never) => unknown;
  page.addHook(name, hook);
  onUnmounted(() => page.removeHook(name, hook));
}

export const onLoad = (fn: (query: Query) => void): void => register('load', fn);
export const onShow = (fn: () => void): void => register('show', fn);
export const onReady = (fn: () => void): void => register('ready', fn);
export const onHide = (fn: () => void): void => register('hide', fn);
export const onUnload = (fn: () => void): void => register('unload', fn);
/** Return true to keep the page. Asked on the back key and when the page goes back itself. */
export const onBackPress = (fn: (e: BackPressEvent) => boolean | void): void => register('backPress', fn);
export const onReachBottom = (fn: () => void): void => register('reachBottom', fn);
export const onNavigationBarButtonTap = (fn: (e: TitleButtonTapEvent) => void): void =>
  register('navigationBarButtonTap', fn);
