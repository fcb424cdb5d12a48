// A phone's sync side in Node, for engine tests and the drain benchmark: a real database file,
// real photo files and the real file transfer, talking to the reference backend in demo mode.
// Only the network monitor and the secure store are fakes. `close` removes all it made.
import Database from 'better-sqlite3';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { withDatabase } from '../../../server/leads/testing/demoRecords';
import type { Settings } from '../../../server/settings';
import { API_PREFIX } from '../../../server/startServer';
import type { SqlValue } from '../../../server/storage/sqlDb';
import { call, signIn, startTestServer, type TestServer } from '../../../server/testing/testServer';
import { setBaseUrl } from '../../api/client';
import { storeAccessToken } from '../../api/credentials';
import { installFiles, type FileStore } from '../../platform/files';
import { createNodeFiles } from '../../platform/files/nodeFiles';
import {
  installFileTransfer,
  type FileTransfer,
  type FileUpload,
} from '../../platform/fileTransfer';
import { createNodeFileTransfer } from '../../platform/fileTransfer/nodeFileTransfer';
import { installAppStateEvents } from '../../platform/appState';
import {
  createFakeAppStateEvents,
  type FakeAppStateEvents,
} from '../../platform/appState/fakeAppStateEvents';
import { installNetworkMonitor } from '../../platform/network';
import {
  createFakeNetworkMonitor,
  type FakeNetworkMonitor,
} from '../../platform/network/fakeNetworkMonitor';
import { installRandomSource } from '../../platform/randomUuid';
import { installSecureStore } from '../../platform/secureStore';
import {
  createFakeSecureStore,
  type FakeSecureStore,
} from '../../platform/secureStore/fakeSecureStore';
import { installOperationHost, type OperationHost } from '../../platform/sqlite';
import { DATABASE_FILE } from '../outboxOperations';
import { createNodeDatabaseHost } from '../nodeDatabaseHost';

/** A file transfer that keeps a copy of every upload it was asked for. */
export interface RecordingTransfer extends FileTransfer {
  sent: FileUpload[];
}

function recordingTransfer(inner: FileTransfer): RecordingTransfer {
  const transfer: RecordingTransfer = {
    sent: [],
    put(upload) {
      transfer.sent.push({ ...upload, headers: { ...upload.headers } });
      return inner.put(upload);
    },
  };
  return transfer;
}

export interface FaultToArm {
  method: string;
  path: string;
  times?: number;
  mode: 'status' | 'page' | 'delay' | 'drop';
  status?: number;
  page?: string;
  error?: { code: string; message: string; retryable?: boolean };
  delayMs?: number;
  at?: 'request' | 'upload' | 'response';
}

export interface FieldDevice {
  server: TestServer;
  /** The API base URL the device talks to. */
  baseUrl: string;
  token: string;
  network: FakeNetworkMonitor;
  appState: FakeAppStateEvents;
  secureStore: FakeSecureStore;
  files: FileStore;
  transfer: RecordingTransfer;
  /** Writes a photo file and gives its path as the outbox stores it. */
  writePhoto(bytes?: Uint8Array): Promise<string>;
  /** Starts a shift and picks an open task of the day, with a fix at its address. */
  openTask(): Promise<OpenTask>;
  /** Checks in at the task directly, as the task detail does. */
  checkIn(task: OpenTask): Promise<void>;
  /** Starts a shift and creates a call-log record, as the call controller does before dialling. */
  initiateCall(): Promise<string>;
  arm(fault: FaultToArm): Promise<void>;
  /** Reads the backend's own database. */
  serverRows<Row>(sql: string, ...params: SqlValue[]): Promise<Row[]>;
  /** The device's outbox file. */
  outboxFile: string;
  /** Reads the device's outbox file. */
  outboxRows<Row>(sql: string, ...params: unknown[]): Row[];
  /** Changes the device's outbox file behind the database module, as a damaged row would be. */
  outboxWrite(sql: string, ...params: unknown[]): void;
  close(): Promise<void>;
}

export interface FieldDeviceOptions {
  server?: Partial<Settings>;
  /** The API base URL's host, for tests of which origin receives the token. */
  apiHost?: string;
}

