// Settings fixed when the app is built; there is no run-time source for any of them.
// The bundler replaces each `process.env.*` read below with its literal value.

export const API_BASE_URL: string = process.env.API_BASE_URL ?? '';
/** "prod" for release builds, "dev" for development builds; it only changes texts. */
export const APP_VARIANT: string = process.env.APP_VARIANT ?? 'prod';
export const SUPPORT_NUMBER: string = process.env.SUPPORT_NUMBER ?? '';

export const appRecord = { name: 'Tarvelo', displayName: 'Tarvelo' } as const;
