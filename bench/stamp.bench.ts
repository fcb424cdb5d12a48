// Stamping a 4000×3000 photo to 2048 px in Chromium with the web image stamp, against a plain
// canvas scale and JPEG encode at 0.85 with the same smoothing, reading and writing the same
// photo store (stamp/page.ts). Settings: ROUNDS (10).
import { chromium } from '@playwright/test';
import { join } from 'node:path';
import { createServer } from 'vite';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { sharedConfig } from '../vite.config';
import { describeTimes, median } from './measure';

const ROUNDS = Number(process.env.ROUNDS ?? 10);

const vite = await createServer({
  ...sharedConfig('development'),
  configFile: false,
  root: join(import.meta.dirname, '..'),
  logLevel: 'error',
  // Only the bench page is served; the app's own entry is not scanned.
  optimizeDeps: { noDiscovery: true, include: [] },
  server: { host: '127.0.0.1', port: 0, hmr: false },
});
await vite.listen();
const origin = vite.resolvedUrls?.local[0]?.replace(/\/$/, '');
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
});
try {
  const page = await browser.newPage();
  await page.goto(`${origin}/bench/stamp/page.html`);
  await page.waitForFunction(() => 'tarveloStampBench' in window);
  const times = await page.evaluate(
    (rounds) =>
      (
        window as unknown as {
          tarveloStampBench: (rounds: number) => Promise<{ stamp: number[]; plain: number[] }>;
        }
      ).tarveloStampBench(rounds),
    ROUNDS,
  );
  console.log(`stamp: a 4000×3000 JPEG to 2048 px in Chromium, ${ROUNDS} alternating rounds`);
  console.log(describeTimes('plain canvas scale + JPEG 0.85 (baseline)', times.plain));
  console.log(describeTimes('the web image stamp, one text layer', times.stamp));
  console.log(
    `ratio stamp / baseline: ${(median(times.stamp) / median(times.plain)).toFixed(2)} (goal ≤ 1.2)`,
  );
} finally {
  await browser.close();
  await vite.close();
}
