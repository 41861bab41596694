// The lines of a search answer, made when they are first read: the answer's rows stay plain
// data and a row becomes its line (an object of its own, which its inputs then change) only
// once the page shows or reads it. Reads of the whole list (gathering, iteration) make them all,
// in order, so a reader sees the same list as if every line had been made at once.

const indexOf = (key: string | symbol): number => {
  if (typeof key !== 'string') return -1;
  const n = Number(key);
  return Number.isInteger(n) && n >= 0 && String(n) === key ? n : -1;
};

/** An array of `rows.length` lines, line i made from `rows[i]` by `make` on its first read. */
export function lazyLines<Row, Line>(rows: readonly Row[], make: (row: Row) => Line): Line[] {
  const lines: Line[] = new Array<Line>(rows.length);
  const made = new Uint8Array(rows.length);
  const ensure = (key: string | symbol): void => {
    const i = indexOf(key);
    if (i >= 0 && i < rows.length && !made[i]) {
      made[i] = 1;
      lines[i] = make(rows[i]!);
    }
  };
  return new Proxy(lines, {
    get(target, key, receiver) {
      ensure(key);
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      ensure(key);
      return Reflect.has(target, key);
    },
    getOwnPropertyDescriptor(target, key) {
      ensure(key);
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    ownKeys(target) {
      for (let i = 0; i < rows.length; i++) ensure(String(i));
      return Reflect.ownKeys(target);
    },
    set(target, key, value, receiver) {
      // a line put in place by the page is its own: it is not made again from the row
      const i = indexOf(key);
      if (i >= 0 && i < rows.length) made[i] = 1;
      return Reflect.set(target, key, value, receiver);
    },
  });
}
