// Starts the validating proxies of a test run once, for every test file of it (see
// contractProxy.ts), and stops them at its end.
import { CONTRACT_PROXIES_ENV, startContractProxies } from './contractProxy';

export async function setup(): Promise<(() => Promise<void>) | undefined> {
  // Each project of a run names this setup; the first one's proxies serve them all.
  if (process.env[CONTRACT_PROXIES_ENV]) return undefined;
  const proxies = await startContractProxies();
  process.env[CONTRACT_PROXIES_ENV] = proxies.url;
  return async () => {
    await proxies.close();
    delete process.env[CONTRACT_PROXIES_ENV];
  };
}