function readRows<Row>(file: string, sql: string, params: unknown[]): Row[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

const today = () => new Date().toISOString().slice(0, 10);

interface ServerTask {
  id: string;
  status: string;
  targetLat: number;
  targetLng: number;
}

export interface OpenTask {
  id: string;
  fix: { lat: number; lng: number; accuracy: number };
}

/** The body of a check-in at the task's own address, now. */
function checkinPayload(task: OpenTask) {
  return {
    taskId: task.id,
    clientUuid: randomUUID(),
    fix: task.fix,
    capturedAt: new Date().toISOString(),
  };
}

export async function startFieldDevice(options: FieldDeviceOptions = {}): Promise<FieldDevice> {
  const server = await startTestServer(options.server);
  const directory = mkdtempSync(join(tmpdir(), 'tarvelo-device-'));
  const origin = options.apiHost ? server.url.replace('127.0.0.1', options.apiHost) : server.url;
  const baseUrl = `${origin}${API_PREFIX}`;
  const network = createFakeNetworkMonitor();
  const appState = createFakeAppStateEvents();
  const secureStore = createFakeSecureStore();
  const files = createNodeFiles(directory);
  const transfer = recordingTransfer(createNodeFileTransfer(files));
  const host: OperationHost = createNodeDatabaseHost(join(directory, DATABASE_FILE));
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
  installNetworkMonitor(network);
  installAppStateEvents(appState);
  installSecureStore(secureStore);
  installFiles(files);
  installFileTransfer(transfer);
  installOperationHost(host);
  setBaseUrl(baseUrl);
  const token = await signIn(server);
  await storeAccessToken(token);
  const asUser = (method: string, path: string, body?: unknown) =>
    call(server, method, path, { body, token });

  const device: FieldDevice = {
    server,
    baseUrl,
    token,
    network,
    appState,
    secureStore,
    files,
    transfer,
    async writePhoto(bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4])) {
      const path = `photos/${randomUUID()}.jpg`;
      await files.writeBytes(path, bytes);
      return path;
    },
    async openTask() {
      const tasks = await asUser('GET', `/api/fe/tasks?date=${today()}`);
      const task = (tasks.body.tasks as ServerTask[]).find((one) => one.status === 'PENDING');
      if (!task) throw new Error('the demo user has no open task left');
      const fix = { lat: task.targetLat, lng: task.targetLng, accuracy: 5 };
      const shift = await asUser('POST', '/api/fe/shift/start', { clientUuid: randomUUID(), fix });
      if (shift.status >= 300 && shift.status !== 409) {
        throw new Error(`shift start failed: ${JSON.stringify(shift.body)}`);
      }
      return { id: task.id, fix };
    },
    async checkIn(task) {
      const answer = await asUser('POST', '/api/fe/checkin', checkinPayload(task));
      if (answer.status >= 300) throw new Error(`check-in failed: ${JSON.stringify(answer.body)}`);
    },
    async initiateCall() {
      // The demo organisation lets its engineers call only during a shift.
      await device.openTask();
      const answer = await asUser('POST', '/api/calls/initiate', {
        clientUuid: randomUUID(),
        remoteNumber: '+919845012345',
        initiatedAt: new Date().toISOString(),
      });
      if (answer.status >= 300)
        throw new Error(`call initiate failed: ${JSON.stringify(answer.body)}`);
      return answer.body.callLogId as string;
    },
    async arm(fault) {
      const answer = await call(server, 'POST', '/dev/faults', { body: fault });
      if (answer.status !== 201) throw new Error(`fault not armed: ${JSON.stringify(answer.body)}`);
    },
    serverRows: (sql, ...params) => withDatabase(server, (db) => db.all(sql, params)),
    outboxFile: join(directory, DATABASE_FILE),
    outboxRows: (sql, ...params) => readRows(join(directory, DATABASE_FILE), sql, params),
    outboxWrite(sql, ...params) {
      const db = new Database(join(directory, DATABASE_FILE), { fileMustExist: true });
      try {
        db.prepare(sql).run(...params);
      } finally {
        db.close();
      }
    },
    async close() {
      await host.close();
      await server.close();
      rmSync(directory, { recursive: true, force: true });
    },
  };
  return device;
}
