// How one server process hears what another changed: a change is a kind and the ids it concerns,
// never personal data. On PostgreSQL it travels by NOTIFY and is heard on a dedicated LISTEN
// connection; on SQLite, where one process holds the file, it stays in that process.
import pg from 'pg';

export type ChangeKind = 'visit.checkedOut' | 'call.updated' | 'shift.started' | 'shift.ended';

export interface Change {
  kind: ChangeKind;
  ids: Readonly<Record<string, string>>;
}

export type ChangeListener = (change: Change) => void;

export interface ChangeFeed {
  /** Sends a change to every process listening on this database, this one included. */
  publish(change: Change): Promise<void>;
  /** Calls `listener` for every change published from now on; answers how to stop. */
  subscribe(listener: ChangeListener): () => void;
  close(): Promise<void>;
}

export const CHANGE_CHANNEL = 'tarvelo_changes';

function listeners() {
  const all = new Set<ChangeListener>();
  return {
    subscribe(listener: ChangeListener) {
      all.add(listener);
      return () => void all.delete(listener);
    },
    deliver(change: Change) {
      for (const listener of all) listener(change);
    },
  };
}

export function inProcessChangeFeed(): ChangeFeed {
  const { subscribe, deliver } = listeners();
  return {
    publish: async (change) => deliver(change),
    subscribe,
    close: async () => undefined,
  };
}

/** Opens the dedicated connection that listens; changes are sent on it too. */
export async function openPostgresChangeFeed(url: string): Promise<ChangeFeed> {
  const { subscribe, deliver } = listeners();
  const client = new pg.Client({ connectionString: url });
  // A dropped connection must not crash the process; the feed stays silent until restarted.
  client.on('error', () => undefined);
  client.on('notification', (message) => {
    if (message.channel !== CHANGE_CHANNEL || !message.payload) return;
    deliver(JSON.parse(message.payload) as Change);
  });
  await client.connect();
  try {
    await client.query(`LISTEN ${CHANGE_CHANNEL}`);
  } catch (error) {
    await client.end();
    throw error;
  }
  return {
    publish: async (change) => {
      await client.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, JSON.stringify(change)]);
    },
    subscribe,
    close: () => client.end(),
  };
}

export function openChangeFeed(databaseUrl: string | null): Promise<ChangeFeed> {
  return databaseUrl ? openPostgresChangeFeed(databaseUrl) : Promise.resolve(inProcessChangeFeed());
}

/**
 * Publishes a change already committed: a failure to send it must not turn the committed answer
 * into an error the phone would retry, so it is dropped (a listener reloads its snapshot).
 */
export async function announce(feed: ChangeFeed, change: Change): Promise<void> {
  await feed.publish(change).catch(() => undefined);
}
