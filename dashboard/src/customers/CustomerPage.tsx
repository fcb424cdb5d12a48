// One customer: how to reach them, where they live and what they owe, then the team's work for
// them: the money collected and promised, the visits with their proof photos, the tasks and the
// calls. A customer the team has no work for is not found, as the server says.
import { Link } from '@tanstack/react-router';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { prettyPhone, titleCase } from '../../../src/api/format';
import { durationText } from '../../../src/calling/callLogList';
import { paymentModeLabel } from '../../../src/field/visitForm';
import { COLLECTION_STATE, outcomeText, rupees } from '../visits/visitFigures';
import { VisitPhotos } from '../visits/VisitPhotos';
import { dayText, visitTimes, type VisitTimes } from '../visits/visitTimes';
import type { CustomerDetailAnswer } from './customersApi';
import { useCustomer } from './useCustomer';

/**
 * Taken from the answer's own type, so a change to the API's customer reaches this page as a type
 * error.
 */
type Customer = CustomerDetailAnswer['customer'];

/**
 * Fallbacks differ by field. Days past due falls back only on null or undefined, so a 0 is shown
 * as 0, while the instalment, the bucket and the last payment are tested for truthiness and an
 * empty value counts as missing. Coordinates are rounded to five decimals, about a metre on the
 * ground: 12.9715987 reads 12.97160.
 */
function Details({ customer, times }: { customer: Customer; times: VisitTimes }) {
  // Latitude and longitude come as one object, so a single test covers both and neither can show
  // without the other.
  const { position } = customer;
  return (
    <dl className="facts">
      <dt>Phone</dt>
      <dd>
        <a href={`tel:${customer.phone}`}>{prettyPhone(customer.phone)}</a>
      </dd>
      <dt>Account</dt>
      <dd>{customer.externalRef ?? <span className="muted">None</span>}</dd>
      <dt>Product</dt>
      <dd>{customer.productType ?? <span className="muted">Not known</span>}</dd>
      <dt>Address</dt>
      <dd>{customer.address}</dd>
      <dt>City</dt>
      <dd>{customer.city ?? <span className="muted">Not known</span>}</dd>
      <dt>Position</dt>
      <dd>
        {position ? (
          <>
            {position.lat.toFixed(5)}, {position.lng.toFixed(5)} ·{' '}
            <Link to="/map">Open the map</Link>
          </>
        ) : (
          <span className="muted">Not placed on the map</span>
        )}
      </dd>
      <dt>Total dues</dt>
      <dd className="amount">{rupees(customer.totalDues)}</dd>
      <dt>Instalment</dt>
      <dd>
        {customer.emiAmount ? rupees(customer.emiAmount) : <span className="muted">None</span>}
      </dd>
      <dt>Days past due</dt>
      <dd>
        {customer.dpd ?? <span className="muted">Not known</span>}
        {customer.bucket ? <span className="muted"> ({customer.bucket})</span> : null}
      </dd>
      <dt>Last payment</dt>
      <dd>
        {customer.lastPaymentAt ? (
          times.dayTime(customer.lastPaymentAt)
        ) : (
          <span className="muted">None recorded</span>
        )}
      </dd>
    </dl>
  );
}

/**
 * The four totals are the ones in the answer and are not added up from the rows below, so the
 * summary line and the table can only agree if the server counts them alike. With no collections a
 * sentence takes the table's place; with no promises their list is left out without a word.
 */
