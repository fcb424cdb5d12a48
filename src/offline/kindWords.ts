// The words the app uses for each kind of outbox item, so that every screen names a queued item
// the same way. A kind this app does not queue is simply an item.
export interface KindWords {
  one: string;
  many: string;
}

/** The kinds in the order the app lists them: visits first, location updates last. */
export const KIND_ORDER = ['CHECKOUT', 'CHECKIN', 'CALL_UPDATE', 'PING_BATCH'] as const;

const WORDS: Readonly<Record<string, KindWords>> = {
  CHECKOUT: { one: 'visit', many: 'visits' },
  CHECKIN: { one: 'check-in', many: 'check-ins' },
  CALL_UPDATE: { one: 'call update', many: 'call updates' },
  PING_BATCH: { one: 'location update', many: 'location updates' },
};

const OTHER: KindWords = { one: 'item', many: 'items' };

export function kindWords(kind: string): KindWords {
  return WORDS[kind] ?? OTHER;
}
