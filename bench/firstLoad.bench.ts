// The first load of the web app on a mid-range phone profile, each figure against a baseline
// measured in the same run: a bare react-native-web page with one stack screen, built by the
// same Vite settings. Figures: cold start to a usable sign-in screen under 4× CPU throttling,
// the gzipped JavaScript fetched before then, the bytes of the first visit with the service
// worker's precache against the brotli sizes of the files it needs, and Lighthouse's scores on
// its mobile preset. Run after `npm run build`; settings: RUNS (5).
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium, devices, type Browser, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startTestServer, type TestServer } from '../server/testing/testServer';
import { sharedConfig, webSvgSound } from '../vite.config';
import { startCountingProxy } from './firstLoad/countingProxy';
import { inScratchDirectory, median } from './measure';

const RUNS = Number(process.env.RUNS ?? 5);
const CPU_SLOWDOWN = 4;
const DIST = resolve('dist');
const BARE_PAGE = resolve('bench/firstLoad/barePage');
const API_PREFIX = '/tarvelo-api';

interface Target {
  label: string;
  url: string;
  /** Resolves in the page once the first screen can be used. */
  usable: (page: Page) => Promise<unknown>;
}

async function buildBarePage(outDir: string): Promise<void> {
  await build({
    ...sharedConfig('production'),
    root: BARE_PAGE,
    // The app's own build prints the same warnings of the navigation library; they are no news.
    logLevel: 'error',
    configFile: false,
    plugins: [react(), webSvgSound],
    build: { target: 'es2022', outDir, emptyOutDir: true },
  });
}

/** Milliseconds from navigation to a usable first screen, and the scripts fetched before. */
async function coldStart(browser: Browser, target: Target) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const scripts: Array<Promise<Buffer>> = [];
  let usableYet = false;
  page.on('response', (response) => {
    if (usableYet || response.request().resourceType() !== 'script') return;
    scripts.push(response.body().catch(() => Buffer.alloc(0)));
  });
  await page.goto(target.url, { waitUntil: 'commit' });
  await target.usable(page);
  usableYet = true;
  const ms = await page.evaluate(() => performance.now());
  const gzipBytes = (await Promise.all(scripts)).reduce(
    (sum, body) => sum + gzipSync(body, { level: 9 }).length,
    0,
  );
  await context.close();
  return { ms, gzipBytes };
}

/** Body bytes of a first visit, the service worker's precache included, per path. */
async function firstVisit(browser: Browser, server: TestServer) {
  const proxy = await startCountingProxy(server.url);
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'allow' });
  try {
    const page = await context.newPage();
    await page.goto(`${proxy.url}/`);
    await page.getByTestId('identifier').waitFor();
    // The worker activates only once its precache is complete.
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready;
      return registration.active?.state;
    });
    const files = [...proxy.fetched].filter(([path]) => !path.startsWith(API_PREFIX));
    return files;
  } finally {
    await context.close();
    await proxy.close();
  }
}

function brotliSizeOf(path: string): number {
  const file =
    path === '/' || !path.includes('.') ? 'index.html' : decodeURIComponent(path.slice(1));
  const bytes = readFileSync(join(DIST, file));
  return brotliCompressSync(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
  }).length;
}

// Run as a child process asynchronously: the servers it loads from answer on this event loop.
async function lighthouse(url: string, chromiumPath: string, scratch: string) {
  const reportFile = join(scratch, 'lighthouse.json');
  await promisify(execFile)(
    resolve('node_modules/.bin/lighthouse'),
    [
      url,
      '--output=json',
      `--output-path=${reportFile}`,
      '--quiet',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=--headless=new ${chromiumArgs().join(' ')}`,
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath } },
  );
  const report = JSON.parse(readFileSync(reportFile, 'utf8')) as {
    categories: Record<string, { score: number }>;
  };
  return Object.fromEntries(
    Object.entries(report.categories).map(([name, { score }]) => [name, Math.round(score * 100)]),
  );
}

const ratio = (value: number, baseline: number) => (value / baseline).toFixed(2);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

const chromiumPath = findChromium();
if (!chromiumPath) throw new Error('Chromium was not found: set CHROMIUM_PATH.');
if (!existsSync(join(DIST, 'index.html'))) throw new Error('No build in dist/: run npm run build.');

await inScratchDirectory(async (scratch) => {
  const bareDir = join(scratch, 'bare');
  await buildBarePage(bareDir);
  const app = await startTestServer({ webDir: DIST });
  const bare = await startTestServer({ webDir: bareDir });
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumArgs() });
  try {
    const targets: Target[] = [
      {
        label: 'bare react-native-web page (baseline)',
        url: `${bare.url}/`,
        usable: (page) => page.getByTestId('bare-ready').waitFor(),
      },
      {
        label: 'the app, to a usable sign-in screen',
        url: `${app.url}/`,
        usable: async (page) => {
          const identifier = page.getByTestId('identifier');
          await identifier.waitFor();
          await page.waitForFunction(() => {
            const field = document.querySelector<HTMLInputElement>('[data-testid="identifier"]');
            return !!field && !field.disabled;
          });
        },
      },
    ];
    // The targets take turns, run by run: on a shared machine whose load drifts, each ratio then
    // compares starts made under the same load rather than one target's minute against the next.
    const runsOf = targets.map(() => [] as Array<Awaited<ReturnType<typeof coldStart>>>);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [index, target] of targets.entries()) {
        runsOf[index]!.push(await coldStart(browser, target));
      }
    }
    const starts = targets.map((target, index) => ({
      label: target.label,
      ms: median(runsOf[index]!.map((r) => r.ms)),
      gzipBytes: median(runsOf[index]!.map((r) => r.gzipBytes)),
    }));
    const [baseline, appStart] = starts as [(typeof starts)[0], (typeof starts)[0]];
    console.log(
      `first load: ${RUNS} cold starts each, CPU slowed ${CPU_SLOWDOWN}×, Pixel 7 screen`,
    );
    for (const start of starts) {
      console.log(
        `${start.label.padEnd(52)} usable after ${start.ms.toFixed(0).padStart(5)} ms, ${kB(start.gzipBytes)} gzipped JS`,
      );
    }
    console.log(`ratio cold start / baseline: ${ratio(appStart.ms, baseline.ms)} (goal ≤ 1.3)`);
    console.log(
      `ratio gzipped JS before sign-in / baseline: ${ratio(appStart.gzipBytes, baseline.gzipBytes)} (goal ≤ 1.3)`,
    );

    const files = await firstVisit(browser, app);
    const fetchedBytes = files.reduce((sum, [, { bytes }]) => sum + bytes, 0);
    const brotliBytes = files.reduce((sum, [path]) => sum + brotliSizeOf(path), 0);
    const twice = files.filter(([, { times }]) => times > 1).map(([path]) => path);
    console.log(
      `first visit with the precache: ${files.length} files, ${kB(fetchedBytes)} fetched, their brotli sizes ${kB(brotliBytes)}`,
    );
    if (twice.length > 0) console.log(`fetched more than once: ${twice.join(', ')}`);
    console.log(
      `ratio first-visit bytes / brotli sizes: ${ratio(fetchedBytes, brotliBytes)} (goal ≤ 1.1)`,
    );

    const scores = await lighthouse(`${app.url}/`, chromiumPath, scratch);
    console.log(
      `Lighthouse 12.2.3 mobile: performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']} (goal ≥ 90 / 100 / 100)`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await app.close();
  }
});
