// The people and teams the signed-in viewer may see.
import { useQuery } from '@tanstack/react-query';
import { fetchPeople } from './peopleApi';
import { peopleKeys } from './peopleKeys';

export function usePeople() {
  return useQuery({ queryKey: peopleKeys.list(), queryFn: ({ signal }) => fetchPeople(signal) });
}
