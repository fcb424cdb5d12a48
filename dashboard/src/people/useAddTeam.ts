// Makes a team led by a supervisor.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { addTeam, type NewTeam } from './peopleApi';
import { peopleKeys } from './peopleKeys';

export function useAddTeam() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ team, clientUuid }: { team: NewTeam; clientUuid: string }) =>
      addTeam(team, clientUuid),
    // Runs after a failure as well as a success; returning the promise keeps the mutation pending
    // until the active lists have been fetched again.
    onSettled: () => queryClient.invalidateQueries({ queryKey: peopleKeys.lists() }),
  });
}
