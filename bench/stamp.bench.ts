// Stamping a 4000×3000 photo to 2048 px in Chromium with the web image stamp, against a plain
// canvas scale and JPEG encode at 0.85 with the same smoothing, reading and writing the same
// photo store (stamp/page.ts). Settings: ROUNDS (10).
import { chromium } from '@playwright/test';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBenchPageServer } from './benchPageServer';
import { describeTimes, median } from './measure';

const ROUNDS = Number(process.env.ROUNDS ?? 10);

const pages = await startBenchPageServer();
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: chromiumArgs(),
});
try {
  const page = await browser.newPage();
  await page.goto(`${pages.origin}/bench/stamp/page.html`);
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
  await pages.close();
}
