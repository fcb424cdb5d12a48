// The server's tables, as numbered migrations run at start on either engine. Times are
// milliseconds since the epoch, amounts whole paise, days YYYY-MM-DD (a task's day is the UTC date
// the phone names its list by). Secrets are never stored in the clear: passwords, tokens and SMS
// codes only as hashes, SIP passwords sealed with the server key.
// A shipped migration is never edited: a change to the tables is a new step at the end.
import type { SqlDb, SqlDialect } from './sqlDb';

/** The column types and clauses in which the two engines must differ. */
interface DialectSql {
  /** A whole-number key the database numbers itself. */
  serialKey: string;
  /** Whole numbers: times in milliseconds outgrow PostgreSQL's 4-byte INTEGER. */
  int: string;
  /** 8-byte floating point (PostgreSQL's REAL has only 4). */
  real: string;
  /** What makes e-mail addresses unique whatever their case: a collation or an index. */
  emailColumn: string;
  emailIndex: string;
}

const DIALECT_SQL: Record<SqlDialect, DialectSql> = {
  sqlite: {
    serialKey: 'INTEGER PRIMARY KEY',
    int: 'INTEGER',
    real: 'REAL',
    emailColumn: ' UNIQUE COLLATE NOCASE',
    emailIndex: '',
  },
  postgres: {
    serialKey: 'BIGINT GENERATED ALWAYS AS IDENTITY PRIMARY KEY',
    int: 'BIGINT',
    real: 'DOUBLE PRECISION',
    emailColumn: '',
    emailIndex: '\nCREATE UNIQUE INDEX IF NOT EXISTS users_email_lower ON users (lower(email));',
  },
};

export interface Migration {
  version: number;
  sql(t: DialectSql): string;
  /** Work plain SQL cannot say the same way on both engines, run after `sql` in its transaction. */
  code?: Record<SqlDialect, (tx: SqlDb) => Promise<void>>;
}

/** Who may be a user: the roles' CHECK as step 1 made it, and as step 7 widened it. */
const ROLE_CHECK_BEFORE_ADMINS = "CHECK (role IN ('FIELD_ENGINEER', 'SUPERVISOR'))";
const ROLE_CHECK = "CHECK (role IN ('FIELD_ENGINEER', 'SUPERVISOR', 'ORG_ADMIN'))";

/** What a task may be: the statuses' CHECK as step 1 made it, and as step 9 widened it. */
const TASK_STATUS_CHECK_BEFORE_CANCEL =
  "CHECK (status IN ('PENDING', 'IN_PROGRESS', 'COMPLETED', 'FAILED'))";
const TASK_STATUS_CHECK =
  "CHECK (status IN ('PENDING', 'IN_PROGRESS', 'COMPLETED', 'FAILED', 'CANCELLED'))";

