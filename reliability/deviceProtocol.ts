// What the harness and a device process tell each other: the device's settings (one JSON
// environment variable) and the events it prints, one JSON object a line, on its standard output.

export const DEVICE_CONFIG_VARIABLE = 'TARVELO_DEVICE_CONFIG';

export interface DeviceConfig {
  /** The device's own directory: database, photo files, secure store, journal. */
  dir: string;
  /** Ends with the API prefix, as the app's build setting does. */
  apiBaseUrl: string;
  identifier: string;
  password: string;
  deviceId: string;
  /** 64 hex digits sealing the secure store; the harness keeps it across restarts. */
  storeKey: string;
  seed: number;
  mode: 'work' | 'settle';
  /** Items to queue in all, across restarts; null queues on until the run stops the device. */
  itemBudget: number | null;
  around: { lat: number; lng: number };
}

export type DeviceEvent =
  | { e: 'ready'; queued: number }
  /** A request has been sent, or its answer's head has arrived (or it failed). */
  | { e: 'request'; phase: 'start' | 'end'; method: string; path: string }
  | { e: 'upload'; phase: 'start' | 'end' }
  | { e: 'sync'; pending: number; parked: number; syncing: boolean }
  | { e: 'queued'; kind: string }
  | { e: 'signedIn' }
  | { e: 'alert'; text: string }
  | { e: 'budgetDone'; queued: number }
  | { e: 'settled'; parked: number; waitedMs: number }
  | { e: 'fatal'; message: string };

export const SECURE_STORE_FILE = 'secure-store.bin';
