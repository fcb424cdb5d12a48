// Which tabs the shell shows for the user's modules, and how new module flags are taken in.
// Pure rules: the shell component only renders what these decide.
import type { Modules } from '../home/modules';
import type { IconName } from '../ui/Icon';
import { ROUTE_TITLES } from './routes';

export type TabKey = 'home' | 'campaigns' | 'leads' | 'tasks' | 'more';

export interface ShellTab {
  key: TabKey;
  icon: IconName;
  label: string;
  /** The title bar the shell draws over the tab; null where the screen heads itself. */
  title: string | null;
  shownWhen: (modules: Modules) => boolean;
}

const always = () => true;

export const TABS: readonly ShellTab[] = [
  { key: 'home', icon: 'home', label: 'Home', title: 'Home', shownWhen: always },
  {
    key: 'campaigns',
    icon: 'campaign',
    label: 'Campaigns',
    title: ROUTE_TITLES.Campaigns,
    shownWhen: (m) => m.calling,
  },
  {
    key: 'leads',
    icon: 'leads',
    label: 'Leads',
    title: ROUTE_TITLES.Leads,
    shownWhen: (m) => m.calling,
  },
  { key: 'tasks', icon: 'tasks', label: 'Tasks', title: null, shownWhen: (m) => m.field },
  { key: 'more', icon: 'more', label: 'More', title: null, shownWhen: always },
];

export function visibleTabs(modules: Modules): ShellTab[] {
  return TABS.filter((tab) => tab.shownWhen(modules));
}

/** The current object itself when nothing differs, so that nothing is redrawn. */
export function mergeModules(current: Modules, next: Modules): Modules {
  return next.calling !== current.calling || next.field !== current.field
    ? { calling: next.calling, field: next.field }
    : current;
}

/** After a change of modules: the selected tab if it is still shown, else "home". */
export function fallbackTab(selected: TabKey, modules: Modules): TabKey {
  return visibleTabs(modules).some((tab) => tab.key === selected) ? selected : 'home';
}
