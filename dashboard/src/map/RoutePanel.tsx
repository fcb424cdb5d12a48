// The chosen engineer's day in words beside the map: the pings' figures and their list, each
// check-in with its distance to its target, and the day's task targets with their radius.
import type { UseQueryResult } from '@tanstack/react-query';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { accuracyText } from '../team/teamFigures';
import type { EngineerRouteAnswer } from './mapApi';
import { dayText, distanceText, pingsSummary, timeText } from './mapTexts';
import { pingKind } from './routeFeatures';

/**
 * Indexed by what `pingKind` returns. Each text carries its own leading separator, so it can be
 * appended straight to the accuracy and a plain fix adds nothing.
 */
const KIND_TEXT = { fix: '', coarse: ' · coarser than 100 m', mocked: ' · mocked location' };

/**
 * The whole query result is passed, not just its data, so that the panel can tell loading, failure
 * and a background refresh apart.
 */
interface RoutePanelProps {
  name: string;
  date: string;
  route: UseQueryResult<EngineerRouteAnswer>;
}

export function RoutePanel({ name, date, route }: RoutePanelProps) {
  const day = dayText(date);
  const data = route.data;
  // An error is shown ahead of any data, and no data without an error counts as loading;
  // `aria-busy` also covers a refresh while figures are on screen. A day without pings drops only
  // the ping list, since check-ins and targets can exist without them. The ping's key adds the
  // index because two pings may share an instant. The distance is tested against null, not for
  // truthiness, so 0 reads "0 m from the target" and 1234 reads "1.2 km from the target".
  return (
    <section className="map-route" aria-labelledby="route-heading" aria-busy={route.isFetching}>
      <h2 id="route-heading">
        {name} on {day}
      </h2>
      {route.error ? (
        <p className="banner banner-error" role="alert">
          {apiMessageOr(route.error, 'Could not load this route. Check your connection.')}
        </p>
      ) : !data ? (
        <p role="status">Loading the route of {name}…</p>
      ) : (
        <>
          <p role="status">
            {data.pings.length === 0 ? `No pings from ${name} on ${day}.` : pingsSummary(data)}
          </p>
          {data.pings.length > 0 ? (
            <details>
              <summary>Pings in the order recorded</summary>
              <ol className="map-pings">
                {data.pings.map((ping, index) => (
                  <li key={`${ping.recordedAt}-${index}`}>
                    {timeText(ping.recordedAt)} · {accuracyText(ping)}
                    {KIND_TEXT[pingKind(ping)]}
                  </li>
                ))}
              </ol>
            </details>
          ) : null}
          <h3>Check-ins</h3>
          {data.checkIns.length === 0 ? (
            <p className="muted">No check-ins on this day.</p>
          ) : (
            <ul className="map-check-ins">
              {data.checkIns.map((checkIn) => (
                <li key={checkIn.visitId}>
                  <strong>{checkIn.customerName}</strong> at {timeText(checkIn.checkedInAt)}:{' '}
                  {checkIn.distanceM === null
                    ? 'no position recorded'
                    : `${distanceText(checkIn.distanceM)} from the target`}
                </li>
              ))}
            </ul>
          )}
          <h3>Task targets</h3>
          {data.targets.length === 0 ? (
            <p className="muted">No tasks on this day.</p>
          ) : (
            <ul className="map-targets">
              {data.targets.map((target) => (
                <li key={target.taskId}>
                  <strong>{target.customerName}</strong>, {target.address}: within{' '}
                  {distanceText(target.radiusM)}
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
