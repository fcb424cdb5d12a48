// A day of the team's tasks; the rows on screen stay while the next day loads.
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { taskKeys } from './taskKeys';
import { fetchTasks, type TaskFilters } from './tasksApi';

export function useTasks(filters: TaskFilters) {
  return useQuery({
    queryKey: taskKeys.list(filters),
    queryFn: ({ signal }) => fetchTasks(filters, signal),
    placeholderData: keepPreviousData,
  });
}
