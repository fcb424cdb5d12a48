// The visit-request requests of the supervisor API; their types are the server's own schemas.
import type {
  ApprovalBody,
  DecisionAnswer,
  DeclineBody,
  OpenVisitRequestsAnswer,
} from '../../../server/visitRequests/visitRequestSchemas';
import { api } from '../api/dashboardApi';

export type { OpenVisitRequest, Position } from '../../../server/visitRequests/visitRequestSchemas';
export type { ApprovalBody, DecisionAnswer, DeclineBody, OpenVisitRequestsAnswer };

const decisionPath = (requestId: string, decision: 'approve' | 'decline') =>
  `/api/sup/visit-requests/${encodeURIComponent(requestId)}/${decision}`;

export function fetchVisitRequests(signal?: AbortSignal): Promise<OpenVisitRequestsAnswer> {
  return api<OpenVisitRequestsAnswer>('/api/sup/visit-requests', { signal });
}

export function approveVisitRequest(requestId: string, body: ApprovalBody) {
  return api<DecisionAnswer>(decisionPath(requestId, 'approve'), { method: 'POST', body });
}

export function declineVisitRequest(requestId: string, body: DeclineBody) {
  return api<DecisionAnswer>(decisionPath(requestId, 'decline'), { method: 'POST', body });
}
