// What the home dashboard shows for a home answer: greeting, tiles, overview and attention rows.
// Plain functions of the answer and the modules; they never fetch and never fail on missing parts.
import type { HomeResponse } from './homeApi';
import { ALL_MODULES_ON, type Modules } from './modules';
import { countOf } from './countOf';
import { UNKNOWN_FIGURE } from './figuresBanner';
import type { IconName } from '../ui/Icon';

export type HomeRoute = 'Campaigns' | 'Leads' | 'Tasks' | 'Summary' | 'CallLogs' | 'Followups';

/**
 * Where a tap leads. `params` is left out unless the target screen has to open filtered, as the
 * follow-up row does.
 */
export interface HomeTarget {
  route: HomeRoute;
  params?: { status: string };
}

export interface HomeTile extends HomeTarget {
  label: string;
  value: string;
}

export interface OverviewRow {
  icon: IconName;
  label: string;
  value: string;
}

export interface AttentionRow extends HomeTarget {
  text: string;
}

/**
 * `shown` is decided apart from `rows`: it can be true with an empty list, so neither can be
 * derived from the other.
 */
export interface AttentionSection {
  shown: boolean;
  rows: AttentionRow[];
}

type Today = NonNullable<HomeResponse['today']>;

/**
 * `known` outranks the count: when it is false the dash is drawn even if a number is present. When
 * it is true a missing count becomes "0".
 */
const figure = (n: unknown, known: boolean) => (known ? String(countOf(n)) : UNKNOWN_FIGURE);

/**
 * Expects an hour from 0 to 23. The limits are tested in rising order and exclude their own hour,
 * so 12 is already afternoon and 17 already evening.
 */
export function greetingFor(hour: number): string {
  if (hour < 12) return 'Good morning';
  if (hour < 17) return 'Good afternoon';
  return 'Good evening';
}

/** The answer's name wins even when empty; the session's name is only used without one. */
export function firstName(response: HomeResponse | null, sessionName?: string | null): string {
  const user = response?.user;
  // `in` asks whether the key exists, so a `fullName` sent as null does not fall back to the
  // session name: it becomes '' and ends as "there".
  const name = (user && 'fullName' in user ? user.fullName : sessionName) ?? '';
  // A stray leading space would otherwise greet nobody by name.
  const trimmed = name.trim();
  // "Asha Devi Rao" gives "Asha". Splitting a string yields at least one element, which is what
  // the `!` relies on.
  return trimmed === '' ? 'there' : trimmed.split(' ')[0]!;
}

/** A present `modules` object counts a missing flag as off; no object means both on. */
export function effectiveModules(response: HomeResponse | null): Modules {
  const modules = response?.modules;
  if (!modules) return ALL_MODULES_ON;
  // Comparing with `true` turns a missing flag, or a value of another type such as 1, into off.
  return { calling: modules.calling === true, field: modules.field === true };
}

/** `known` is false while offline with no answer held: the counts are unknown, not 0. */
export function homeTiles(
  response: HomeResponse | null,
  modules: Modules,
  known: boolean,
): HomeTile[] {
  const tiles = response?.tiles ?? {};
  // The array order is the order on screen. Every tile is built first and carries a `shown` flag,
  // so switching a module off removes tiles without disturbing the order of the rest.
  const all: (HomeTile & { shown: boolean })[] = [
    {
      label: 'My Campaigns',
      value: figure(tiles.campaigns, known),
      route: 'Campaigns',
      shown: modules.calling,
    },
    {
      label: 'My Leads',
      value: figure(tiles.leads, known),
      route: 'Leads',
      shown: modules.calling,
    },
    {
      label: 'My Tasks',
      value: figure(tiles.tasks, known),
      route: 'Tasks',
      shown: modules.field,
    },
    { label: 'My Reports', value: 'View', route: 'Summary', shown: true },
    {
      label: 'Call Logs',
      value: figure(tiles.calls, known),
      route: 'CallLogs',
      shown: modules.calling,
    },
    {
      label: 'My Followup',
      value: figure(tiles.followups, known),
      route: 'Followups',
      shown: modules.calling,
    },
  ];
  // The flag is dropped after filtering, so callers receive plain `HomeTile` objects.
  return all.filter((tile) => tile.shown).map(({ shown: _shown, ...tile }) => tile);
}

/**
 * Works like `homeTiles`: all rows are built in display order, filtered by module, then stripped
 * of their flag. With both modules off the list is empty, as no row here is independent of them.
 */
export function overviewRows(
  response: HomeResponse | null,
  modules: Modules,
  known: boolean,
): OverviewRow[] {
  const today: Today = response?.today ?? {};
  const rows: (OverviewRow & { shown: boolean })[] = [
    {
      icon: 'phone',
      label: 'Calls Made',
      value: figure(today.callsMade, known),
      shown: modules.calling,
    },
    {
      icon: 'checkCircle',
      label: 'Calls Connected',
      value: figure(today.callsConnected, known),
      shown: modules.calling,
    },
    {
      icon: 'people',
      label: 'Leads Contacted',
      value: figure(today.leadsContacted, known),
      shown: modules.calling,
    },
    {
      icon: 'tasksDone',
      label: 'Tasks Completed',
      value: figure(today.tasksCompleted, known),
      shown: modules.field,
    },
    {
      icon: 'mapPin',
      label: 'Field Visits',
      value: figure(today.fieldVisits, known),
      shown: modules.field,
    },
  ];
  return rows.filter((row) => row.shown).map(({ shown: _shown, ...row }) => row);
}

/**
 * Only used for counts above 0, so it need not handle "0 leads": 1 gives no ending, 2 gives "s".
 */
const plural = (n: number) => (n > 1 ? 's' : '');

export function attentionSection(
  response: HomeResponse | null,
  modules: Modules,
): AttentionSection {
  // A count sent as text, such as "3", reads as 0 here and so raises no row.
  const followUpLeads = countOf(response?.today?.followUpLeads);
  const pendingTasks = countOf(response?.today?.pendingTasks);
  const rows: AttentionRow[] = [];
  if (modules.calling && followUpLeads > 0) {
    rows.push({
      text: `${followUpLeads} lead${plural(followUpLeads)} awaiting follow-up`,
      route: 'Leads',
      params: { status: 'FOLLOW_UP' },
    });
  }
  if (modules.field && pendingTasks > 0) {
    rows.push({
      text: `${pendingTasks} field visit${plural(pendingTasks)} still pending`,
      route: 'Tasks',
    });
  }
  // Tests the counts without the modules: 3 follow-ups with calling off return `shown` true and no
  // rows.
  return { shown: followUpLeads > 0 || pendingTasks > 0, rows };
}