export const MIGRATIONS: readonly Migration[] = [
  {
    // The tables as they were before migrations were numbered; on SQLite every statement may run
    // again over a database made then.
    version: 1,
    sql: (t) => `
CREATE TABLE IF NOT EXISTS organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  time_zone TEXT NOT NULL,
  sip_domain TEXT,
  sip_ws_url TEXT,
  created_at ${t.int} NOT NULL
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  role TEXT NOT NULL ${ROLE_CHECK_BEFORE_ADMINS},
  full_name TEXT NOT NULL,
  employee_code TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  email TEXT${t.emailColumn},
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  module_calling ${t.int} NOT NULL DEFAULT 0,
  module_field ${t.int} NOT NULL DEFAULT 0,
  sip_username TEXT UNIQUE,
  sip_password_sealed TEXT,
  created_at ${t.int} NOT NULL
);${t.emailIndex}

CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_id TEXT NOT NULL,
  platform TEXT,
  created_at ${t.int} NOT NULL,
  expires_at ${t.int} NOT NULL
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens (user_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id ${t.serialKey},
  phone TEXT NOT NULL,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_salt TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  created_at ${t.int} NOT NULL,
  expires_at ${t.int} NOT NULL,
  wrong_attempts ${t.int} NOT NULL DEFAULT 0,
  used_at ${t.int}
);
CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes (phone, id);

-- Attempts counted by the attempt limits (code requests per number, failed sign-ins per account
-- and per client address), each until the end of its limit's window. They replace the code
-- requests an earlier version counted in a table of their own.
DROP TABLE IF EXISTS sms_code_requests;
CREATE TABLE IF NOT EXISTS limited_attempts (
  id ${t.serialKey},
  key TEXT NOT NULL,
  expires_at ${t.int} NOT NULL
);
CREATE INDEX IF NOT EXISTS limited_attempts_key ON limited_attempts (key, expires_at);
CREATE INDEX IF NOT EXISTS limited_attempts_expiry ON limited_attempts (expires_at);

CREATE TABLE IF NOT EXISTS customers (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  full_name TEXT NOT NULL,
  phone_primary TEXT NOT NULL,
  external_ref TEXT,
  product_type TEXT,
  dpd ${t.int},
  total_dues_paise ${t.int} NOT NULL DEFAULT 0,
  emi_amount_paise ${t.int},
  bucket TEXT,
  last_payment_at ${t.int},
  address TEXT NOT NULL,
  city TEXT,
  lat ${t.real},
  lng ${t.real}
);

CREATE TABLE IF NOT EXISTS tasks (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  assigned_user_id TEXT NOT NULL REFERENCES users(id),
  customer_id TEXT NOT NULL REFERENCES customers(id),
  task_date TEXT NOT NULL,
  sequence_no ${t.int},
  status TEXT NOT NULL ${TASK_STATUS_CHECK_BEFORE_CANCEL},
  priority TEXT NOT NULL DEFAULT 'NORMAL',
  due_snapshot_paise ${t.int} NOT NULL DEFAULT 0,
  target_address TEXT NOT NULL,
  target_lat ${t.real} NOT NULL,
  target_lng ${t.real} NOT NULL,
  geofence_radius_m ${t.int},
  instructions TEXT,
  created_at ${t.int} NOT NULL,
  completed_at ${t.int}
);
CREATE INDEX IF NOT EXISTS tasks_user_day ON tasks (assigned_user_id, task_date);

CREATE TABLE IF NOT EXISTS visits (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  task_id TEXT NOT NULL REFERENCES tasks(id),
  checkin_at ${t.int} NOT NULL,
  checkin_lat ${t.real},
  checkin_lng ${t.real},
  checkout_at ${t.int},
  outcome TEXT,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS visits_user_checkin ON visits (user_id, checkin_at);
CREATE INDEX IF NOT EXISTS visits_task ON visits (task_id);

CREATE TABLE IF NOT EXISTS campaigns (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  channel TEXT NOT NULL,
  status TEXT NOT NULL,
  daily_target ${t.int},
  created_at ${t.int} NOT NULL
);

CREATE TABLE IF NOT EXISTS campaign_members (
  campaign_id TEXT NOT NULL REFERENCES campaigns(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  PRIMARY KEY (campaign_id, user_id)
);
CREATE INDEX IF NOT EXISTS campaign_members_user ON campaign_members (user_id);

CREATE TABLE IF NOT EXISTS leads (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  campaign_id TEXT REFERENCES campaigns(id),
  assigned_user_id TEXT REFERENCES users(id),
  customer_id TEXT REFERENCES customers(id),
  full_name TEXT NOT NULL,
  phone TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'NEW',
  product_type TEXT,
  loan_amount_paise ${t.int},
  city TEXT,
  do_not_contact ${t.int} NOT NULL DEFAULT 0,
  last_contacted_at ${t.int},
  created_at ${t.int} NOT NULL,
  updated_at ${t.int} NOT NULL
);
CREATE INDEX IF NOT EXISTS leads_user_status ON leads (assigned_user_id, status);

CREATE TABLE IF NOT EXISTS call_logs (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  lead_id TEXT REFERENCES leads(id),
  campaign_id TEXT REFERENCES campaigns(id),
  direction TEXT NOT NULL CHECK (direction IN ('OUTBOUND', 'INBOUND')),
  status TEXT NOT NULL,
  remote_number TEXT NOT NULL,
  remote_name TEXT,
  initiated_at ${t.int} NOT NULL,
  answered_at ${t.int},
  ended_at ${t.int},
  duration_sec ${t.int} NOT NULL DEFAULT 0,
  end_cause TEXT,
  notes TEXT
);
CREATE INDEX IF NOT EXISTS call_logs_user_time ON call_logs (user_id, initiated_at);

CREATE TABLE IF NOT EXISTS followups (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  lead_id TEXT REFERENCES leads(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  notes TEXT,
  due_at ${t.int} NOT NULL,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'DONE')),
  reminder ${t.int} NOT NULL DEFAULT 0,
  created_at ${t.int} NOT NULL,
  completed_at ${t.int}
);
CREATE INDEX IF NOT EXISTS followups_user_due ON followups (user_id, status, due_at);

-- Calling and leads. An organisation's calling rules: whether calling needs an active shift, and
-- the company line's number that outgoing calls show.
CREATE TABLE IF NOT EXISTS calling_policies (
  organization_id TEXT PRIMARY KEY REFERENCES organizations(id),
  shift_required ${t.int} NOT NULL DEFAULT 0,
  caller_id TEXT
);

-- How an outgoing call was placed. The customer, task and visit ids are checked against the
-- caller when written; they carry no foreign keys so that field data can be replaced on its own.
CREATE TABLE IF NOT EXISTS call_placements (
  call_log_id TEXT PRIMARY KEY REFERENCES call_logs(id) ON DELETE CASCADE,
  cdr_id TEXT NOT NULL UNIQUE,
  caller_id TEXT,
  customer_id TEXT,
  task_id TEXT,
  visit_id TEXT
);

CREATE TABLE IF NOT EXISTS campaign_scripts (
  campaign_id TEXT PRIMARY KEY REFERENCES campaigns(id) ON DELETE CASCADE,
  script TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS lead_details (
  lead_id TEXT PRIMARY KEY REFERENCES leads(id) ON DELETE CASCADE,
  external_ref TEXT,
  monthly_income_paise ${t.int},
  occupation TEXT,
  company TEXT,
  source TEXT,
  address TEXT,
  phone_alt TEXT
);

-- What happened on a lead: call outcomes (type DISPOSITION with its code), visit requests,
-- messages sent by a campaign, notes.
CREATE TABLE IF NOT EXISTS lead_interactions (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  lead_id TEXT NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  user_id TEXT REFERENCES users(id),
  type TEXT NOT NULL,
  disposition TEXT,
  notes TEXT,
  occurred_at ${t.int} NOT NULL,
  created_at ${t.int} NOT NULL
);
CREATE INDEX IF NOT EXISTS lead_interactions_lead ON lead_interactions (lead_id, occurred_at);

CREATE TABLE IF NOT EXISTS visit_requests (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  lead_id TEXT NOT NULL REFERENCES leads(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL REFERENCES users(id),
  reason TEXT NOT NULL,
  preferred_date TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING' CHECK (status IN ('PENDING', 'APPROVED', 'REJECTED')),
  requested_at ${t.int} NOT NULL,
  decided_at ${t.int}
);
CREATE INDEX IF NOT EXISTS visit_requests_lead ON visit_requests (lead_id, status);

-- Field work. A shift runs until \`ended_at\`; a ping belongs to the shift whose span holds its
-- \`recorded_at\`. Inner items (pings, photos, collections) carry the phone's UUID, unique per user,
-- so that a repeated delivery stores nothing twice.
CREATE TABLE IF NOT EXISTS shifts (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  started_at ${t.int} NOT NULL,
  ended_at ${t.int},
  start_lat ${t.real},
  start_lng ${t.real},
  start_accuracy ${t.real}
);
CREATE INDEX IF NOT EXISTS shifts_user_start ON shifts (user_id, started_at);

CREATE TABLE IF NOT EXISTS location_pings (
  id ${t.serialKey},
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  client_uuid TEXT NOT NULL,
  lat ${t.real} NOT NULL,
  lng ${t.real} NOT NULL,
  accuracy ${t.real},
  altitude ${t.real},
  speed ${t.real},
  heading ${t.real},
  battery_level ${t.int},
  is_charging ${t.int},
  network_type TEXT,
  is_mocked ${t.int} NOT NULL,
  source TEXT NOT NULL,
  recorded_at ${t.int} NOT NULL,
  received_at ${t.int} NOT NULL,
  UNIQUE (user_id, client_uuid)
);
CREATE INDEX IF NOT EXISTS location_pings_user_time ON location_pings (user_id, recorded_at);

CREATE TABLE IF NOT EXISTS visit_checkouts (
  visit_id TEXT PRIMARY KEY REFERENCES visits(id) ON DELETE CASCADE,
  lat ${t.real} NOT NULL,
  lng ${t.real} NOT NULL,
  accuracy ${t.real},
  is_mocked ${t.int} NOT NULL,
  captured_at ${t.int} NOT NULL,
  contact_person_name TEXT,
  contact_relation TEXT,
  captured_offline ${t.int} NOT NULL,
  received_at ${t.int} NOT NULL
);

-- Money collected on a visit changes the customer's dues only once a supervisor approves it.
CREATE TABLE IF NOT EXISTS collections (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  client_uuid TEXT NOT NULL,
  visit_id TEXT NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES customers(id),
  amount_paise ${t.int} NOT NULL CHECK (amount_paise > 0),
  payment_mode TEXT NOT NULL,
  payment_reference TEXT,
  status TEXT NOT NULL DEFAULT 'PENDING_APPROVAL'
    CHECK (status IN ('PENDING_APPROVAL', 'APPROVED', 'REJECTED')),
  collected_at ${t.int} NOT NULL,
  decided_at ${t.int},
  UNIQUE (user_id, client_uuid)
);
CREATE INDEX IF NOT EXISTS collections_user_time ON collections (user_id, collected_at);

CREATE TABLE IF NOT EXISTS payment_promises (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  visit_id TEXT NOT NULL UNIQUE REFERENCES visits(id) ON DELETE CASCADE,
  customer_id TEXT NOT NULL REFERENCES customers(id),
  amount_paise ${t.int} NOT NULL CHECK (amount_paise > 0),
  promised_date TEXT NOT NULL,
  created_at ${t.int} NOT NULL
);

-- A presigned upload address and, once its bytes have arrived, the stored file. The task id
-- carries no foreign key so that demo field data can be replaced while its files are removed.
CREATE TABLE IF NOT EXISTS uploads (
  storage_key TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  task_id TEXT NOT NULL,
  mime_type TEXT NOT NULL,
  size_bytes ${t.int} NOT NULL,
  expires_at ${t.int} NOT NULL,
  created_at ${t.int} NOT NULL,
  uploaded_at ${t.int}
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads (user_id);
CREATE INDEX IF NOT EXISTS uploads_expiry ON uploads (expires_at);

CREATE TABLE IF NOT EXISTS visit_photos (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  client_uuid TEXT NOT NULL,
  visit_id TEXT NOT NULL REFERENCES visits(id) ON DELETE CASCADE,
  storage_key TEXT NOT NULL UNIQUE REFERENCES uploads(storage_key),
  photo_type TEXT NOT NULL,
  width ${t.int},
  height ${t.int},
  captured_at ${t.int} NOT NULL,
  captured_lat ${t.real},
  captured_lng ${t.real},
  captured_accuracy ${t.real},
  is_gps_authentic ${t.int} NOT NULL,
  UNIQUE (user_id, client_uuid)
);

-- The first answer to every mutation that carried a \`clientUuid\`, so that a repeat gets it again;
-- \`route\` is the method and concrete path it answered ("PATCH /tarvelo-api/api/calls/<id>").
CREATE TABLE IF NOT EXISTS idempotency_records (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_uuid TEXT NOT NULL,
  route TEXT NOT NULL,
  status ${t.int} NOT NULL,
  body TEXT NOT NULL,
  created_at ${t.int} NOT NULL,
  PRIMARY KEY (user_id, client_uuid)
);
CREATE INDEX IF NOT EXISTS idempotency_records_created ON idempotency_records (created_at);
`,
  },
  {
    // Dev faults armed through one server process are taken by requests to any other.
    version: 2,
    sql: (t) => `
-- A fault armed for the next requests matching a method and a path pattern (demo mode only);
-- \`action\` is its answer as JSON, \`remaining\` the requests it has left.
CREATE TABLE IF NOT EXISTS armed_faults (
  id ${t.serialKey},
  method TEXT NOT NULL,
  path TEXT NOT NULL,
  times ${t.int} NOT NULL,
  remaining ${t.int} NOT NULL,
  action TEXT NOT NULL
);
`,
  },
  {
    // A code sent through one server process can be read through the dev route of any other.
    version: 3,
    sql: (t) => `
-- What the simulated SMS gateway sent (demo mode only); the message, which holds its code, sealed
-- with the server key.
CREATE TABLE IF NOT EXISTS simulated_sms (
  id ${t.serialKey},
  phone TEXT NOT NULL,
  sealed TEXT NOT NULL,
  sent_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS simulated_sms_phone ON simulated_sms (phone, id);
`,
  },
  {
    // Supervisors and their teams; sessions the dashboard holds in a cookie.
    version: 4,
    sql: (t) => `
-- A team of field engineers and the supervisor who leads it. An engineer is in one team at most;
-- a supervisor sees the engineers of the teams they lead and no one else.
CREATE TABLE teams (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  name TEXT NOT NULL,
  supervisor_id TEXT NOT NULL REFERENCES users(id),
  created_at ${t.int} NOT NULL
);
CREATE INDEX teams_supervisor ON teams (supervisor_id);

CREATE TABLE team_members (
  team_id TEXT NOT NULL REFERENCES teams(id) ON DELETE CASCADE,
  user_id TEXT NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (team_id, user_id)
);

-- A session kept in the dashboard's cookie has the CSRF token its page sends back with every
-- change; a bearer token has none. The token is no credential on its own (it is worthless
-- without the cookie), so it is kept as issued, to be handed to the page again after a reload.
ALTER TABLE access_tokens ADD COLUMN csrf_token TEXT;
`,
  },
  {
    // A supervisor's decision on a collection: who decided, and why a rejection was made.
    version: 5,
    sql: () => `
-- \`decided_at\` (already there) and \`decided_by\` are set together, once, by the decision.
ALTER TABLE collections ADD COLUMN decided_by TEXT REFERENCES users(id);
ALTER TABLE collections ADD COLUMN rejection_reason TEXT;
-- The approval queue reads the collections still awaiting a decision.
CREATE INDEX collections_status_time ON collections (status, collected_at);
`,
  },
  {
    // A supervisor's decision on a lead's visit request: who made it, the instruction given or
    // the reason for declining, and the field task an approval made.
    version: 6,
    sql: () => `
-- The task id carries no foreign key, so that field data can be replaced on its own.
ALTER TABLE visit_requests ADD COLUMN decided_by TEXT REFERENCES users(id);
ALTER TABLE visit_requests ADD COLUMN decision_note TEXT;
ALTER TABLE visit_requests ADD COLUMN task_id TEXT;
CREATE INDEX visit_requests_status ON visit_requests (organization_id, status, requested_at);
`,
  },
  {
    // Organisation admins, one-time passwords and the audit log of changes made on the dashboard.
    version: 7,
    sql: (t) => `
-- Set while the user's password is a one-time one (made by a command or a reset), to when it was
-- set: it must be changed at the next sign-in, and an admin's is refused once a day old.
ALTER TABLE users ADD COLUMN one_time_password_set_at ${t.int};

-- Every change made to the organisation's data through the dashboard or its commands: who (null
-- for a command run on the server's machine), when, what, and the entity before and after as
-- JSON text. Never a password, hash, token or code.
CREATE TABLE audit_log (
  id ${t.serialKey},
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  actor_id TEXT REFERENCES users(id),
  at ${t.int} NOT NULL,
  action TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT
);
CREATE INDEX audit_log_organization ON audit_log (organization_id, id);
`,
    code: {
      // ALTER TABLE cannot change a CHECK here, and rebuilding the table would delete every row
      // that cascades from a user. Widening the CHECK keeps every stored row valid, so the
      // stored definition is rewritten in place.
      sqlite: (tx) => rewriteTableDefinition(tx, 'users', ROLE_CHECK_BEFORE_ADMINS, ROLE_CHECK),
      postgres: (tx) =>
        tx.exec(`ALTER TABLE users DROP CONSTRAINT users_role_check;
ALTER TABLE users ADD CONSTRAINT users_role_check ${ROLE_CHECK};`),
    },
  },
  {
    // The organisation's own settings, each null until an admin sets it: the ping interval falls
    // back to the server's setting, the radius to the built-in one, the support number to the
    // one the app was built with.
    version: 8,
    sql: (t) => `
ALTER TABLE organizations ADD COLUMN ping_interval_sec ${t.int};
ALTER TABLE organizations ADD COLUMN geofence_radius_m ${t.int};
ALTER TABLE organizations ADD COLUMN support_number TEXT;
`,
  },
  {
    // Campaigns planned on the dashboard: the days a campaign runs, and its leads read by campaign.
    version: 9,
    sql: () => `
-- The first and last day the campaign runs, YYYY-MM-DD; null where none was set.
ALTER TABLE campaigns ADD COLUMN starts_on TEXT;
ALTER TABLE campaigns ADD COLUMN ends_on TEXT;
CREATE INDEX leads_campaign ON leads (campaign_id, status);
CREATE INDEX call_logs_campaign ON call_logs (campaign_id, initiated_at);
CREATE INDEX call_logs_lead ON call_logs (lead_id);
`,
  },
  {
    // People an admin has deactivated: kept with everything they recorded, but they can no
    // longer sign in, be given work or register with the SIP server.
    version: 10,
    sql: (t) => `
ALTER TABLE users ADD COLUMN deactivated_at ${t.int};
`,
  },
  {
    // A supervisor cancels a planned task: it stays stored, with its visits, off every list.
    version: 11,
    sql: () => '',
    code: {
      // As step 7 did for the roles: widening the CHECK keeps every stored task valid, and
      // rebuilding the table would lose the rows that refer to a task.
      sqlite: (tx) =>
        rewriteTableDefinition(tx, 'tasks', TASK_STATUS_CHECK_BEFORE_CANCEL, TASK_STATUS_CHECK),
      postgres: (tx) =>
        tx.exec(`ALTER TABLE tasks DROP CONSTRAINT tasks_status_check;
ALTER TABLE tasks ADD CONSTRAINT tasks_status_check ${TASK_STATUS_CHECK};`),
    },
  },
  {
    // Every read a list or report makes finds its rows through an index, so that it stays as fast
    // as the organisation's data grows.
    version: 12,
    sql: () => `
-- A lead's outgoing calls, counted by the leads lists without reading the call rows.
CREATE INDEX call_logs_lead_direction ON call_logs (lead_id, direction);
DROP INDEX call_logs_lead;
-- A user's leads in one organisation.
CREATE INDEX leads_user_organization ON leads (assigned_user_id, organization_id, status);
DROP INDEX leads_user_status;
-- An organisation's people by role: the team every supervisor route starts from.
CREATE INDEX users_organization_role ON users (organization_id, role);
CREATE INDEX teams_organization ON teams (organization_id, name);
CREATE INDEX campaigns_organization ON campaigns (organization_id);
CREATE INDEX customers_organization_name ON customers (organization_id, full_name);
CREATE INDEX visit_photos_visit ON visit_photos (visit_id);
CREATE INDEX collections_visit ON collections (visit_id);
CREATE INDEX payment_promises_user_time ON payment_promises (user_id, created_at);
-- A sign-in ends its device's sessions and every expired one.
CREATE INDEX access_tokens_device ON access_tokens (device_id);
CREATE INDEX access_tokens_expiry ON access_tokens (expires_at);
-- The faults still armed, read by every request in demo mode.
CREATE INDEX armed_faults_armed ON armed_faults (id) WHERE remaining > 0;
`,
  },
  {
    // The campaign list and the team's day count in one pass each, from indexes that hold every
    // column they count by, so that no row is read for a count.
    version: 13,
    sql: () => `
CREATE INDEX leads_campaign_figures ON leads (campaign_id, status, assigned_user_id, do_not_contact);
DROP INDEX leads_campaign;
CREATE INDEX call_logs_campaign_figures ON call_logs (campaign_id, direction, initiated_at, answered_at);
DROP INDEX call_logs_campaign;
CREATE INDEX lead_interactions_organization_type ON lead_interactions (organization_id, type, lead_id);
-- The team's day counts each engineer's tasks of the day by status, and mocked pings, which are
-- few, without reading the rows.
CREATE INDEX tasks_user_day_status ON tasks (assigned_user_id, task_date, status);
DROP INDEX tasks_user_day;
CREATE INDEX location_pings_mocked ON location_pings (user_id, recorded_at) WHERE is_mocked = 1;
`,
  },
];

function rewriteTableDefinition(tx: SqlDb, table: string, from: string, to: string) {
  if (!tx.rewriteTableDefinition) throw new Error(`${tx.dialect} cannot rewrite a definition`);
  return tx.rewriteTableDefinition(table, from, to);
}

/** The SQL of one migration for one engine. */
export function migrationSql(migration: Migration, dialect: SqlDialect): string {
  return migration.sql(DIALECT_SQL[dialect]);
}

/** The record of applied migrations, itself outside the numbered steps. */
export function migrationsTableSql(dialect: SqlDialect): string {
  const { int } = DIALECT_SQL[dialect];
  return `CREATE TABLE IF NOT EXISTS schema_migrations (
  version ${int} PRIMARY KEY,
  applied_at ${int} NOT NULL
)`;
}
