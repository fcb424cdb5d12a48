// The organisation's teams, each with its supervisor and how many engineers it has; an admin
// makes a new one here, led by an active supervisor.
import { useState, type FormEvent } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import type { Person, Team } from './peopleApi';
import { useAddTeam } from './useAddTeam';

/**
 * The page passes in active supervisors alone, so the list offered here needs no filter.
 * "editable" decides whether the form for a new team is shown; the list of teams appears either
 * way.
 */
interface TeamsPanelProps {
  teams: Team[];
  supervisors: Person[];
  editable: boolean;
}

/**
 * The panel stays mounted from one team to the next, so the form must make itself ready again
 * after each success, unlike a form that closes when it is done.
 */
export function TeamsPanel({ teams, supervisors, editable }: TeamsPanelProps) {
  const [name, setName] = useState('');
  const [supervisorId, setSupervisorId] = useState('');
  const [done, setDone] = useState<string | null>(null);
  // Kept after a failure, so that sending the form again counts as a repeat of the same request
  // and not as a second team.
  const [clientUuid, setClientUuid] = useState(() => crypto.randomUUID());
  const add = useAddTeam();

  const submit = (event: FormEvent) => {
    event.preventDefault();
    // Removes the message about the previous team before the next request starts.
    setDone(null);
    // No check is needed here: the submit button is disabled until a supervisor is chosen and the
    // name has more than spaces, and a disabled submit button also stops the Enter key from
    // submitting.
    add.mutate(
      { team: { name, supervisorId }, clientUuid },
      {
        // The message uses the names the server answered with, not the typed ones. Emptying both
        // fields disables the button again, and the new clientUuid keeps the next team from being
        // taken for a repeat of this one.
        onSuccess: ({ team }) => {
          setDone(`Team ${team.name} made, led by ${team.supervisor.fullName}.`);
          setName('');
          setSupervisorId('');
          setClientUuid(crypto.randomUUID());
        },
      },
    );
  };

  // The count has a singular of its own: 1 gives "1 engineer", while 0 gives "0 engineers".
  return (
    <section className="teams" aria-labelledby="teams-heading">
      <h2 id="teams-heading">Teams</h2>
      {teams.length === 0 ? (
        <p className="muted">No teams yet.</p>
      ) : (
        <ul className="team-list">
          {teams.map((team) => (
            <li key={team.id}>
              <strong>{team.name}</strong>{' '}
              <span className="muted">
                led by {team.supervisor.fullName} ·{' '}
                {team.memberCount === 1 ? '1 engineer' : `${team.memberCount} engineers`}
              </span>
            </li>
          ))}
        </ul>
      )}
      {editable ? (
        <form className="team-form" onSubmit={submit} noValidate>
          <div className="field">
            <label htmlFor="team-name">New team&apos;s name</label>
            <input
              id="team-name"
              value={name}
              onChange={(event) => setName(event.target.value)}
              disabled={add.isPending}
            />
          </div>
          <div className="field">
            <label htmlFor="team-supervisor">Supervisor</label>
            <select
              id="team-supervisor"
              value={supervisorId}
              onChange={(event) => setSupervisorId(event.target.value)}
              disabled={add.isPending}
            >
              <option value="">Choose a supervisor</option>
              {supervisors.map((supervisor) => (
                <option key={supervisor.id} value={supervisor.id}>
                  {supervisor.fullName}
                </option>
              ))}
            </select>
          </div>
          <button
            type="submit"
            className="primary"
            disabled={add.isPending || name.trim() === '' || supervisorId === ''}
          >
            {add.isPending ? 'Making…' : 'Make team'}
          </button>
          {add.error ? (
            <p className="form-error" role="alert">
              {apiMessageOr(add.error, 'Could not make the team. Check your connection.')}
            </p>
          ) : null}
          <p role="status" className="decision-done">
            {done}
          </p>
        </form>
      ) : null}
    </section>
  );
}
