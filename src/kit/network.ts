// The network type, asked by each data step at the moment it runs (never cached): "none" sends the
// step to the local database, any other answer to the server.

/** "none" offline; else the connection type where the host tells it, or "unknown". */
export type NetworkType = 'none' | 'wifi' | 'ethernet' | 'cellular' | '2g' | '3g' | '4g' | '5g' | 'unknown';

export type NetworkBackend = () => NetworkType | Promise<NetworkType>;

interface ConnectionInfo {
  type?: string;
  effectiveType?: string;
}

const KNOWN: readonly string[] = ['wifi', 'ethernet', 'cellular', '2g', '3g', '4g', '5g'];

/** What the browser tells: `navigator.onLine` false is "none"; the Network Information type where it exists. */
export const browserNetwork: NetworkBackend = () => {
  if (typeof navigator === 'undefined') return 'unknown';
  if (navigator.onLine === false) return 'none';
  const connection = (navigator as Navigator & { connection?: ConnectionInfo }).connection;
  const type = connection?.type;
  if (type === 'none') return 'none';
  if (type && KNOWN.includes(type)) return type as NetworkType;
  // effectiveType ("4g", "3g", ...) describes speed, not kind; it still tells that there is a network
  const effective = connection?.effectiveType;
  if (effective && KNOWN.includes(effective)) return effective as NetworkType;
  return 'unknown';
};

let backend: NetworkBackend = browserNetwork;

/** Asks the host for the network type now. */
export async function getNetworkType(): Promise<NetworkType> {
  try {
    return await backend();
  } catch {
    // A host that cannot tell is treated as connected: the server branch reports its own failure.
    return 'unknown';
  }
}

/** True when the host reports no network at all. */
export async function isOffline(): Promise<boolean> {
  return (await getNetworkType()) === 'none';
}

/** Runs the local branch when the network type is "none", the server branch otherwise; asked at each call. */
export async function offlineSwitch<T>(
  local: () => T | Promise<T>,
  server: () => T | Promise<T>,
): Promise<T> {
  return (await isOffline()) ? local() : server();
}

/** Puts another backend in place (a native host, tests); null restores the browser's. */
export function setNetworkBackend(next: NetworkBackend | null): void {
  backend = next ?? browserNetwork;
}

export interface FakeNetwork extends NetworkBackend {
  /** Sets what the next asks answer. */
  set(type: NetworkType): void;
  /** How many times the type was asked. */
  readonly asked: number;
}

/** A scriptable network for tests (starts on "wifi"). */
export function fakeNetwork(initial: NetworkType = 'wifi'): FakeNetwork {
  let current = initial;
  let asked = 0;
  const fn = (() => {
    asked += 1;
    return current;
  }) as FakeNetwork;
  fn.set = (type) => {
    current = type;
  };
  Object.defineProperty(fn, 'asked', { get: () => asked });
  return fn;
}
