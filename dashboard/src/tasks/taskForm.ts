// The task form's values as typed, turned into what the server takes: numbers and amounts checked
// here, the rest judged by the server. An edit sends only what differs from the stored task, and
// a refusal is tied to the form's field the server names.
import { ApiError } from '../../../src/api/errors';
import type { CreateTaskBody, EditTaskBody, TaskPriority, TeamTask } from './tasksApi';

export const TASK_FORM_FIELDS = [
  'engineerId',
  'taskDate',
  'customerName',
  'phone',
  'externalRef',
  'targetAddress',
  'lat',
  'lng',
  'radiusM',
  'amountDue',
  'priority',
  'instructions',
] as const;

export type TaskFormField = (typeof TASK_FORM_FIELDS)[number];
export type TaskFormValues = Record<TaskFormField, string>;
export type TaskFormErrors = Partial<Record<TaskFormField, string>>;

/** The fields of the customer, which only a new task names. */
export const CUSTOMER_FIELDS: readonly TaskFormField[] = ['customerName', 'phone', 'externalRef'];

export function emptyTaskValues(taskDate: string, engineerId: string): TaskFormValues {
  return {
    engineerId,
    taskDate,
    customerName: '',
    phone: '',
    externalRef: '',
    targetAddress: '',
    lat: '',
    lng: '',
    radiusM: '',
    amountDue: '',
    priority: 'NORMAL',
    instructions: '',
  };
}

export function taskValues(task: TeamTask): TaskFormValues {
  return {
    engineerId: task.engineer.id,
    taskDate: task.taskDate,
    customerName: task.customer.fullName,
    phone: task.customer.phone,
    externalRef: task.customer.externalRef ?? '',
    targetAddress: task.targetAddress,
    lat: String(task.position.lat),
    lng: String(task.position.lng),
    radiusM: task.radiusM === null ? '' : String(task.radiusM),
    amountDue: task.amountDue,
    priority: task.priority,
    instructions: task.instructions ?? '',
  };
}

const NUMBER = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function coordinate(text: string, limit: number, name: string): number | string {
  const trimmed = text.trim();
  if (!NUMBER.test(trimmed) || Math.abs(Number(trimmed)) > limit) {
    return `Enter the ${name}: a number from -${limit} to ${limit}.`;
  }
  return Number(trimmed);
}

/** Rupees as typed ("1,500", "1500.5") as the server's text with two decimals, or null. */
export function amountText(text: string): string | null {
  const match = /^(\d{1,11})(?:\.(\d{1,2}))?$/.exec(text.trim().replace(/,/g, ''));
  if (!match) return null;
  return `${String(Number(match[1]))}.${(match[2] ?? '').padEnd(2, '0')}`;
}

interface Checked {
  fields: Omit<CreateTaskBody, 'clientUuid' | 'engineerId' | 'customer'>;
  errors: TaskFormErrors;
}

function checkFields(values: TaskFormValues): Checked {
  const errors: TaskFormErrors = {};
  const lat = coordinate(values.lat, 90, 'latitude');
  const lng = coordinate(values.lng, 180, 'longitude');
  if (typeof lat === 'string') errors.lat = lat;
  if (typeof lng === 'string') errors.lng = lng;
  const radius = values.radiusM.trim();
  if (radius && !(/^\d+$/.test(radius) && Number(radius) >= 20 && Number(radius) <= 5000)) {
    errors.radiusM = 'Enter a whole number of metres from 20 to 5000, or leave it empty.';
  }
  const amount = amountText(values.amountDue || '0');
  if (amount === null) errors.amountDue = 'Enter the amount in rupees, such as 1500 or 1500.50.';
  if (!values.targetAddress.trim()) errors.targetAddress = 'Enter the address to visit.';
  if (!values.taskDate) errors.taskDate = 'Choose the day of the visit.';
  return {
    fields: {
      taskDate: values.taskDate,
      targetAddress: values.targetAddress.trim(),
      position: { lat: lat as number, lng: lng as number },
      radiusM: radius ? Number(radius) : null,
      amountDue: amount ?? '',
      priority: values.priority as TaskPriority,
      instructions: values.instructions.trim() || null,
    },
    errors,
  };
}

/** The body of a new task, or the errors that keep it from being sent. */
export function createBody(
  values: TaskFormValues,
  clientUuid: string,
): { body: CreateTaskBody | null; errors: TaskFormErrors } {
  const { fields, errors } = checkFields(values);
  if (!values.engineerId) errors.engineerId = 'Choose the engineer.';
  if (!values.customerName.trim()) errors.customerName = "Enter the customer's name.";
  if (!values.phone.trim()) errors.phone = "Enter the customer's mobile number.";
  if (Object.keys(errors).length > 0) return { body: null, errors };
  return {
    body: {
      clientUuid,
      engineerId: values.engineerId,
      customer: {
        fullName: values.customerName.trim(),
        phone: values.phone.trim(),
        externalRef: values.externalRef.trim() || null,
      },
      ...fields,
    },
    errors,
  };
}

/** The change of a stored task: only what differs from it; an empty change is no body. */
export function editBody(
  task: TeamTask,
  values: TaskFormValues,
  clientUuid: string,
): { body: EditTaskBody | null; errors: TaskFormErrors } {
  const { fields, errors } = checkFields(values);
  if (Object.keys(errors).length > 0) return { body: null, errors };
  const change: EditTaskBody = { clientUuid };
  if (fields.taskDate !== task.taskDate) change.taskDate = fields.taskDate;
  if (fields.targetAddress !== task.targetAddress) change.targetAddress = fields.targetAddress;
  if (fields.position.lat !== task.position.lat || fields.position.lng !== task.position.lng) {
    change.position = fields.position;
  }
  if (fields.radiusM !== task.radiusM) change.radiusM = fields.radiusM;
  if (fields.amountDue !== task.amountDue) change.amountDue = fields.amountDue;
  if (fields.priority !== task.priority) change.priority = fields.priority;
  if (fields.instructions !== task.instructions) change.instructions = fields.instructions;
  return { body: Object.keys(change).length > 1 ? change : null, errors };
}

/** The server's names of fields, as the form names them. */
const SERVER_FIELDS: Record<string, TaskFormField> = {
  engineerId: 'engineerId',
  taskDate: 'taskDate',
  'customer.fullName': 'customerName',
  'customer.phone': 'phone',
  'customer.externalRef': 'externalRef',
  targetAddress: 'targetAddress',
  position: 'lat',
  'position.lat': 'lat',
  'position.lng': 'lng',
  radiusM: 'radiusM',
  amountDue: 'amountDue',
  priority: 'priority',
  instructions: 'instructions',
};

/** A refusal of one field by the server, in its words; null for any other failure. */
export function fieldErrorOf(error: unknown): TaskFormErrors | null {
  if (!(error instanceof ApiError)) return null;
  const field = (error.details as { field?: unknown } | undefined)?.field;
  const known = typeof field === 'string' ? SERVER_FIELDS[field] : undefined;
  return known ? { [known]: error.message } : null;
}
