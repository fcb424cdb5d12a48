// Points the test servers and databases of a test file at the throwaway PostgreSQL cluster.
import { inject } from 'vitest';
import { TEST_POSTGRES_ENV } from './testDatabase';

process.env[TEST_POSTGRES_ENV] = inject('postgresAdminUrl');
