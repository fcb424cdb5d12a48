// The approval form of a visit request as plain data: what the supervisor typed turned into the
// request body, or the messages of the fields that stop it. Address and position are asked for
// only where the request lacks them.
import type { ApprovalBody, OpenVisitRequest } from './visitRequestsApi';

export interface ApprovalForm {
  engineerId: string;
  taskDate: string;
  instructions: string;
  address: string;
  lat: string;
  lng: string;
}

export type ApprovalField = keyof ApprovalForm;

export type ApprovalResult =
  | { ok: true; body: Omit<ApprovalBody, 'clientUuid'> }
  | { ok: false; errors: Partial<Record<ApprovalField, string>> };

const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** A coordinate typed as text, or null when it is no number within ±`limit`. */
function coordinate(text: string, limit: number): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+(\.\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Math.abs(value) <= limit ? value : null;
}

export function needsAddress(request: OpenVisitRequest): boolean {
  return request.address === null;
}

export function needsPosition(request: OpenVisitRequest): boolean {
  return request.position === null;
}

export function approvalBodyOf(request: OpenVisitRequest, form: ApprovalForm): ApprovalResult {
  const errors: Partial<Record<ApprovalField, string>> = {};
  if (!form.engineerId) errors.engineerId = 'Choose the engineer who visits.';
  if (!DAY.test(form.taskDate)) errors.taskDate = 'Choose the day of the visit.';
  const instructions = form.instructions.trim();
  if (!instructions) errors.instructions = 'Tell the engineer what to do there.';
  const address = form.address.trim();
  if (needsAddress(request) && !address) errors.address = 'Enter the address to visit.';
  let position: { lat: number; lng: number } | null = null;
  if (needsPosition(request)) {
    const lat = coordinate(form.lat, 90);
    const lng = coordinate(form.lng, 180);
    if (lat === null) errors.lat = 'Enter a latitude between -90 and 90.';
    if (lng === null) errors.lng = 'Enter a longitude between -180 and 180.';
    if (lat !== null && lng !== null) position = { lat, lng };
  }
  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    body: {
      engineerId: form.engineerId,
      taskDate: form.taskDate,
      instructions,
      ...(needsAddress(request) ? { address } : {}),
      ...(position ? { position } : {}),
    },
  };
}
