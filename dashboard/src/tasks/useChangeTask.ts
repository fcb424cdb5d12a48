// Creates, edits, reassigns or cancels one task. The day's lists are reloaded when a change
// settles, so that a task moved to another engineer or day shows where it now is.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { taskKeys } from './taskKeys';
import {
  cancelTask,
  createTask,
  editTask,
  reassignTask,
  type CreateTaskBody,
  type EditTaskBody,
} from './tasksApi';

export type TaskChange =
  | { kind: 'create'; body: CreateTaskBody }
  | { kind: 'edit'; taskId: string; body: EditTaskBody }
  | { kind: 'reassign'; taskId: string; engineerId: string; clientUuid: string }
  | { kind: 'cancel'; taskId: string; clientUuid: string };

function send(change: TaskChange) {
  switch (change.kind) {
    case 'create':
      return createTask(change.body);
    case 'edit':
      return editTask(change.taskId, change.body);
    case 'reassign':
      return reassignTask(change.taskId, change.engineerId, change.clientUuid);
    case 'cancel':
      return cancelTask(change.taskId, change.clientUuid);
  }
}

export function useChangeTask() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: send,
    onSettled: () => queryClient.invalidateQueries({ queryKey: taskKeys.lists() }),
  });
}
