/**
 * Gives type-checked code the signatures of some setup.mjs exports; run is not among them.
 */
export const root: string;
export const TELEPHONY_PACKAGES: string[];
export function ensureTelephonyPackages(options?: { forTests?: boolean }): boolean;
export const POSTGRES_BIN: string;
export function missingPostgresPrograms(): string[];
export function ensurePostgres(): boolean;
