// The day's tasks from the server with the phone's own saved visits laid over them, so that a
// check-out still in the outbox is never shown open again. Only the server request can fail it.
import { undeliveredCheckoutTaskIds } from '../offline/database';
import { failureMessage } from './failureMessage';
import { fetchTasks, type TasksAnswer } from './fieldApi';
import { overlayUndeliveredCheckouts } from './overlayUndeliveredCheckouts';

async function undeliveredOrNone(): Promise<string[]> {
  try {
    return await undeliveredCheckoutTaskIds();
  } catch (error) {
    // The server's list is still the best there is; a broken outbox shows elsewhere.
    console.warn('[Tarvelo] outbox unreadable:', failureMessage(error, String(error)));
    return [];
  }
}

export async function fetchDayTasks(day: string): Promise<TasksAnswer> {
  // Read before and after: a check-out delivered while the list is asked for may be missing from
  // both the server's answer and the outbox read after it, and one saved meanwhile from the first.
  const before = await undeliveredOrNone();
  const answer = await fetchTasks(day);
  const after = await undeliveredOrNone();
  return overlayUndeliveredCheckouts(answer, [...before, ...after]);
}
