import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_USERS } from '../../server/demo/demoData';
import { startBackend, type Backend } from '../../e2e/backendSetup';
import type { TaskAnswer } from '../../server/field/testing/fieldRequests';
import { setBaseUrl } from '../api/client';
import { useSession } from '../api/session';
import { installFakeLocation, type FakeLocation } from '../field/testing/installFakeLocation';
import { workingDay } from '../field/workingDay';
import { backgroundLocation } from '../location/backgroundLocation';
import { createNodeDatabaseHost } from '../offline/nodeDatabaseHost';
import { syncEngine } from '../offline/syncEngine';
import { installCamera } from '../platform/camera';
import { createFakeCamera } from '../platform/camera/fakeCamera';
import { installImageStamp } from '../platform/imageStamp';
import { createFakeImageStamp, type FakeImageStamp } from '../platform/imageStamp/fakeImageStamp';
import { installOperationHost, operationHost } from '../platform/sqlite';
import { App } from './App';
import { setUpScreenTests } from './testing/screenTestBed';
import { describedButton } from '../ui/testing/describedButton';

// The build's API address, which each start of the app reads: the backend, or a dead port.
const build = vi.hoisted(() => ({ apiBaseUrl: '' }));
vi.mock('./buildConfig', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./buildConfig')>()),
  get API_BASE_URL() {
    return build.apiBaseUrl;
  },
}));

const bed = setUpScreenTests();
const ASHA = DEMO_USERS.asha;
const PASSWORD = process.env.TARVELO_DEMO_PASSWORD ?? 'tarvelo-demo';
const LIMITATION = 'Location is only recorded while the app is open.';

// The real backend in a process of its own: in this jsdom project Vite rewrites its modules'
// `new URL(…, import.meta.url)` as a page's, and they cannot find their files.
let backend: Backend;
let location: FakeLocation;
let stamp: FakeImageStamp;

/** A loopback port that nothing listens on any more. */
async function closedPort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const backendApi = () => `${backend.url}/tarvelo-api`;

