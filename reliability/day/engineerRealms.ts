// Many phones in one engine worker. The app keeps its services in module singletons, one phone per
// JavaScript realm, so each engineer loads the app's own modules under an address of its own: its
// database, session, sync engine and platform services are its alone, and no code is copied.
import { register } from 'node:module';
import { pathToFileURL } from 'node:url';
import { REPO_ROOT } from '../childProcesses';
import { REALM_PARAMETER } from './realmParameter';

/** Once per process, before the first engineer's module is loaded. */
export function enableEngineerRealms(): void {
  register('./realmHooks.ts', {
    parentURL: import.meta.url,
    data: { repoRoot: pathToFileURL(REPO_ROOT).href },
  });
}

/** Loads `module` (a file of this repository) as engineer `realm`'s own copy. */
export async function importInRealm<Module>(module: URL, realm: number): Promise<Module> {
  const url = new URL(module);
  url.searchParams.set(REALM_PARAMETER, String(realm));
  return (await import(url.href)) as Module;
}
