// A route hook that refuses requests, with what it refuses them with and what a caller must
// present to pass, so that the API document reads each route's security and refusals from the
// hooks that really run on it. A guard never answers anything but the refusals it names.
import type { FastifyReply, FastifyRequest } from 'fastify';

/** An OpenAPI security requirement: scheme name → scopes. */
export type SecurityRequirement = Record<string, string[]>;

export interface GuardContract {
  /** What a caller presents to pass, any one of them; absent for a guard that asks for nothing. */
  security?: SecurityRequirement[];
  /** The statuses it refuses with, each answered in the error envelope. */
  refusals: number[];
}

type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<void>;

const contracts = new WeakMap<Hook, GuardContract>();

export function routeGuard<H extends Hook>(hook: H, contract: GuardContract): H {
  contracts.set(hook, contract);
  return hook;
}

/** The contracts of the guards among a route's hooks, in the order they run. */
export function guardContracts(hooks: unknown): GuardContract[] {
  const list = hooks === undefined ? [] : [hooks].flat();
  return list.flatMap((hook) => {
    const contract = typeof hook === 'function' ? contracts.get(hook as Hook) : undefined;
    return contract ? [contract] : [];
  });
}
