// One visit of the team: who went where and when, what came of it, the money and its decision,
// how far from the address the engineer checked in, the notes, and the stamped proof photos,
// each opening full size. Another team's visit is not found, as the server says.
import { Link, useCanGoBack, useRouter } from '@tanstack/react-router';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { paymentModeLabel } from '../../../src/field/visitForm';
import { COLLECTION_STATE, distanceText, outcomeText, rupees } from './visitFigures';
import type { VisitDetailAnswer } from './visitsApi';
import { VisitPhotos } from './VisitPhotos';
import { useVisit } from './useVisit';
import { dayText, visitTimes, type VisitTimes } from './visitTimes';

/**
 * A collection takes precedence over a promise: a visit holding both shows the collection alone.
 * The caller passes the visit's own clock, so the decision time reads in the same zone as the
 * check-in times.
 */
function Money({ visit, times }: { visit: VisitDetailAnswer; times: VisitTimes }) {
  const { collection, promise } = visit;
  if (collection) {
    // The map is typed over every collection status, so a status added to the API type fails to
    // compile there until it has words and a badge. The same text serves twice below, in the badge
    // and in the "Approved by … on …" line, which needs both the decider and the time; without
    // either, the link to the Collections page appears instead.
    const state = COLLECTION_STATE[collection.status];
    return (
      <div className="visit-money">
        <p>
          <span className="amount">{rupees(collection.amount)}</span> collected by{' '}
          {paymentModeLabel(collection.paymentMode)}
          {collection.paymentReference ? `, reference ${collection.paymentReference}` : ''}{' '}
          <span className={`badge ${state.badge}`}>{state.text}</span>
        </p>
        {collection.decidedBy && collection.decidedAt ? (
          <p className="muted">
            {state.text} by {collection.decidedBy.fullName} on {times.dayTime(collection.decidedAt)}
          </p>
        ) : (
          <p className="muted">
            Decide it on the <Link to="/collections">Collections</Link> page.
          </p>
        )}
        {collection.rejectionReason ? <p>Reason: {collection.rejectionReason}</p> : null}
      </div>
    );
  }
  if (promise) {
    return (
      <p>
        <span className="amount">{rupees(promise.amount)}</span> promised by {dayText(promise.date)}
      </p>
    );
  }
  // Reached only when both collection and promise are empty, since each branch above returns.
  return <p className="muted">No money was collected or promised on this visit.</p>;
}

/**
 * Hooks run before the early returns below, because React needs the same hooks in the same order
 * on every render. The three outcomes are then handled in turn: pending, failed, loaded.
 */
export function VisitPage({ visitId }: { visitId: string }) {
  const visit = useVisit(visitId);
  const router = useRouter();
  const canGoBack = useCanGoBack();
  // Back to the list as it was left, filters included; a visit opened from a link has none.
  const back = (
    <Link
      to="/visits"
      className="back"
      onClick={(event) => {
        // With no earlier page in the app's history, the handler steps aside and the link
        // navigates to /visits as usual, without filters.
        if (!canGoBack) return;
        // Must come before going back: the router's link skips its own navigation once the event
        // is prevented. Otherwise the click would both open /visits and step back through history.
        event.preventDefault();
        router.history.back();
      }}
    >
      ← All visits
    </Link>
  );
  // Each branch renders its own heading with the id visit-heading, because the section's
  // aria-labelledby must find it in every state.
  if (visit.isPending) {
    return (
      <section className="page" aria-labelledby="visit-heading">
        {back}
        <h1 id="visit-heading">Visit</h1>
        <p role="status">Loading the visit…</p>
      </section>
    );
  }
  // A failed refetch sets the error even when an earlier answer is still cached, so the banner
  // then replaces the visit's facts as well.
  if (visit.error) {
    return (
      <section className="page" aria-labelledby="visit-heading">
        {back}
        <h1 id="visit-heading">Visit</h1>
        <p className="banner banner-error" role="alert">
          {apiMessageOr(visit.error, 'Could not load this visit. Check your connection.')}
        </p>
      </section>
    );
  }
  // Defined from here on: the pending and error branches have returned, which also lets TypeScript
  // drop undefined from the type.
  const data = visit.data;
  // Built from the zone in the answer, not the browser's, and handed to Money and VisitPhotos so
  // that every time on the page agrees.
  const times = visitTimes(data.timeZone);
  return (
    <section className="page" aria-labelledby="visit-heading">
      {back}
      <div className="page-head">
        <h1 id="visit-heading">Visit to {data.customer.fullName}</h1>
      </div>
      <div className="visit-layout">
        <dl className="facts">
          <dt>Engineer</dt>
          <dd>
            {data.engineer.fullName} <span className="muted">{data.engineer.employeeCode}</span>
          </dd>
          <dt>Customer</dt>
          <dd>
            <Link to="/customers/$customerId" params={{ customerId: data.customer.id }}>
              {data.customer.fullName}
            </Link>
            {data.customer.externalRef ? (
              <span className="muted"> {data.customer.externalRef}</span>
            ) : null}
          </dd>
          <dt>Address</dt>
          <dd>{data.task.address}</dd>
          <dt>Outcome</dt>
          <dd>{outcomeText(data.outcome)}</dd>
          <dt>Checked in</dt>
          <dd>{times.dayTime(data.checkedInAt)}</dd>
          <dt>Checked out</dt>
          <dd>{data.checkedOutAt ? times.dayTime(data.checkedOutAt) : 'Not yet'}</dd>
          <dt>Check-in distance</dt>
          <dd>{distanceText(data.checkIn)}</dd>
        </dl>
        <div>
          <h2>Money</h2>
          <Money visit={data} times={times} />
          <h2>Notes</h2>
          {data.notes ? <p className="notes">{data.notes}</p> : <p className="muted">No notes.</p>}
        </div>
      </div>
      <h2>Proof photos</h2>
      <VisitPhotos
        photos={data.photos}
        customerName={data.customer.fullName}
        checkedOut={data.checkedOutAt !== null}
        times={times}
      />
    </section>
  );
}
