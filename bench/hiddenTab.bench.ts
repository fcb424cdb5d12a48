// What the web build's tracking does while its tab is hidden: the foreground provider runs in
// headless Chromium on a short ping interval, first in view (the baseline), then behind another
// tab, then in view again; ticks, positions and recorded fixes are counted in each phase.
// Run: node --experimental-websocket --import tsx bench/hiddenTab.bench.ts
// Settings: INTERVAL_SEC (5), VISIBLE_SEC (60), HIDDEN_SEC (60). A tick accepts a position up to
// 60 s old, so only intervals above 60 s ask the receiver afresh; the emulated receiver moves a
// little every MOVE_MS, so that a fresh position can be told from a cached one.
// Chromium is driven over its DevTools protocol directly: a page driven through Playwright is
// never hidden, whatever tab is in front.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer as createNetServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumArgs, findChromium } from '../scripts/chromium.mjs';
import { startBenchPageServer } from './benchPageServer';
import type { BenchEvent } from './hiddenTab/page';

/**
 * Starts a page server and a Chromium process, attaches to one tab over a WebSocket and runs the
 * page's `tarveloBench` through three timed phases. This process only notes when each phase began
 * and ended; the page collects the events, which are fetched in one go after the stop and sorted
 * into phases by timestamp. That needs `event.at` to be on the same clock as `Date.now()` here.
 * Permission and position are set before the page loads, and the cleanup at the end runs whether
 * or not the measurement succeeded.
 */
const INTERVAL_SEC = Number(process.env.INTERVAL_SEC ?? 5);
const VISIBLE_SEC = Number(process.env.VISIBLE_SEC ?? 60);
const HIDDEN_SEC = Number(process.env.HIDDEN_SEC ?? 60);
const RETURN_SEC = 5;
const MOVE_MS = 2000;
const POSITION = { latitude: 12.9716, longitude: 77.5946, accuracy: 10 };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Binds to port 0 so that the system picks a port, then releases it before answering. The port is
 * not reserved afterwards: the page server treats a non-zero port as strict, so it fails rather
 * than moving to another if the port has been taken meanwhile.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

/** A minimal DevTools client: one socket, commands by id, sessions by id. */
class DevTools {
  private nextId = 0;
  /**
   * Holds one entry per unanswered command, keyed by the id that the answer will repeat.
   */
  private readonly waiting = new Map<number, (message: DevToolsAnswer) => void>();

  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data)) as DevToolsAnswer;
      // Messages without an id are protocol events, not answers, and are dropped.
      if (message.id !== undefined) this.waiting.get(message.id)?.(message);
    });
  }

  /**
   * Waits for the socket to open, because sending on a WebSocket that is still connecting throws.
   */
  static async connect(url: string): Promise<DevTools> {
    const socket = new WebSocket(url);
    await new Promise((resolve, reject) => {
      socket.addEventListener('open', resolve, { once: true });
      socket.addEventListener('error', reject, { once: true });
    });
    return new DevTools(socket);
  }

  /**
   * Registers the waiter under a new id before sending, and the constructor's listener settles it
   * when the answer arrives. Without a `sessionId` the field is left out of the JSON and the
   * command goes to the browser itself; with one it goes to the attached tab.
   */
  send<T>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = (this.nextId += 1);
    return new Promise((resolve, reject) => {
      this.waiting.set(id, (message) => {
        this.waiting.delete(id);
        if (message.error) reject(new Error(`${method}: ${message.error.message}`));
        else resolve(message.result as T);
      });
      this.socket.send(JSON.stringify({ id, method, params, sessionId }));
    });
  }

  close(): void {
    this.socket.close();
  }
}

interface DevToolsAnswer {
  id?: number;
  result?: unknown;
  error?: { message: string };
}

interface Phase {
  name: string;
  from: number;
  to: number;
}

/**
 * Counts the events of one phase. The start is inclusive and the end exclusive, so an event on a
 * shared boundary is counted once. `seenPositions` is added to here and carried from phase to
 * phase, so the phases must be summarised in time order for `freshPositions` to be right.
 */
