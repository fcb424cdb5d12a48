// Which handle of a database may run statements in the current async context: the database
// itself outside any transaction, inside one only that transaction's own `tx` (the innermost, when
// nested). Any other use fails at once: the outer database would wait for the very transaction it
// is called from, and a transaction's handle used elsewhere would slip past its turn.
import { AsyncLocalStorage } from 'node:async_hooks';

export class TransactionMisuseError extends Error {
  override name = 'TransactionMisuseError';
}

/** One transaction, or one nested in it, while it runs. */
export interface TransactionScope {
  readonly parent: TransactionScope | null;
  open: boolean;
  /** The nested transaction under way in this one, if any. */
  child: TransactionScope | null;
}

export interface TransactionScopes {
  /** Throws unless `own` (null: the database itself) may run a statement here and now. */
  check(own: TransactionScope | null): void;
  /** Opens a scope inside `parent` (null: a transaction of its own) and runs `work` in it. */
  enter<T>(
    parent: TransactionScope | null,
    work: (scope: TransactionScope) => Promise<T>,
  ): Promise<T>;
}

const OUTER_IN_TRANSACTION =
  'A statement went to the database itself from inside a transaction: inside transaction(), ' +
  'run every statement through the tx it gives (on one connection the outer database would ' +
  'wait for that transaction for ever).';
const ENDED = 'This transaction has ended: its tx can no longer run statements.';
const NESTED_UNDER_WAY =
  'A nested transaction is under way: run statements through its tx until it ends.';
const NOT_HERE =
  "A transaction's tx was used outside its own transaction: use the handle of the " +
  'transaction the code runs in.';

/** The innermost scope still open: one that has ended leaves its callbacks to its parent. */
function innermostOpen(scope: TransactionScope | undefined): TransactionScope | null {
  let found = scope ?? null;
  while (found && !found.open) found = found.parent;
  return found;
}

export function createTransactionScopes(): TransactionScopes {
  const storage = new AsyncLocalStorage<TransactionScope>();
  return {
    check(own) {
      if (own && !own.open) throw new TransactionMisuseError(ENDED);
      const here = innermostOpen(storage.getStore());
      if (here !== own) {
        throw new TransactionMisuseError(own === null ? OUTER_IN_TRANSACTION : NOT_HERE);
      }
      if (own?.child) throw new TransactionMisuseError(NESTED_UNDER_WAY);
    },
    async enter(parent, work) {
      const scope: TransactionScope = { parent, open: true, child: null };
      if (parent) parent.child = scope;
      try {
        return await storage.run(scope, () => work(scope));
      } finally {
        scope.open = false;
        if (parent) parent.child = null;
      }
    },
  };
}
