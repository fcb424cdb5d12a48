// The one line that counts parked items by kind ("1 visit and 2 call updates not sent"), for the
// sync strip. Kinds the app does not queue are counted together as items.
import { KIND_ORDER, kindWords } from './kindWords';

const known: readonly string[] = KIND_ORDER;

function listed(parts: readonly string[]): string {
  if (parts.length <= 1) return parts.join('');
  return `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/** Null when nothing is parked. */
export function notSentSummary(parkedByKind: Readonly<Record<string, number>>): string | null {
  const counts = new Map<string, number>();
  for (const [kind, count] of Object.entries(parkedByKind)) {
    if (count <= 0) continue;
    const key = known.includes(kind) ? kind : '';
    counts.set(key, (counts.get(key) ?? 0) + count);
  }
  const rank = (kind: string) => (kind === '' ? known.length : known.indexOf(kind));
  const parts = [...counts]
    .sort(([a], [b]) => rank(a) - rank(b))
    .map(([kind, count]) => {
      const words = kindWords(kind);
      return `${count} ${count === 1 ? words.one : words.many}`;
    });
  return parts.length === 0 ? null : `${listed(parts)} not sent`;
}
