// What every route handler works with: the database, the settings, the clock and the services.
import type { AttemptStore } from './limits/attemptStore';
import type { Metrics } from './operations/metrics';
import type { SecretBox } from './secrets/secretBox';
import type { Settings } from './settings';
import type { ChangeFeed } from './storage/changeFeed';
import type { SmsGateway } from './sms/simulatedSmsGateway';
import type { SqlDb } from './storage/sqlDb';
import type { TelephonyState } from './telephony/serverTelephony';
import type { UploadStore } from './uploads/uploadStore';

export interface ServerContext {
  db: SqlDb;
  settings: Settings;
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number;
  /** None when this server has no way to send SMS. */
  sms: SmsGateway | null;
  secrets: SecretBox;
  /** The counts of the attempt limits (SMS code requests, failed sign-ins). */
  attempts: AttemptStore;
  /** What this process tells the others it changed, and hears of theirs. */
  changes: ChangeFeed;
  /** The uploaded photos' bytes. */
  uploads: UploadStore;
  /** The telephony side this server runs; null when it runs none (the default). */
  telephony: TelephonyState | null;
  /** The figures served to Prometheus. */
  metrics: Metrics;
}
