// Faults armed for the next requests matching a method and a path pattern: an answer with a given
// status and envelope, an HTML page such as a captive portal or a proxy answers with, a delay
// before the real answer, or a dropped connection. Each fault is used
// up after its number of requests. Exists only in demo mode. Armed faults are kept in the
// database, so that a fault armed through one server process is taken by a request to any.
import type { SqlDb } from '../storage/sqlDb';

export type DropPoint = 'request' | 'upload' | 'response';

export type FaultAction =
  | {
      mode: 'status';
      status: number;
      error: { code: string; message: string; retryable: boolean; details?: unknown };
    }
  | { mode: 'page'; status: number; page: string }
  | { mode: 'delay'; delayMs: number }
  | { mode: 'drop'; at: DropPoint };

export interface FaultArming {
  method: string;
  /** Matched against the whole path below the API prefix; `*` stands for any characters. */
  path: string;
  times: number;
  action: FaultAction;
}

export interface ArmedFault extends FaultArming {
  id: number;
  remaining: number;
}

export interface FaultInjector {
  arm(fault: FaultArming): Promise<ArmedFault>;
  clear(): Promise<number>;
  list(): Promise<ArmedFault[]>;
  /** The action for this request, counting it against the first fault that matches. */
  take(method: string, path: string): Promise<FaultAction | null>;
}

function patternOf(path: string): RegExp {
  const parts = path.split('*').map((part) => part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'));
  return new RegExp(`^${parts.join('.*')}$`);
}

/** Whether a fault armed for `fault`'s method and path applies to this request. */
export function faultMatches(
  fault: Pick<FaultArming, 'method' | 'path'>,
  method: string,
  path: string,
): boolean {
  return (fault.method === '*' || fault.method === method) && patternOf(fault.path).test(path);
}

interface FaultRow {
  id: number;
  method: string;
  path: string;
  times: number;
  remaining: number;
  action: string;
}

const fromRow = (row: FaultRow): ArmedFault => ({
  id: row.id,
  method: row.method,
  path: row.path,
  times: row.times,
  remaining: row.remaining,
  action: JSON.parse(row.action) as FaultAction,
});

const ARMED = 'SELECT id, method, path, times, remaining, action FROM armed_faults';

export function createFaultInjector(db: SqlDb): FaultInjector {
  return {
    async arm(fault) {
      const row = await db.get<FaultRow>(
        `INSERT INTO armed_faults (method, path, times, remaining, action) VALUES (?, ?, ?, ?, ?)
         RETURNING id, method, path, times, remaining, action`,
        [fault.method, fault.path, fault.times, fault.times, JSON.stringify(fault.action)],
      );
      return fromRow(row!);
    },
    clear: async () => (await db.run('DELETE FROM armed_faults')).changes,
    list: async () =>
      (await db.all<FaultRow>(`${ARMED} WHERE remaining > 0 ORDER BY id`)).map(fromRow),
    async take(method, path) {
      const armed = await db.all<FaultRow>(`${ARMED} WHERE remaining > 0 ORDER BY id`);
      for (const fault of armed) {
        if (!faultMatches(fault, method, path)) continue;
        // Counted in one statement: another process may take the same fault's last use.
        const taken = await db.run(
          'UPDATE armed_faults SET remaining = remaining - 1 WHERE id = ? AND remaining > 0',
          [fault.id],
        );
        if (taken.changes === 0) continue;
        await db.run('DELETE FROM armed_faults WHERE id = ? AND remaining <= 0', [fault.id]);
        return JSON.parse(fault.action) as FaultAction;
      }
      return null;
    },
  };
}
