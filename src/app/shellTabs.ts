// Which tabs the shell shows for the user's modules, and how new module flags are taken in.
// Pure rules: the shell component only renders what these decide.
import type { Modules } from '../home/modules';

export type TabKey = 'home' | 'campaigns' | 'leads' | 'tasks' | 'more';

export interface ShellTab {
  key: TabKey;
  glyph: string;
  label: string;
  shownWhen: (modules: Modules) => boolean;
}

const always = () => true;

export const TABS: readonly ShellTab[] = [
  { key: 'home', glyph: '⌂', label: 'Home', shownWhen: always },
  { key: 'campaigns', glyph: '◈', label: 'Campaigns', shownWhen: (m) => m.calling },
  { key: 'leads', glyph: '☏', label: 'Leads', shownWhen: (m) => m.calling },
  { key: 'tasks', glyph: '☰', label: 'Tasks', shownWhen: (m) => m.field },
  { key: 'more', glyph: '⋯', label: 'More', shownWhen: always },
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
