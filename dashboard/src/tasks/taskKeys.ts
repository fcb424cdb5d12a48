// Query keys of the team's tasks: the lists by day and engineer.
import type { TaskFilters } from './tasksApi';

export const taskKeys = {
  all: ['tasks'] as const,
  lists: () => [...taskKeys.all, 'list'] as const,
  list: (filters: TaskFilters) => [...taskKeys.lists(), filters] as const,
};
