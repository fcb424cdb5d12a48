// Reads a statement's query plan on the engine it runs on and names every table it would read
// whole: what an index should serve instead.
import type { SqlDb, SqlParams } from '../sqlDb';

/** One full read of a table in a statement's plan: the table and the plan's own words. */
export interface FullScan {
  table: string;
  plan: string;
}

export function fullScans(db: SqlDb, sql: string, params: SqlParams | undefined) {
  return db.dialect === 'sqlite'
    ? sqliteFullScans(db, sql, params)
    : postgresFullScans(db, sql, params);
}

const NOT_ALIASES = new Set([
  'where',
  'on',
  'left',
  'join',
  'inner',
  'order',
  'group',
  'limit',
  'set',
  'using',
  'cross',
  'natural',
  'as',
]);

/** Plans name a table by its alias: `FROM leads l`, `JOIN call_logs AS k`. */
function tablesByAlias(sql: string): Map<string, string> {
  const aliases = new Map<string, string>();
  for (const [, table, alias] of sql.matchAll(
    /\b(?:FROM|JOIN|UPDATE|INTO)\s+(\w+)(?:\s+(?:AS\s+)?(\w+))?/gi,
  )) {
    aliases.set(table!, table!);
    if (alias && !NOT_ALIASES.has(alias.toLowerCase())) aliases.set(alias, table!);
  }
  return aliases;
}

async function sqliteFullScans(
  db: SqlDb,
  sql: string,
  params: SqlParams | undefined,
): Promise<FullScan[]> {
  const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
  const schema = await db.all<{ type: string; name: string; sql: string | null }>(
    "SELECT type, name, sql FROM sqlite_schema WHERE type IN ('table', 'index')",
  );
  const tables = new Set(schema.filter((row) => row.type === 'table').map((row) => row.name));
  const partial = new Set(
    schema
      .filter((row) => row.type === 'index' && /\sWHERE\s/i.test(row.sql ?? ''))
      .map((row) => row.name),
  );
  const aliases = tablesByAlias(sql);
  // A subquery or CTE read whole is made by its own plan lines, which are checked themselves.
  const made = new Set(
    rows.flatMap((row) => /^(?:MATERIALIZE|CO-ROUTINE) (\S+)/.exec(row.detail)?.slice(1) ?? []),
  );
  return rows.flatMap((row) => {
    const [, name, index] =
      /^SCAN (\S+)(?: USING (?:COVERING )?INDEX (\S+))?/.exec(row.detail) ?? [];
    if (name === undefined || made.has(name)) return [];
    // A partial index holds only the rows its condition wants: reading it whole reads no others.
    if (index !== undefined && partial.has(index)) return [];
    const table = aliases.get(name) ?? name;
    return tables.has(table) ? [{ table, plan: row.detail }] : [];
  });
}

interface PlanNode {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Index Cond'?: string;
  Plans?: PlanNode[];
}

async function postgresFullScans(
  db: SqlDb,
  sql: string,
  params: SqlParams | undefined,
): Promise<FullScan[]> {
  // With sequential scans priced out, a plan still holding one has no index it could use.
  const [row] = await db.transaction(async (tx) => {
    await tx.exec('SET LOCAL enable_seqscan = off');
    return tx.all<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(`EXPLAIN (FORMAT JSON) ${sql}`, params);
  });
  const partial = new Set(
    (
      await db.all<{ name: string }>(
        'SELECT c.relname AS name FROM pg_index i JOIN pg_class c ON c.oid = i.indexrelid WHERE i.indpred IS NOT NULL',
      )
    ).map((row) => row.name),
  );
  const scans: FullScan[] = [];
  const visit = (node: PlanNode) => {
    const table = node['Relation Name'];
    const type = node['Node Type'];
    if (table && type === 'Seq Scan') scans.push({ table, plan: type });
    // An index read from end to end, for want of a condition it could seek by.
    const index = node['Index Name'];
    if (table && /^Index (Only )?Scan$/.test(type) && !node['Index Cond'] && !partial.has(index!)) {
      scans.push({ table, plan: `${type} on ${index} without a condition` });
    }
    node.Plans?.forEach(visit);
  };
  visit(row!['QUERY PLAN'][0]!.Plan);
  return scans;
}
