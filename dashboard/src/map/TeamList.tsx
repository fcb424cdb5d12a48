// The team's last positions as a list: what screen readers and keyboards use in place of the
// map's markers. Choosing an engineer shows that engineer's route.
import { accuracyText } from '../team/teamFigures';
import type { EngineerPosition } from './mapApi';
import { dayOfInstantText, timeText } from './mapTexts';

interface TeamListProps {
  engineers: readonly EngineerPosition[];
  selectedId: string | undefined;
  onSelect: (engineerId: string) => void;
}

/**
 * The day is written beside the time because a last position may be from an earlier day than the
 * one the page shows.
 */
function positionText(engineer: EngineerPosition): string {
  const position = engineer.lastPosition;
  if (!position) return 'No position yet';
  const when = `${timeText(position.recordedAt)}, ${dayOfInstantText(position.recordedAt)}`;
  return `Last ping ${when} · ${accuracyText(position)}`;
}

export function TeamList({ engineers, selectedId, onSelect }: TeamListProps) {
  // An empty team gets a sentence, as an empty list would tell a screen reader nothing.
  if (engineers.length === 0) return <p>No engineers are in your team yet.</p>;
  // With no `selectedId` no button is pressed. Pressing the chosen engineer again sends the same
  // id and does not clear the choice. The optional chaining means an engineer without a position
  // gets no mocked badge.
  return (
    <ul className="map-team" aria-label="Your team's last positions">
      {engineers.map((engineer) => (
        <li key={engineer.id}>
          <button
            type="button"
            aria-pressed={engineer.id === selectedId}
            onClick={() => onSelect(engineer.id)}
          >
            <span className="map-team-name">{engineer.fullName}</span>
            <span className="map-team-position">{positionText(engineer)}</span>
            {engineer.lastPosition?.isMocked ? (
              <span className="badge badge-danger">Mocked location</span>
            ) : null}
          </button>
        </li>
      ))}
    </ul>
  );
}
