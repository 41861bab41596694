// `npm run bench`: speed and size figures, each beside its floor, measured in one run.
// Each group lives in its own module; a group's module exports a function that returns lines.

import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, startDemo } from '../tests/e2e/support';
import { runShellBench } from './shell';

type Group = { file: string; name: string; needsBrowser: boolean };

const GROUPS: Group[] = [
  { file: './sqlite.ts', name: 'runSqliteBench', needsBrowser: true },
  { file: './home.ts', name: 'runHomeBench', needsBrowser: true },
  { file: './sale.ts', name: 'runSaleBench', needsBrowser: true },
  { file: './reports.ts', name: 'runReportsBench', needsBrowser: true },
  { file: './my.ts', name: 'runMyBench', needsBrowser: true },
  { file: './settle.ts', name: 'runSettleBench', needsBrowser: true },
  { file: './picking.ts', name: 'runPickingBench', needsBrowser: true },
  { file: './cprf.ts', name: 'runCprfBench', needsBrowser: true },
  { file: './photo.ts', name: 'runPhotoBench', needsBrowser: true },
];

// `BENCH=cprf,my npm run bench` runs only the named groups ("shell" among them).
const only = process.env.BENCH ? new Set(process.env.BENCH.split(',').map((s) => s.trim())) : null;
const wanted = (name: string) => !only || only.has(name);

const failed: string[] = [];

/** Runs one group and prints its lines; a group that fails is reported and the run goes on. */
async function runGroup(name: string, run: () => Promise<string[]>): Promise<void> {
  console.log(`# ${name}`);
  try {
    for (const line of await run()) console.log(line);
  } catch (e) {
    failed.push(name);
    console.log(`  FAILED: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
  }
}

async function main(): Promise<void> {
  const demo = await startDemo();
  const browser = await launchBrowser();
  try {
    if (wanted('shell')) await runGroup('shell', () => runShellBench(browser, demo.url));
    for (const g of GROUPS) {
      if (!existsSync(resolve(import.meta.dirname, g.file))) continue;
      if (!wanted(g.file.replace(/^\.\/|\.ts$/g, ''))) continue;
      const mod = (await import(g.file)) as Record<string, (b: unknown, url: string) => Promise<string[]>>;
      const fn = mod[g.name];
      if (typeof fn !== 'function') continue;
      await runGroup(g.file.replace(/^\.\/|\.ts$/g, ''), () => fn(browser, demo.url));
    }
    if (failed.length) {
      console.log(`# failed groups: ${failed.join(', ')}`);
      process.exitCode = 1;
    }
  } finally {
    await browser.close();
    await demo.close();
  }
}

await main();
