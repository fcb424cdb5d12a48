export const root: string;
export const TELEPHONY_PACKAGES: string[];
export function ensureTelephonyPackages(options?: { forTests?: boolean }): boolean;
