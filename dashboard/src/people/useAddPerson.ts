// Adds a person; the answer brings their one-time password, shown once and never cached.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { addPerson, type NewPerson } from './peopleApi';
import { peopleKeys } from './peopleKeys';

export function useAddPerson() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ person, clientUuid }: { person: NewPerson; clientUuid: string }) =>
      addPerson(person, clientUuid),
    onSettled: () => queryClient.invalidateQueries({ queryKey: peopleKeys.lists() }),
  });
}
