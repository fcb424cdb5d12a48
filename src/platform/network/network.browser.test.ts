/*
 * Runs the browser's network monitor against a controlled `navigator`: the online flag comes from
 * a variable and the connection from an object that can send events. The helpers change that state
 * and dispatch real window events, which the monitor answers by reading the state again. Both are
 * shared by the whole page, so they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { NetworkState } from './index';
import { platformNetworkMonitor } from './network';

let online = true;
// The getter reads the variable at every access, so assigning `online` is enough to change what
// the monitor sees.
Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });

class FakeConnection extends EventTarget {
  type: string | undefined = 'wifi';
}

function withConnection(connection: FakeConnection | undefined): void {
  Object.defineProperty(navigator, 'connection', { configurable: true, value: connection });
}

/**
 * The flag changes before the event goes out: listeners run inside `dispatchEvent` and read the
 * flag there, so in the other order they would find the old state and report nothing.
 */
function goOffline(): void {
  online = false;
  window.dispatchEvent(new Event('offline'));
}

function goOnline(): void {
  online = true;
  window.dispatchEvent(new Event('online'));
}

afterEach(() => {
  online = true;
  withConnection(undefined);
});

describe('web network monitor', () => {
  it.each([
    { api: 'type "wifi"', type: 'wifi', connection: 'wifi' },
    { api: 'type "cellular"', type: 'cellular', connection: 'cellular' },
    { api: 'no type', type: 'unknown', connection: undefined },
    { api: 'no Network Information API', type: 'unknown', connection: null },
  ])('reports an online browser with $api as type $type', async (example) => {
    // Null stands for a browser without the API, undefined for a connection object that lacks a
    // type; both end as "unknown".
    if (example.connection === null) {
      withConnection(undefined);
    } else {
      const connection = new FakeConnection();
      connection.type = example.connection;
      withConnection(connection);
    }
    expect(await platformNetworkMonitor.current()).toEqual({
      isConnected: true,
      isInternetReachable: null,
      type: example.type,
    });
  });

  it('tells a listener of going offline and online again, and nothing after unsubscribing', async () => {
    withConnection(undefined);
    const seen: NetworkState[] = [];
    const unsubscribe = platformNetworkMonitor.subscribe((state) => seen.push(state));

    goOffline();
    expect(await platformNetworkMonitor.current()).toEqual({
      isConnected: false,
      isInternetReachable: null,
      type: 'none',
    });
    goOnline();
    unsubscribe();
    // Sent after unsubscribing, so a listener left behind would add a fourth entry to `seen`.
    goOffline();

    expect(seen).toEqual([
      { isConnected: true, isInternetReachable: null, type: 'unknown' },
      { isConnected: false, isInternetReachable: null, type: 'none' },
      { isConnected: true, isInternetReachable: null, type: 'unknown' },
    ]);
  });

  it('tells of a new connection type, but not of an event that changed nothing', () => {
    const connection = new FakeConnection();
    // Must come before `subscribe`, which fetches the connection once and listens to that object
    // from then on.
    withConnection(connection);
    const seen: string[] = [];
    const unsubscribe = platformNetworkMonitor.subscribe((state) => seen.push(state.type));

    // The type is still "wifi" here and the flag is already true for the next event, so both
    // states equal the last one told and are dropped. Only the switch to "cellular" gets through.
    connection.dispatchEvent(new Event('change'));
    goOnline();
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    unsubscribe();

    expect(seen).toEqual(['wifi', 'cellular']);
  });

  it('tells a new listener the state at once, before any change', () => {
    const connection = new FakeConnection();
    connection.type = 'cellular';
    withConnection(connection);
    online = false;
    const seen: NetworkState[] = [];
    // Unsubscribed in the same statement, so the one entry it adds is the initial call. Being
    // offline takes precedence over the connection's type, hence "none" and not "cellular".
    platformNetworkMonitor.subscribe((state) => seen.push(state))();
    online = true;
    const unsubscribe = platformNetworkMonitor.subscribe((state) => seen.push(state));
    unsubscribe();
    expect(seen).toEqual([
      { isConnected: false, isInternetReachable: null, type: 'none' },
      { isConnected: true, isInternetReachable: null, type: 'cellular' },
    ]);
  });
});