function Money({ data, times }: { data: CustomerDetailAnswer; times: VisitTimes }) {
  const { money, collections, promises } = data;
  return (
    <>
      <p className="summary" aria-label="Money from this customer">
        {rupees(money.approved)} approved · {rupees(money.pending)} awaiting approval ·{' '}
        {rupees(money.rejected)} rejected · {rupees(money.promised)} promised
      </p>
      {collections.length === 0 ? (
        <p className="muted">Your team has collected nothing from this customer yet.</p>
      ) : (
        <table className="plain-table">
          <caption className="visually-hidden">Money collected, newest first</caption>
          <thead>
            <tr>
              <th scope="col">Collected</th>
              <th scope="col">Engineer</th>
              <th scope="col">Amount</th>
              <th scope="col">Mode</th>
              <th scope="col">Decision</th>
            </tr>
          </thead>
          <tbody>
            {collections.map((collection) => {
              // Gives the wording and the badge class for the status. Each status the API can send
              // needs an entry in that map, since a missing one would make state undefined and the
              // reads below would throw.
              const state = COLLECTION_STATE[collection.status];
              return (
                <tr key={collection.id}>
                  <td className="nowrap">
                    <Link to="/visits/$visitId" params={{ visitId: collection.visitId }}>
                      {times.dayTime(collection.collectedAt)}
                    </Link>
                  </td>
                  <td>{collection.engineer.fullName}</td>
                  <td className="amount">{rupees(collection.amount)}</td>
                  <td>
                    {paymentModeLabel(collection.paymentMode)}
                    {collection.paymentReference ? (
                      <span className="muted"> {collection.paymentReference}</span>
                    ) : null}
                  </td>
                  <td>
                    <span className={`badge ${state.badge}`}>{state.text}</span>
                    {collection.rejectionReason ? (
                      <span className="muted"> {collection.rejectionReason}</span>
                    ) : null}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      )}
      {promises.length > 0 ? (
        <ul className="plain-list" aria-label="Promises to pay">
          {promises.map((promise) => (
            <li key={promise.visitId}>
              <span className="amount">{rupees(promise.amount)}</span> promised by{' '}
              {dayText(promise.date)}, to {promise.engineer.fullName} on{' '}
              {times.dayTime(promise.madeAt)}
            </li>
          ))}
        </ul>
      ) : null}
    </>
  );
}

/**
 * Shows the visits in the order they arrive, each linked to its own page. The photos component
 * gets the customer's name from the shared answer, because a visit here is shown without one, and
 * learns whether the visit has ended from checkedOutAt being set.
 */
function Visits({ data, times }: { data: CustomerDetailAnswer; times: VisitTimes }) {
  // Returning here keeps an empty list element off the page and tells the reader that there is
  // nothing, not that loading failed.
  if (data.visits.length === 0) {
    return <p className="muted">Your team has not visited this customer yet.</p>;
  }
  return (
    <ul className="plain-list customer-visits">
      {data.visits.map((visit) => (
        <li key={visit.id}>
          <h3>
            <Link to="/visits/$visitId" params={{ visitId: visit.id }}>
              Visit on {times.dayTime(visit.checkedInAt)}
            </Link>
          </h3>
          <p>
            {visit.engineer.fullName} · {outcomeText(visit.outcome)}
          </p>
          <VisitPhotos
            photos={visit.photos}
            customerName={data.customer.fullName}
            checkedOut={visit.checkedOutAt !== null}
            times={times}
          />
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes no times, unlike its neighbours: the one date in a task is a calendar day, which dayText
 * writes without the customer's time zone.
 */
function Tasks({ data }: { data: CustomerDetailAnswer }) {
  if (data.tasks.length === 0) {
    return <p className="muted">Your team has no tasks for this customer.</p>;
  }
  // The caption is hidden from sight but read out by screen readers. It promises newest first, yet
  // nothing here sorts, so the order rests on the answer.
  return (
    <table className="plain-table">
      <caption className="visually-hidden">Tasks, newest first</caption>
      <thead>
        <tr>
          <th scope="col">Day</th>
          <th scope="col">Engineer</th>
          <th scope="col">Address</th>
          <th scope="col">Due</th>
          <th scope="col">Status</th>
        </tr>
      </thead>
      <tbody>
        {data.tasks.map((task) => (
          <tr key={task.id}>
            <td className="nowrap">{dayText(task.taskDate)}</td>
            <td>{task.engineer.fullName}</td>
            <td>{task.address}</td>
            <td className="amount">{rupees(task.amountDue)}</td>
            <td>{titleCase(task.status)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Call starts are moments and not days, so they go through times. The rows keep the order of the
 * answer, which the hidden caption calls newest first.
 */
function Calls({ data, times }: { data: CustomerDetailAnswer; times: VisitTimes }) {
  if (data.calls.length === 0) {
    return <p className="muted">Your team has not called this customer yet.</p>;
  }
  // The direction has two wordings for whatever arrives: OUTBOUND reads Outgoing and any other
  // value reads Incoming, so a further direction would need its own case.
  return (
    <table className="plain-table">
      <caption className="visually-hidden">Calls, newest first</caption>
      <thead>
        <tr>
          <th scope="col">Started</th>
          <th scope="col">Engineer</th>
          <th scope="col">Number</th>
          <th scope="col">Direction</th>
          <th scope="col">Status</th>
          <th scope="col">Talk time</th>
        </tr>
      </thead>
      <tbody>
        {data.calls.map((call) => (
          <tr key={call.id}>
            <td className="nowrap">{times.dayTime(call.initiatedAt)}</td>
            <td>{call.engineer.fullName}</td>
            <td className="nowrap">{prettyPhone(call.remoteNumber)}</td>
            <td>{call.direction === 'OUTBOUND' ? 'Outgoing' : 'Incoming'}</td>
            <td>{titleCase(call.status)}</td>
            <td>{durationText(call.durationSec)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Makes one request for the whole page and hands the same answer to each section, so the sections
 * fetch nothing themselves and cannot disagree about the customer. Until the answer is there, only
 * the back link, a plain heading and a status line are shown.
 */
export function CustomerPage({ customerId }: { customerId: string }) {
  const customer = useCustomer(customerId);
  // Built before the branch below because both outcomes show it: a reader whose customer fails to
  // load can still go back to the list.
  const back = (
    <Link to="/customers" className="back">
      ← All customers
    </Link>
  );
  // An error alone is enough to end up here, even if data were present. Both headings carry the id
  // customer-heading, so the section keeps its label in either state.
  if (customer.isPending || customer.error) {
    return (
      <section className="page" aria-labelledby="customer-heading">
        {back}
        <h1 id="customer-heading">Customer</h1>
        {customer.error ? (
          <p className="banner banner-error" role="alert">
            {apiMessageOr(customer.error, 'Could not load this customer. Check your connection.')}
          </p>
        ) : (
          <p role="status">Loading the customer…</p>
        )}
      </section>
    );
  }
  // The guard above has ruled out the pending and failed states, so from here the data is known to
  // be defined.
  const data = customer.data;
  // The time zone comes with the answer, so this can only be made after the guard. One instance is
  // passed down so that collections, visits and calls are all written in the same zone.
  const times = visitTimes(data.timeZone);
  return (
    <section className="page" aria-labelledby="customer-heading">
      {back}
      <div className="page-head">
        <h1 id="customer-heading">{data.customer.fullName}</h1>
      </div>
      <div className="visit-layout">
        <Details customer={data.customer} times={times} />
        <div>
          <h2>Money</h2>
          <Money data={data} times={times} />
        </div>
      </div>
      <h2>Visits</h2>
      <Visits data={data} times={times} />
      <h2>Tasks</h2>
      <Tasks data={data} />
      <h2>Calls</h2>
      <Calls data={data} times={times} />
    </section>
  );
}
