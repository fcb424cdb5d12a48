// The real backend for a file's request tests: started once and signed in as the demo engineer;
// before each test a fresh secure store holds that token and the app's base URL points there.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { signIn, startTestServer, type TestServer } from '../../../server/testing/testServer';
import { installSecureStore } from '../../platform/secureStore';
import { createFakeSecureStore } from '../../platform/secureStore/fakeSecureStore';
import { setBaseUrl } from '../client';
import { storeAccessToken } from '../credentials';

export interface SignedInBackend {
  readonly server: TestServer;
  readonly token: string;
}

export function setUpSignedInBackend(): SignedInBackend {
  let server: TestServer | undefined;
  let token = '';
  beforeAll(async () => {
    server = await startTestServer();
    token = await signIn(server);
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    installSecureStore(createFakeSecureStore());
    await storeAccessToken(token);
    setBaseUrl(`${backend.server.url}/tarvelo-api`);
  });
  const backend: SignedInBackend = {
    get server() {
      if (!server) throw new Error('The backend has not started yet');
      return server;
    },
    get token() {
      return token;
    },
  };
  return backend;
}
