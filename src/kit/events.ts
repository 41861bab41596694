// The global event channel between pages. Listeners get the very objects that were emitted:
// receivers merge goods lines by object identity, so nothing here may copy a payload.

export type Listener = (...args: never[]) => void;

const listeners = new Map<string, Set<Listener>>();

export function $on<A extends unknown[]>(name: string, fn: (...args: A) => void): void {
  let set = listeners.get(name);
  if (!set) listeners.set(name, (set = new Set()));
  set.add(fn as unknown as Listener);
}

export function $once<A extends unknown[]>(name: string, fn: (...args: A) => void): void {
  const wrapper = (...args: A) => {
    $off(name, wrapper);
    fn(...args);
  };
  (wrapper as unknown as { original: unknown }).original = fn;
  $on(name, wrapper);
}

/** Without a listener: drop every listener of the event; without a name: drop all. */
export function $off<A extends unknown[]>(name?: string, fn?: (...args: A) => void): void {
  if (name === undefined) {
    listeners.clear();
    return;
  }
  const set = listeners.get(name);
  if (!set) return;
  if (!fn) {
    listeners.delete(name);
    return;
  }
  for (const l of [...set]) {
    if (l === (fn as unknown) || (l as unknown as { original?: unknown }).original === fn) set.delete(l);
  }
  if (set.size === 0) listeners.delete(name);
}

export function $emit(name: string, ...args: unknown[]): void {
  const set = listeners.get(name);
  if (!set) return;
  for (const l of [...set]) (l as (...a: unknown[]) => void)(...args);
}

export function listenerCount(name: string): number {
  return listeners.get(name)?.size ?? 0;
}
