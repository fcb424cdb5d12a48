// Reads a statement's query plan on the engine it runs on and names every subquery it runs once
// per row of an outer table (a correlated one): what a join grouped once should do instead.
import type { SqlDb, SqlParams } from '../sqlDb';

interface PlanNode {
  'Parent Relationship'?: string;
  'Subplan Name'?: string;
  Plans?: PlanNode[];
}

/** The plan's own words for each subquery the statement runs per outer row. */
export async function perRowSubqueries(
  db: SqlDb,
  sql: string,
  params: SqlParams | undefined,
): Promise<string[]> {
  if (db.dialect === 'sqlite') {
    const rows = await db.all<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    return rows.map((row) => row.detail).filter((detail) => detail.startsWith('CORRELATED '));
  }
  const [row] = await db.all<{ 'QUERY PLAN': { Plan: PlanNode }[] }>(
    `EXPLAIN (FORMAT JSON) ${sql}`,
    params,
  );
  const found: string[] = [];
  // A hashed subplan is run once and looked up; a plain one is run for each outer row.
  const visit = (node: PlanNode) => {
    const name = node['Subplan Name'];
    if (node['Parent Relationship'] === 'SubPlan' && name && !name.startsWith('hashed')) {
      found.push(name);
    }
    node.Plans?.forEach(visit);
  };
  for (const plan of row?.['QUERY PLAN'] ?? []) visit(plan.Plan);
  return found;
}
