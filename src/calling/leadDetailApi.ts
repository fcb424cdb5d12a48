// Server requests of the lead detail screen: one lead with its history, a call's outcome and a
// request for a field visit.
import { api } from '../api/client';

export interface LeadRecord {
  id: string;
  fullName: string;
  phone: string;
  status: string;
  doNotContact?: boolean;
  script?: string | null;
  externalRef?: string | null;
  campaignName?: string | null;
  productType?: string | null;
  /** Amounts come as texts with two decimals ("61000.00") or as numbers. */
  loanAmount?: string | number | null;
  monthlyIncome?: string | number | null;
  occupation?: string | null;
  company?: string | null;
  source?: string | null;
  address?: string | null;
  phoneAlt?: string | null;
  callAttempts?: number | null;
}

export interface LeadFollowup {
  id: string;
  title: string;
  type: string;
  dueAt: string | null;
}

export interface LeadInteraction {
  disposition?: string | null;
  type: string;
  notes?: string | null;
  at: string | null;
  by?: string | null;
}

export interface LeadCall {
  direction: string;
  status: string;
  durationSec?: number | null;
  at: string | null;
}

export interface LeadVisit {
  outcome: string;
  checkInAt: string | null;
  by?: string | null;
}

/** A missing list counts as empty; `pendingVisitRequest` is set while a request awaits decision. */
export interface LeadDetail {
  lead: LeadRecord;
  followups?: LeadFollowup[] | null;
  interactions?: LeadInteraction[] | null;
  calls?: LeadCall[] | null;
  visits?: LeadVisit[] | null;
  pendingVisitRequest?: unknown;
}

export function fetchLeadDetail(leadId: string): Promise<LeadDetail> {
  return api<LeadDetail>(`/api/fe/leads/${encodeURIComponent(leadId)}`);
}

export interface DispositionBody {
  clientUuid: string;
  disposition: string;
  notes: string | null;
  /** ISO-8601 UTC text. */
  occurredAt: string;
}

/** Records a call's outcome; the answer is not read, the lead is loaded again instead. */
export async function postDisposition(leadId: string, body: DispositionBody): Promise<void> {
  await api<unknown>(`/api/fe/leads/${encodeURIComponent(leadId)}/disposition`, {
    method: 'POST',
    body,
  });
}

export interface VisitRequestBody {
  clientUuid: string;
  reason: string;
  preferredDate: string | null;
}

export async function postVisitRequest(leadId: string, body: VisitRequestBody): Promise<void> {
  await api<unknown>(`/api/fe/leads/${encodeURIComponent(leadId)}/request-visit`, {
    method: 'POST',
    body,
  });
}
