// The hooks every screen test needs: a scripted API server of its own for each test, fresh fakes
// of the device services, the base URL on that server and no signed-in user.
import { cleanup } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, vi } from 'vitest';
import { setAuthFailureHandler } from '../../api/authFailure';
import { setBaseUrl } from '../../api/client';
import { useSession } from '../../api/session';
import { startScriptedServer, type ScriptedServer } from '../../api/testing/scriptedServer';
import { syncEngine } from '../../offline/syncEngine';
import { installFakePlatform, type FakePlatform } from './fakePlatform';
import { SCREEN_WAIT_MS } from '../../ui/testing/screenWaits';

export interface ScreenTestBed {
  readonly server: ScriptedServer;
  readonly fakes: FakePlatform;
}

export function setUpScreenTests(): ScreenTestBed {
  let server: ScriptedServer | undefined;
  let fakes: FakePlatform | undefined;
  // A server per test: a request that a screen of the last test sent before it was unmounted goes
  // to that test's server, which drops it, instead of arriving as this test's first request. The
  // old servers stay open to the end of the file, so that no new one gets a port the app's
  // connection pool still holds a closed connection to.
  const retired: ScriptedServer[] = [];
  beforeEach(async () => {
    const running = await startScriptedServer();
    server = running;
    fakes = installFakePlatform();
    setBaseUrl(`${running.url}/tarvelo-api`);
    setAuthFailureHandler(() => undefined);
    useSession.setState({ user: null, shiftId: null, sipReady: false });
  });
  afterEach(async () => {
    cleanup();
    server?.handle((_, response) => response.destroy());
    if (server) retired.push(server);
    server = undefined;
    // The app's one sync engine outlives a test: its listeners and timer go, and a drain a screen
    // began ends first, or the next test's drain would be dropped as one already under way.
    syncEngine.stop();
    // Not Testing Library's wait: the bed also serves tests without a page.
    await vi.waitFor(
      () => {
        if (syncEngine.draining) throw new Error('a drain is still under way');
      },
      { timeout: SCREEN_WAIT_MS },
    );
  });
  afterAll(() => Promise.all(retired.map((old) => old.close())));
  const bed: ScreenTestBed = {
    get server() {
      if (!server) throw new Error('The scripted server has not started yet');
      return server;
    },
    get fakes() {
      if (!fakes) throw new Error('The fakes are installed before each test');
      return fakes;
    },
  };
  return bed;
}
