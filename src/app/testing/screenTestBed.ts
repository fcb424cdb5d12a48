// The hooks every screen test needs: one scripted API server for the file, fresh fakes of the
// device services before each test, the base URL on that server and no signed-in user.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setAuthFailureHandler } from '../../api/authFailure';
import { setBaseUrl } from '../../api/client';
import { useSession } from '../../api/session';
import { startScriptedServer, type ScriptedServer } from '../../api/testing/scriptedServer';
import { installFakePlatform, type FakePlatform } from './fakePlatform';

export interface ScreenTestBed {
  readonly server: ScriptedServer;
  readonly fakes: FakePlatform;
}

export function setUpScreenTests(): ScreenTestBed {
  let server: ScriptedServer | undefined;
  let fakes: FakePlatform | undefined;
  beforeAll(async () => {
    server = await startScriptedServer();
  });
  afterAll(() => server?.close());
  beforeEach(() => {
    const running = bed.server;
    running.requests.length = 0;
    fakes = installFakePlatform();
    setBaseUrl(`${running.url}/tarvelo-api`);
    setAuthFailureHandler(() => undefined);
    useSession.setState({ user: null, shiftId: null, sipReady: false });
  });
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
