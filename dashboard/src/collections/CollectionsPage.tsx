// Collections awaiting approval: the team's queue, oldest first, each approved or rejected with a
// reason. A decision answered by the server leaves the queue; a refusal is shown in its words.
import { useTable } from '@tanstack/react-table';
import { useState } from 'react';
import { apiMessageOr } from '../../../src/api/apiMessageOr';
import { DataTable } from '../ui/DataTable';
import { dashboardTableFeatures } from '../ui/tableFeatures';
import { collectionColumns, rupees, type CollectionTableMeta } from './collectionColumns';
import type { PendingCollection } from './collectionsApi';
import { RejectDialog } from './RejectDialog';
import { useCollectionQueue } from './useCollectionQueue';
import { useDecideCollection, type CollectionDecision } from './useDecideCollection';

/**
 * The queue query fills the table, and one mutation serves both decisions. Approving sends
 * straight from the row, rejecting opens the dialog first, and both end in `send`. Since they
 * share the mutation, they also share its error, which shows in the dialog while that is open and
 * in the banner otherwise. The page takes no row out of the table itself; it shows what the query
 * holds.
 */
const NO_COLLECTIONS: PendingCollection[] = [];
const DECISION_FAILED = 'Could not save the decision. Check your connection and try again.';

/**
 * Worded from the row passed to `send`, so the text does not depend on the collection still being
 * in the queue.
 */
const doneText = (decision: CollectionDecision, row: PendingCollection) =>
  `${decision.status === 'APPROVED' ? 'Approved' : 'Rejected'} ${rupees(row.amount)} collected by ${
    row.engineer.fullName
  } from ${row.customer.fullName}.`;

export function CollectionsPage() {
  const queue = useCollectionQueue();
  const decide = useDecideCollection();
  // Holds the row itself, not its id, so the open dialog keeps its collection even when the queue
  // reloads. Null means no dialog.
  const [rejecting, setRejecting] = useState<PendingCollection | null>(null);
  const [done, setDone] = useState<string | null>(null);
  const collections = queue.data?.collections ?? NO_COLLECTIONS;

  const send = (decision: CollectionDecision, row: PendingCollection) => {
    // Cleared before sending, so that the success text of an earlier decision does not stand
    // beside a new refusal.
    setDone(null);
    decide.mutate(decision, {
      onSuccess: () => {
        // Reached on success only: after a refusal the dialog stays open and shows the message.
        // For an approval there is no dialog and this changes nothing.
        setRejecting(null);
        setDone(doneText(decision, row));
      },
    });
  };

  // While a decision is pending, `variables` is what was passed to `mutate`, so `busyId` names the
  // row being decided.
  const meta: CollectionTableMeta = {
    busyId: decide.isPending ? decide.variables.collectionId : null,
    onApprove: (row) =>
      send({ collectionId: row.id, clientUuid: crypto.randomUUID(), status: 'APPROVED' }, row),
    onReject: (row) => {
      // The error stays on the mutation until it is reset or used again. Without this, the refusal
      // of an earlier approval would appear in the dialog just opened for another row.
      decide.reset();
      setRejecting(row);
    },
  };

  const table = useTable({
    features: dashboardTableFeatures,
    columns: collectionColumns,
    data: collections,
    getRowId: (row) => row.id,
    meta,
  });

  // Null when there is no error, which hides the message in both places. Cancelling the dialog
  // after a refusal leaves the error in place, so the text moves to the banner.
  const refusal = decide.error ? apiMessageOr(decide.error, DECISION_FAILED) : null;
  return (
    <section className="page" aria-labelledby="collections-heading">
      <div className="page-head">
        <h1 id="collections-heading">Collections awaiting approval</h1>
      </div>
      <p className="summary">
        Money your team recorded on visits, oldest first. It counts as collected unless you reject
        it, and stays pending in the engineer&apos;s summary until you decide.
      </p>
      <p role="status" className="decision-done">
        {done}
      </p>
      {refusal && !rejecting ? (
        <p className="banner banner-error" role="alert">
          {refusal}
        </p>
      ) : null}
      <DataTable
        table={table}
        caption="Collections of your team awaiting approval, oldest first"
        isLoading={queue.isPending}
        error={
          queue.error
            ? apiMessageOr(queue.error, 'Could not load the collections. Check your connection.')
            : null
        }
        emptyText="No collections are awaiting your approval."
      />
      {rejecting ? (
        <RejectDialog
          collection={rejecting}
          busy={decide.isPending}
          error={refusal}
          onCancel={() => setRejecting(null)}
          onReject={(reason) =>
            send(
              {
                collectionId: rejecting.id,
                clientUuid: crypto.randomUUID(),
                status: 'REJECTED',
                reason,
              },
              rejecting,
            )
          }
        />
      ) : null}
    </section>
  );
}
