// Finds the task the detail screen is about: in the server's list of the day with the phone's saved
// visits laid over it, or in the day's cache when the server cannot be asked. Null when in neither.
import { readCachedTasks } from '../offline/database';
import { fetchDayTasks } from './fetchDayTasks';
import type { FieldTask } from './fieldTask';

const sameId = (taskId: string) => (task: FieldTask) => String(task.id) === taskId;

export async function findTask(taskId: string, day: string): Promise<FieldTask | null> {
  try {
    const { tasks } = await fetchDayTasks(day);
    return tasks.find(sameId(taskId)) ?? null;
  } catch {
    // The cache stands in silently, whatever the failure was.
  }
  try {
    return (await readCachedTasks<FieldTask>(day)).find(sameId(taskId)) ?? null;
  } catch {
    // A cache that cannot be read holds no task: the screen stays without one.
    return null;
  }
}
