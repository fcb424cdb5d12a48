// The audit log in the app's words: each action the server records as a short label, the kind of
// entity it changed, and when, in a named time zone. A code this page does not know is shown as
// it is, so that a new kind of change is never hidden.
import type { AuditEntry } from './auditApi';

const ACTIONS: Record<string, string> = {
  ORGANIZATION_CREATED: 'Organisation created',
  ADMIN_CREATED: 'Admin account created',
  SETTINGS_CHANGED: 'Settings changed',
  PASSWORD_CHANGED: 'Password changed',
  PASSWORD_RESET: 'Password reset',
  PERSON_ADDED: 'Person added',
  PERSON_TEAM_CHANGED: 'Team changed',
  PERSON_DEACTIVATED: 'Person deactivated',
  PERSON_REACTIVATED: 'Person reactivated',
  CALLING_IDENTITY_PROVISIONED: 'Calling turned on',
  CALLING_IDENTITY_REMOVED: 'Calling turned off',
  TEAM_CREATED: 'Team created',
  TASK_CREATED: 'Task added',
  TASK_EDITED: 'Task edited',
  TASK_REASSIGNED: 'Task reassigned',
  TASK_CANCELLED: 'Task cancelled',
  TASKS_IMPORTED: 'Tasks imported',
  COLLECTION_APPROVED: 'Collection approved',
  COLLECTION_REJECTED: 'Collection rejected',
  VISIT_REQUEST_APPROVED: 'Visit request approved',
  VISIT_REQUEST_DECLINED: 'Visit request declined',
  CAMPAIGN_CREATED: 'Campaign created',
  CAMPAIGN_CHANGED: 'Campaign changed',
  LEADS_IMPORTED: 'Leads imported',
  LEADS_ASSIGNED: 'Leads assigned',
  LEAD_DO_NOT_CONTACT_SET: 'Lead marked do-not-contact',
  LEAD_DO_NOT_CONTACT_CLEARED: 'Do-not-contact lifted',
};

const ENTITIES: Record<string, string> = {
  organization: 'Organisation',
  user: 'Person',
  team: 'Team',
  task: 'Task',
  task_import: 'Task import',
  collection: 'Collection',
  visit_request: 'Visit request',
  campaign: 'Campaign',
  lead: 'Lead',
};

export const actionText = (action: string) => ACTIONS[action] ?? action;

const textOf = (value: unknown) => (typeof value === 'string' && value !== '' ? value : null);

/** The entity's kind, and its name when the change describes one (a task by its customer). */
export function entityText(entry: Pick<AuditEntry, 'entityType' | 'before' | 'after'>): string {
  const kind = ENTITIES[entry.entityType] ?? entry.entityType;
  const described = entry.after ?? entry.before ?? {};
  const customer = described.customer as { fullName?: unknown } | null | undefined;
  const name = textOf(described.fullName) ?? textOf(described.name) ?? textOf(customer?.fullName);
  return name ? `${kind}: ${name}` : kind;
}

const formats = new Map<string, Intl.DateTimeFormat>();

/** "25 Dec 2026, 15:30" in `timeZone`. */
export function whenText(instant: string, timeZone: string): string {
  let format = formats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-IN', {
      day: 'numeric',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone,
    });
    formats.set(timeZone, format);
  }
  return format.format(Date.parse(instant));
}
