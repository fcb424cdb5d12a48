// Ends every change-feed connection to a test database, as a database restart or a network cut
// would, so that tests can see the feeds listen again.
import pg from 'pg';
import { FEED_APPLICATION_NAME } from '../changeFeed';

export async function endFeedConnections(databaseUrl: string): Promise<void> {
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  try {
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE application_name = $1 AND datname = current_database()`,
      [FEED_APPLICATION_NAME],
    );
  } finally {
    await admin.end();
  }
}
