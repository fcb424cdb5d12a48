// The organisation's audit log in the supervisor API, typed from the API document: newest first,
// a page at a time, organisation admins only.
import type { AnswerOf, SchemaOf } from '../api/apiTypes';
import { api } from '../api/dashboardApi';

export type AuditPage = AnswerOf<'getSupAudit'>;
export type AuditEntry = SchemaOf<'AuditEntry'>;

/** `before` is the `nextBefore` of the page before; the newest page when absent. */
export function fetchAuditPage(before: number | undefined, signal?: AbortSignal) {
  const query = before === undefined ? '' : `?before=${before}`;
  return api<AuditPage>(`/api/sup/audit${query}`, { signal });
}
