// The device database on its real web path, sqlite-wasm on the OPFS pool in its worker in
// Chromium, beside the Node path (better-sqlite3 on a file) the other device benchmarks use: the
// same outbox workload (webDatabase/outboxWorkload.ts) on each.
import { chromium } from '@playwright/test';
import { randomFillSync } from 'node:crypto';
import { join } from 'node:path';
import { createNodeDatabaseHost } from '../src/offline/nodeDatabaseHost';
import { installRandomSource } from '../src/platform/randomUuid';
import { installOperationHost } from '../src/platform/sqlite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBenchPageServer } from './benchPageServer';
import { describeTimes, inScratchDirectory, median } from './measure';
import { runOutboxWorkload, type OutboxTimes } from './webDatabase/outboxWorkload';

/**
 * The Node run is awaited to its end before the page server and Chromium start, so the two
 * workloads never compete for the machine.
 */
const node = await inScratchDirectory(async (directory) => {
  installRandomSource((bytes) => randomFillSync(bytes));
  const host = createNodeDatabaseHost(join(directory, 'tarvelo.db'));
  installOperationHost(host);
  try {
    // The await matters: returning the bare promise would run the finally at once and close the
    // host under a workload still in progress.
    return await runOutboxWorkload();
  } finally {
    await host.close();
  }
});

const pages = await startBenchPageServer();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
});
/**
 * Declared outside the try so that the report can read it after the clean-up; if the page run
 * throws, the report is never reached.
 */
let web: OutboxTimes;
try {
  const page = await browser.newPage();
  await page.goto(`${pages.origin}/bench/webDatabase/page.html`);
  // The page sets this global as its module's last step, so its presence means the function can be
  // called.
  await page.waitForFunction(() => 'tarveloOutboxBench' in window);
  // The workload runs and is timed inside the page, so the trip between Node and the browser is
  // not in the figures.
  web = await page.evaluate(() =>
    (window as unknown as { tarveloOutboxBench: () => Promise<OutboxTimes> }).tarveloOutboxBench(),
  );
} finally {
  await browser.close();
  await pages.close();
}

console.log('device database: the same outbox workload on the Node path and the web path');
console.log(describeTimes('enqueue, Node (better-sqlite3, a file)', node.enqueue));
console.log(describeTimes('enqueue, web (sqlite-wasm worker, OPFS)', web.enqueue));
console.log(describeTimes('claimBatch(5), Node', node.claim));
console.log(describeTimes('claimBatch(5), web', web.claim));
/**
 * Divides medians, the first argument's by the second's: medians of 3 ms on the web and 2 ms on
 * Node give 1.50, and above 1 the web is slower.
 */
const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
console.log(
  `ratio web / Node: enqueue ${ratio(web.enqueue, node.enqueue)}, claim ${ratio(web.claim, node.claim)}`,
);
