// Module resolution hooks of an engine worker: a module loaded under "?engineer=N" loads every
// module of this repository it imports under the same tag, so each engineer gets the app's
// modules, and with them its singletons, of its own. Packages in node_modules stay shared.
import type { InitializeHook, ResolveHook } from 'node:module';
import { REALM_PARAMETER } from './realmParameter';

let repoRoot = '';

export const initialize: InitializeHook<{ repoRoot: string }> = (data) => {
  repoRoot = data.repoRoot;
};

export const resolve: ResolveHook = async (specifier, context, nextResolve) => {
  const resolved = await nextResolve(specifier, context);
  const realm = context.parentURL
    ? new URL(context.parentURL).searchParams.get(REALM_PARAMETER)
    : null;
  const ours = resolved.url.startsWith(repoRoot) && !resolved.url.includes('/node_modules/');
  if (realm === null || !ours) return resolved;
  const url = new URL(resolved.url);
  url.searchParams.set(REALM_PARAMETER, realm);
  return { ...resolved, url: url.href };
};
