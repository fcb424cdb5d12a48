// The visit-request requests of the supervisor API, typed from the API document.
import { api } from '../api/dashboardApi';
import type { AnswerOf, BodyOf } from '../api/apiTypes';

export type OpenVisitRequestsAnswer = AnswerOf<'getSupVisitRequests'>;
/**
 * Taken from the list answer's element type, so a change in the API document reaches the form and
 * the columns at type-check.
 */
export type OpenVisitRequest = OpenVisitRequestsAnswer['requests'][number];
export type ApprovalBody = BodyOf<'postSupVisitRequestsRequestIdApprove'>;
export type DeclineBody = BodyOf<'postSupVisitRequestsRequestIdDecline'>;
/**
 * Derived from the approve operation's 201 answer and used as the result type of both decisions.
 */
export type DecisionAnswer = AnswerOf<'postSupVisitRequestsRequestIdApprove', 201>;

/**
 * Encoding keeps an id within one path segment: "a/b" becomes "a%2Fb" instead of adding a level to
 * the path.
 */
const decisionPath = (requestId: string, decision: 'approve' | 'decline') =>
  `/api/sup/visit-requests/${encodeURIComponent(requestId)}/${decision}`;

/**
 * The query passes its signal here, so a request that is no longer wanted can be aborted.
 */
export function fetchVisitRequests(signal?: AbortSignal): Promise<OpenVisitRequestsAnswer> {
  return api<OpenVisitRequestsAnswer>('/api/sup/visit-requests', { signal });
}

export function approveVisitRequest(requestId: string, body: ApprovalBody) {
  return api<DecisionAnswer>(decisionPath(requestId, 'approve'), { method: 'POST', body });
}

export function declineVisitRequest(requestId: string, body: DeclineBody) {
  return api<DecisionAnswer>(decisionPath(requestId, 'decline'), { method: 'POST', body });
}