function summarise(events: BenchEvent[], phase: Phase, seenPositions: Set<number>) {
  const inPhase = events.filter((event) => event.at >= phase.from && event.at < phase.to);
  const count = (what: BenchEvent['what']) => inPhase.filter((event) => event.what === what).length;
  const codes = inPhase
    .filter((event) => event.what === 'failure')
    .map((event) => event.code ?? 'none')
    .join(',');
  const minutes = (phase.to - phase.from) / 60000;
  const ticks = inPhase.filter((event) => event.what === 'query').map((event) => event.at);
  // Ticks at 0, 5000 and 11000 ms give gaps of 5000 and 6000, reported as 6 s. Only gaps between
  // two ticks of the same phase count, so silence before the first or after the last is not shown,
  // and fewer than two ticks give null.
  const gaps = ticks.slice(1).map((at, index) => at - ticks[index]!);
  // A latitude already seen is the browser's cached position again.
  let fresh = 0;
  for (const event of inPhase) {
    if (event.what !== 'position' || event.latitude === undefined) continue;
    if (!seenPositions.has(event.latitude)) fresh += 1;
    seenPositions.add(event.latitude);
  }
  return {
    phase: phase.name,
    seconds: Math.round((phase.to - phase.from) / 1000),
    ticks: count('query'),
    positions: count('position'),
    freshPositions: fresh,
    failures: count('failure') + (codes ? ` (codes ${codes})` : ''),
    recorded: count('recorded'),
    recordedPerMinute: Number((count('recorded') / minutes).toFixed(2)),
    longestTickGapSec: gaps.length ? Number((Math.max(...gaps) / 1000).toFixed(1)) : null,
  };
}

const chromium = findChromium();
if (!chromium) throw new Error('No Chromium found: set CHROMIUM_PATH');

const profile = mkdtempSync(join(tmpdir(), 'tarvelo-hidden-tab-'));
const port = await freePort();
const pages = await startBenchPageServer(port);
const origin = pages.origin;

/**
 * Debugging port 0 lets Chromium choose a port; it prints the resulting address on stderr, which
 * is why that stream alone is piped.
 */
const browser = spawn(
  chromium,
  [
    ...chromiumArgs(),
    '--headless',
    '--remote-debugging-port=0',
    `--user-data-dir=${profile}`,
    'about:blank',
  ],
  { stdio: ['ignore', 'ignore', 'pipe'] },
);

