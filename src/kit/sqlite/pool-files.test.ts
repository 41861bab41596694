/*
 * Runs poolFiles against a pool and a record kept in memory, to show that a path keeps a whole
 * file when a write breaks off at one of its steps. setUp wires both fakes to one `files` map and
 * logs imports, unlinks, record writes and detaches in `steps`, so the order can be compared as
 * well as the result. A fault set with `arm` stays in force until it is cleared, which is why the
 * fault test writes the old file first and disarms before it reads back.
 */
import { describe, expect, it } from 'vitest';
import { poolFiles, poolPath, type FilesMeta, type SahPool } from './pool-files';

const PATH = '_doc/test.db';
const OLD = new Uint8Array([1, 1, 1, 1]);
const NEW = new Uint8Array([2, 2, 2, 2, 2, 2]);

type Fault = 'import' | 'check' | 'short' | 'meta';

/** A pool and its record in memory; `arm(fault)` makes that step of the next write fail. */
function setUp() {
  const files = new Map<string, Uint8Array>();
  // One stored file leaves 2 - 1 = 1 place, fewer than the two a write wants, so a second write
  // has to go through addCapacity(1).
  let capacity = 2;
  let exports = 0;
  let armed: Fault | null = null;
  const steps: string[] = [];
  const pool: SahPool = {
    getFileNames: () => [...files.keys()],
    getCapacity: () => capacity,
    getFileCount: () => files.size,
    addCapacity: async (n) => (capacity += n),
    importDb(name, bytes) {
      if (files.size >= capacity) throw new Error('no room in the pool');
      if (armed === 'import') {
        files.set(name, bytes.slice(0, 2)); // what reached the disk before it filled up
        throw new Error('QuotaExceededError');
      }
      // A short import does not throw. Only the size comparison in write can notice it: check
      // answers 5 for the 6 bytes of NEW.
      files.set(name, armed === 'short' ? bytes.slice(0, -1) : bytes.slice());
      steps.push(`import ${name}`);
    },
    exportFile(name) {
      exports++;
      return files.get(name)!.slice();
    },
    unlink(name) {
      steps.push(`unlink ${name}`);
      return files.delete(name);
    },
  };
  let meta: FilesMeta = {};
  const pf = poolFiles(
    pool,
    {
      // Cloned on the way out and in, so a change poolFiles makes to its own object reaches meta()
      // only through a write.
      read: async () => structuredClone(meta),
      async write(next) {
        if (armed === 'meta') throw new Error('the record could not be written');
        meta = structuredClone(next);
        steps.push('record');
      },
    },
    {
      check(name) {
        if (armed === 'check') throw new Error('file is not a database');
        return files.get(name)!.length;
      },
      detach: (path) => void steps.push(`detach ${path}`),
    },
  );
  return {
    pf,
    files,
    steps,
    exports: () => exports,
    arm: (fault: Fault | null) => void (armed = fault),
    meta: () => meta,
  };
}

describe('the files of the database Worker', () => {
  it.each<[string, Fault]>([
    ['the storage fills up while the new file is written', 'import'],
    ['the new file is no database', 'check'],
    ['the new file is shorter than what came', 'short'],
    ['the switch to the new file cannot be recorded', 'meta'],
  ])('when %s, the old file stays whole and nothing of the new one is left', async (_, fault) => {
    const s = setUp();
    await s.pf.write(PATH, OLD);
    s.arm(fault);
    await expect(s.pf.write(PATH, NEW)).rejects.toThrow();
    s.arm(null);
    expect(await s.pf.read(PATH)).toEqual(OLD);
    // A count of one also shows that the two bytes left by the failed import were unlinked.
    expect(s.files.size).toBe(1);
    expect((await s.pf.info(PATH))?.size).toBe(OLD.length);
  });

  it('a new file is written and checked beside the old one, which goes only after the switch', async () => {
    const s = setUp();
    await s.pf.write(PATH, OLD);
    const first = await s.pf.resolve(PATH);
    s.steps.length = 0;
    await s.pf.write(PATH, NEW);
    const next = await s.pf.resolve(PATH);
    // The first write lands on "/_doc/test.db~1", because without a record the plain name counts
    // as the current one. The second finds the plain name free and takes it.
    expect(next).not.toBe(first);
    expect(s.steps).toEqual([`import ${next}`, 'record', `detach ${PATH}`, `unlink ${first}`]);
    expect(await s.pf.read(PATH)).toEqual(NEW);
    expect([...s.files.keys()]).toEqual([next]);
  });

  it('tells the size without reading the file; removes a file and its record', async () => {
    const s = setUp();
    expect(await s.pf.info(PATH)).toBeNull();
    await s.pf.write(PATH, NEW);
    const before = s.exports();
    expect(await s.pf.info(PATH)).toMatchObject({ size: NEW.length });
    // exportFile is only the fallback for a check that throws, so an unchanged counter shows the
    // size came from check.
    expect(s.exports()).toBe(before);
    expect(await s.pf.remove(PATH)).toBe(true);
    expect([await s.pf.info(PATH), s.files.size, s.meta()[PATH]]).toEqual([null, 0, undefined]);
    expect(await s.pf.remove(PATH)).toBe(false);
  });

  it('takes over a file of the earlier layout, and sweeps what an interrupted write left', async () => {
    const s = setUp();
    // the earlier layout: the file under its path's own name, the record a bare time
    s.files.set(poolPath(PATH), OLD.slice());
    // The record is empty here, so the name falls back to poolPath(PATH).
    expect(await s.pf.read(PATH)).toEqual(OLD);
    // a new file that was written, but whose switch never happened (the tab was closed)
    s.files.set(`${poolPath(PATH)}~7`, NEW.slice());
    // Sweeps "~7" as a stray, imports under "~1", then unlinks the plain name once the record has
    // switched.
    await s.pf.write(PATH, NEW);
    expect([...s.files.keys()]).toEqual([await s.pf.resolve(PATH)]);
    expect(await s.pf.read(PATH)).toEqual(NEW);
  });
});
