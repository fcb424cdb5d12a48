// A day's tasks and what came of them as the rows of a CSV file: the import's columns first, under
// the import's names, then the outcomes.
import { outcomeText } from '../visits/visitFigures';
import type { TeamTask } from './tasksApi';

export type ExportRow = Record<string, string | number | null>;

export function taskExportRows(tasks: readonly TeamTask[]): ExportRow[] {
  return tasks.map((task) => ({
    engineer: task.engineer.employeeCode,
    'external id': task.customer.externalRef ?? '',
    'customer name': task.customer.fullName,
    phone: task.customer.phone,
    address: task.targetAddress,
    latitude: task.position.lat,
    longitude: task.position.lng,
    radius: task.radiusM,
    instruction: task.instructions ?? '',
    'amount due': task.amountDue,
    priority: task.priority,
    date: task.taskDate,
    'engineer name': task.engineer.fullName,
    status: task.status,
    // Instants as ISO-8601 in UTC: a spreadsheet reads them, and no zone is guessed.
    'checked in': task.visit?.checkinAt ?? '',
    'checked out': task.visit?.checkoutAt ?? '',
    outcome: task.visit?.outcome ? outcomeText(task.visit.outcome) : '',
    collected: task.collected,
  }));
}