try {
  // Only the first match settles the promise, but the listener stays on and keeps emptying the
  // pipe, so Chromium cannot stall on a full one.
  const endpoint = await new Promise<string>((resolve, reject) => {
    let output = '';
    browser.stderr.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const found = /ws:\/\/\S+/.exec(output);
      if (found) resolve(found[0]);
    });
    browser.once('exit', (code) => reject(new Error(`Chromium ended early (${code})`)));
  });
  const devTools = await DevTools.connect(endpoint);
  const { targetInfos } = await devTools.send<{
    targetInfos: { targetId: string; type: string }[];
  }>('Target.getTargets');
  const appTarget = targetInfos.find((target) => target.type === 'page')!.targetId;
  // With `flatten`, the tab's messages share the one socket and carry a top-level `sessionId`, the
  // form that `send` writes.
  const { sessionId } = await devTools.send<{ sessionId: string }>('Target.attachToTarget', {
    targetId: appTarget,
    flatten: true,
  });
  // Waits for a promise the expression may yield, and returns the result as a JSON copy rather
  // than a handle to an object in the page.
  const evaluate = async <T>(expression: string): Promise<T> => {
    const answer = await devTools.send<{ result: { value: T } }>(
      'Runtime.evaluate',
      { expression, awaitPromise: true, returnByValue: true },
      sessionId,
    );
    return answer.result.value;
  };

  await devTools.send('Browser.setPermission', {
    permission: { name: 'geolocation' },
    setting: 'granted',
    origin,
  });
  await devTools.send('Emulation.setGeolocationOverride', POSITION, sessionId);
  let step = 0;
  const mover = setInterval(() => {
    step += 1;
    // Each step gives a latitude not used before, which is how `summarise` recognises a fresh
    // position: after 30 moves, about 60 s, it is 12.9746.
    const moved = { ...POSITION, latitude: POSITION.latitude + step * 0.0001 };
    void devTools.send('Emulation.setGeolocationOverride', moved, sessionId);
  }, MOVE_MS);
  await devTools.send('Page.navigate', { url: `${origin}/bench/hiddenTab/page.html` }, sessionId);
  // The page's script may still be loading after the navigation, so its global is polled for, for
  // a little over 20 s at most.
  for (let tries = 0; !(await evaluate<boolean>('"tarveloBench" in window')); tries += 1) {
    if (tries > 100) throw new Error('The bench page did not load');
    await sleep(200);
  }

  const phases: Phase[] = [];
  // The clock starts before `before` runs, so the set-up counts as part of the phase: the hidden
  // one includes its 300 ms wait.
  const phase = async (name: string, seconds: number, before?: () => Promise<void>) => {
    const from = Date.now();
    await before?.();
    await sleep(seconds * 1000);
    phases.push({ name, from, to: Date.now() });
  };

  await phase('visible', VISIBLE_SEC, () => evaluate(`tarveloBench.start(${INTERVAL_SEC})`));
  let coverTarget = '';
  await phase('hidden', HIDDEN_SEC, async () => {
    // A foreground tab in the same window covers the app's tab, which is what makes that one
    // hidden.
    ({ targetId: coverTarget } = await devTools.send<{ targetId: string }>('Target.createTarget', {
      url: 'about:blank',
      newWindow: false,
      background: false,
    }));
    await sleep(300);
    const state = await evaluate<string>('document.visibilityState');
    // Stops the run here, since figures from a tab that stayed visible would pass for hidden ones.
    if (state !== 'hidden') throw new Error(`The app tab is ${state} behind another tab`);
  });
  await phase('visible again', RETURN_SEC, async () => {
    await devTools.send('Target.activateTarget', { targetId: appTarget });
    await devTools.send('Target.closeTarget', { targetId: coverTarget });
  });
  await evaluate('tarveloBench.stop()');
  clearInterval(mover);

  const events = await evaluate<BenchEvent[]>('tarveloBench.events');
  const seenPositions = new Set<number>();
  const rows = phases.map((each) => summarise(events, each, seenPositions));
  console.log(`Foreground provider, ping interval ${INTERVAL_SEC} s, headless Chromium`);
  console.table(rows);
  const [visible, hidden, back] = rows;
  // A baseline count of zero has no ratio; otherwise 6 against 12 gives 0.50.
  const ratio = (a: number, b: number) => (b === 0 ? 'n/a' : (a / b).toFixed(2));
  console.log(
    `hidden / visible: ticks ${ratio(hidden!.ticks, visible!.ticks)}, ` +
      `recorded fixes ${ratio(hidden!.recorded, visible!.recorded)}, ` +
      `fresh positions ${ratio(hidden!.freshPositions, visible!.freshPositions)}`,
  );
  const shown = events.find((event) => event.what === 'visible');
  // Without a `visible` event the bound is Infinity, so no fix matches and the report says none.
  const firstBack = events.find(
    (event) => event.what === 'recorded' && event.at >= (shown?.at ?? Infinity),
  );
  console.log(
    `back in view: ${back!.recorded} fix(es) in ${RETURN_SEC} s, the first after ` +
      (firstBack && shown ? `${firstBack.at - shown.at} ms` : 'none'),
  );
  devTools.close();
} finally {
  // The profile can be removed only once Chromium has let go of it.
  if (browser.exitCode === null && browser.signalCode === null) {
    // The listener is added before the kill so that the exit cannot be missed. The check above
    // matters too: a process that has already ended emits no second `exit`, and this wait would
    // never finish.
    const ended = new Promise((resolve) => browser.once('exit', resolve));
    browser.kill();
    await ended;
  }
  await pages.close();
  rmSync(profile, { recursive: true, force: true });
}