/** A request of another device of the engineer's, or of the tests, straight to the backend. */
async function call(path: string, options: { token?: string; body?: unknown } = {}) {
  const answer = await fetch(`${backendApi()}${path}`, {
    method: options.body === undefined ? 'GET' : 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers freely
  return (await answer.json()) as any;
}

async function otherDevice(): Promise<string> {
  const answer = await call('/api/auth/login', {
    body: { identifier: ASHA.mobile, password: PASSWORD, deviceId: crypto.randomUUID() },
  });
  return answer.accessToken as string;
}

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.stop());

beforeEach(async () => {
  await call('/dev/reset', { body: {} });
  build.apiBaseUrl = backendApi();
  location = installFakeLocation();
  installCamera(createFakeCamera(bed.fakes.files));
  stamp = createFakeImageStamp(bed.fakes.files);
  installImageStamp(stamp);
  // The backend's SIP side is not running here; calling failing is logged only.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(async () => {
  await backgroundLocation.stop();
  vi.restoreAllMocks();
});

/**
 * The app ends as a phone's process would, its tracking and memory with it, and starts again
 * on the same database file and secure store, with or without a reachable server.
 */
async function restart(network: 'online' | 'offline') {
  cleanup();
  syncEngine.stop();
  await backgroundLocation.stop();
  useSession.setState({ user: null, shiftId: null, sipReady: false });
  await operationHost().close();
  installOperationHost(createNodeDatabaseHost(bed.fakes.databaseFile));
  build.apiBaseUrl =
    network === 'online' ? backendApi() : `http://127.0.0.1:${await closedPort()}/tarvelo-api`;
  bed.fakes.network.emit(
    network === 'online'
      ? { isConnected: true, isInternetReachable: true, type: 'wifi' }
      : { isConnected: false, isInternetReachable: false, type: 'none' },
  );
  render(<App />);
  await screen.findByTestId('tab-home');
}

async function signInAndStartShift() {
  render(<App />);
  fireEvent.change(await screen.findByTestId('identifier'), { target: { value: ASHA.mobile } });
  fireEvent.change(screen.getByTestId('password'), {
    target: { value: PASSWORD },
  });
  fireEvent.click(screen.getByTestId('login-button'));
  fireEvent.click(await screen.findByTestId('tab-tasks'));
  fireEvent.click(await screen.findByRole('button', { name: 'Start shift' }));
  await screen.findByRole('button', { name: /End shift/ });
  await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
  bed.fakes.alerts.press('OK');
  return useSession.getState().shiftId;
}

const shiftOnServer = async () =>
  (await call('/api/fe/shift/current', { token: await otherDevice() })).shift as {
    shiftId: string;
  } | null;

describe('a restart', () => {
  it('offline keeps the name, the code and the shift, and the stamp reads them once back online', async () => {
    const shiftId = await signInAndStartShift();

    // step: the app starts again with no network
    await restart('offline');
    // expect: home greets her, More names her with her code
    expect(await screen.findByText(/^Good (morning|afternoon|evening), Asha$/)).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-more'));
    expect(await screen.findByText(ASHA.fullName)).toBeTruthy();
    expect(screen.getByText(ASHA.employeeCode)).toBeTruthy();
    // expect: the shift runs on, tracked, with the banner of foreground tracking and no alert
    fireEvent.click(screen.getByTestId('tab-tasks'));
    await screen.findByRole('button', { name: /End shift/ });
    expect(useSession.getState().shiftId).toBe(shiftId);
    expect(backgroundLocation.isStarted()).toBe(true);
    expect(screen.getByText(LIMITATION, { exact: false })).toBeTruthy();
    expect(bed.fakes.alerts.open()).toEqual([]);

    // step: the network comes back; she checks in at a customer and takes a proof photo
    setBaseUrl(backendApi());
    bed.fakes.network.emit({ isConnected: true, isInternetReachable: true, type: 'wifi' });
    const { tasks } = await call(`/api/fe/tasks?date=${workingDay()}`, {
      token: await otherDevice(),
    });
    const task = (tasks as TaskAnswer[]).find((t) => t.customer.fullName === 'Mohammed Irfan')!;
    location.position.respondWith(() => ({
      coords: { latitude: task.targetLat, longitude: task.targetLng, accuracy: 5 },
      timestamp: Date.now(),
    }));
    fireEvent.click(describedButton(/^Visit Mohammed Irfan,/));
    fireEvent.click(await screen.findByRole('button', { name: 'Start Visit' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Add photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Capture' }));
    await screen.findByLabelText('Photo 1');
    // expect: the stamp names the engineer and her code
    const text = stamp.requests[0]!.textLayers[0]!.text;
    expect(text.split('\n')[3]).toBe(`${ASHA.fullName} (${ASHA.employeeCode})`);
  });

  it('online keeps the shift the server holds open, and drops it once the server has closed it', async () => {
    const shiftId = await signInAndStartShift();

    // step: the app starts again online
    await restart('online');
    fireEvent.click(screen.getByTestId('tab-more'));
    expect(await screen.findByText(ASHA.fullName)).toBeTruthy();
    expect(screen.getByText(ASHA.employeeCode)).toBeTruthy();
    fireEvent.click(screen.getByTestId('tab-tasks'));
    // expect: on shift, the same shift as the server's, tracked
    await screen.findByRole('button', { name: /End shift/ });
    expect((await shiftOnServer())?.shiftId).toBe(shiftId);
    expect(backgroundLocation.isStarted()).toBe(true);

    // step: the shift is ended elsewhere (another phone), then the app starts again online
    await call('/api/fe/shift/end', { token: await otherDevice(), body: { fix: null } });
    await restart('online');
    fireEvent.click(screen.getByTestId('tab-tasks'));
    // expect: no shift, no tracking, and no shift kept for the next start either
    await screen.findByRole('button', { name: 'Start shift' });
    await waitFor(() => expect(backgroundLocation.isStarted()).toBe(false));
    await restart('offline');
    fireEvent.click(screen.getByTestId('tab-tasks'));
    expect(await screen.findByRole('button', { name: 'Start shift' })).toBeTruthy();
    expect(useSession.getState().shiftId).toBeNull();
  });

  it("never takes up another engineer's shift kept on this phone", async () => {
    await signInAndStartShift();
    fireEvent.click(screen.getByTestId('tab-more'));
    fireEvent.click(await screen.findByTestId('sign-out'));
    await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
    bed.fakes.alerts.press('Sign out');
    fireEvent.change(await screen.findByTestId('identifier'), {
      target: { value: DEMO_USERS.vikram.mobile },
    });
    fireEvent.change(screen.getByTestId('password'), { target: { value: PASSWORD } });
    fireEvent.click(screen.getByTestId('login-button'));
    await screen.findByTestId('tab-home');

    // step: the app starts again, offline, for the engineer signed in now
    await restart('offline');
    fireEvent.click(screen.getByTestId('tab-tasks'));
    // expect: Asha's shift stays hers: Vikram has none
    expect(await screen.findByRole('button', { name: 'Start shift' })).toBeTruthy();
    expect(useSession.getState().user?.id).toBe(DEMO_USERS.vikram.id);
    expect(useSession.getState().shiftId).toBeNull();
  });
});
