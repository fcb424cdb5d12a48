// How one server process hears what another changed: a change is a kind and the ids it concerns,
// never personal data. On PostgreSQL it travels by NOTIFY and is heard on a dedicated LISTEN
// connection; on SQLite, where one process holds the file, it stays in that process.
import pg from 'pg';

export type ChangeKind =
  | 'visit.checkedOut'
  | 'call.updated'
  | 'shift.started'
  | 'shift.ended'
  /** A phone's position pings were stored. */
  | 'pings.stored'
  /** A supervisor approved or declined a lead's visit request. */
  | 'visitRequest.decided'
  /** A supervisor approved or rejected an engineer's collection. */
  | 'collection.decided'
  /** A supervisor created, changed, reassigned, cancelled or imported field tasks. */
  | 'task.planned'
  /** Heard only in this process: changes may have been missed while its feed was down. */
  | 'feed.resumed';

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

/** The wait before listening again after the connection was lost: at first, and at most. */
const RELISTEN_DELAYS_MS = { first: 100, max: 10_000 };

/** The name the listening connection shows in `pg_stat_activity`. */
export const FEED_APPLICATION_NAME = 'tarvelo-change-feed';

/**
 * Opens the dedicated connection that listens; changes are sent on it too. A lost connection is
 * opened again, sooner or later as the database lets it, and every listener then hears
 * "feed.resumed": the changes of the gap are lost, so a listener reloads what it shows.
 */
export async function openPostgresChangeFeed(url: string): Promise<ChangeFeed> {
  const { subscribe, deliver } = listeners();
  let client: pg.Client | null = null;
  let closed = false;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const listen = async (): Promise<pg.Client> => {
    const opening = new pg.Client({
      connectionString: url,
      application_name: FEED_APPLICATION_NAME,
    });
    // A dropped connection must not crash the process: it is opened again instead.
    opening.on('error', () => undefined);
    opening.on('notification', (message) => {
      if (message.channel !== CHANGE_CHANNEL || !message.payload) return;
      deliver(JSON.parse(message.payload) as Change);
    });
    try {
      await opening.connect();
      await opening.query(`LISTEN ${CHANGE_CHANNEL}`);
    } catch (error) {
      await opening.end().catch(() => undefined);
      throw error;
    }
    opening.once('end', () => {
      if (client !== opening || closed) return;
      client = null;
      console.warn('[server] the change feed lost its database connection; listening again');
      relisten(RELISTEN_DELAYS_MS.first);
    });
    return opening;
  };

  const relisten = (delayMs: number) => {
    retry = setTimeout(() => {
      listen().then(
        (opened) => {
          if (closed) return void opened.end();
          client = opened;
          deliver({ kind: 'feed.resumed', ids: {} });
        },
        () => {
          if (!closed) relisten(Math.min(delayMs * 2, RELISTEN_DELAYS_MS.max));
        },
      );
    }, delayMs);
  };

  client = await listen();
  // One query at a time on the listening connection: the driver no longer queues them itself.
  let sending: Promise<unknown> = Promise.resolve();
  return {
    publish: (change) => {
      const sent = sending.then(async () => {
        if (!client) throw new Error('The change feed is reconnecting.');
        await client.query('SELECT pg_notify($1, $2)', [CHANGE_CHANNEL, JSON.stringify(change)]);
      });
      sending = sent.catch(() => undefined);
      return sent;
    },
    subscribe,
    close: async () => {
      closed = true;
      clearTimeout(retry);
      await client?.end();
    },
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
