// One change to one person (team, password reset, deactivation, calling identity); the answer's
// person replaces theirs in the cached list at once, and the list is read again once settled.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { changePerson, type PeopleList, type PersonChange } from './peopleApi';
import { peopleKeys } from './peopleKeys';
import { withPerson } from './peopleList';

export interface PersonChangeRequest {
  personId: string;
  change: PersonChange;
  clientUuid: string;
}

export function useChangePerson() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ personId, change, clientUuid }: PersonChangeRequest) =>
      changePerson(personId, change, clientUuid),
    onSuccess: ({ person }) =>
      queryClient.setQueryData<PeopleList>(peopleKeys.list(), (list) =>
        list ? withPerson(list, person) : list,
      ),
    onSettled: () => queryClient.invalidateQueries({ queryKey: peopleKeys.lists() }),
  });
}
