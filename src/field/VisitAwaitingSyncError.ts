// Raised on the phone when a check-in is asked for a task whose check-out is still in the outbox:
// the visit is saved, and a second one would be refused by the server once the first arrives.
const VISIT_AWAITING_SYNC_MESSAGE =
  'This visit is saved on your phone and waiting to sync. It cannot be started again.';

export class VisitAwaitingSyncError extends Error {
  override readonly name = 'VisitAwaitingSyncError';

  constructor() {
    super(VISIT_AWAITING_SYNC_MESSAGE);
  }
}
