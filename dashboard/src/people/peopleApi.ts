// The people routes of the supervisor API, typed from the API document. Every change names itself
// with a clientUuid, so that a repeat of it is applied once.
import type { AnswerOf, BodyOf, SchemaOf } from '../api/apiTypes';
import { api } from '../api/dashboardApi';

export type Person = SchemaOf<'Person'>;
export type Team = SchemaOf<'Team'>;
export type PeopleList = AnswerOf<'getSupPeople'>;
export type NewPerson = Omit<BodyOf<'postSupPeople'>, 'clientUuid'>;
export type NewTeam = Omit<BodyOf<'postSupTeams'>, 'clientUuid'>;
/** A person with the one-time password made for them; null when the server answered a repeat. */
export type PersonWithPassword = AnswerOf<'postSupPeople', 201>;

/** One change to one person, as the page asks for it. */
export type PersonChange =
  | { kind: 'team'; teamId: string | null }
  | { kind: 'password-reset' }
  | { kind: 'deactivate' }
  | { kind: 'reactivate' }
  | { kind: 'calling-identity'; enabled: boolean };

export function fetchPeople(signal?: AbortSignal): Promise<PeopleList> {
  return api<PeopleList>('/api/sup/people', { signal });
}

export function addPerson(person: NewPerson, clientUuid: string): Promise<PersonWithPassword> {
  return api<PersonWithPassword>('/api/sup/people', {
    method: 'POST',
    body: { ...person, clientUuid },
  });
}

export function addTeam(team: NewTeam, clientUuid: string) {
  return api<AnswerOf<'postSupTeams', 201>>('/api/sup/teams', {
    method: 'POST',
    body: { ...team, clientUuid },
  });
}

/** The answer always names the person; a reset also brings the new one-time password. */
export function changePerson(
  personId: string,
  change: PersonChange,
  clientUuid: string,
): Promise<{ person: Person; oneTimePassword?: string | null }> {
  const { kind, ...rest } = change;
  return api(`/api/sup/people/${encodeURIComponent(personId)}/${kind}`, {
    method: 'POST',
    body: { ...rest, clientUuid },
  });
}
