// The follow-up types both follow-up screens draw, and the list's time scopes in tab order.
// A type code the app does not know is drawn like a call, never left blank.
import type { IconName } from '../ui/Icon';
import { colors } from '../ui/theme';

export interface FollowupType {
  code: string;
  label: string;
  icon: IconName;
  /** The selected form button and the marking of the type. */
  colour: string;
  /** The background of the list row's icon tile. */
  light: string;
}

const CALL: FollowupType = {
  code: 'CALL',
  label: 'Call',
  icon: 'phone',
  colour: colors.brand,
  light: colors.brandSoft,
};

/** In the order of the form's buttons. Each colour is dark enough for the white label on it. */
export const FOLLOWUP_TYPES: readonly FollowupType[] = [
  CALL,
  { code: 'VISIT', label: 'Visit', icon: 'mapPin', colour: '#00796B', light: '#E0F2F1' },
  { code: 'DOCUMENT', label: 'Document', icon: 'document', colour: '#A35E00', light: '#FFF4DA' },
  { code: 'PAYMENT', label: 'Payment', icon: 'wallet', colour: '#2E7D32', light: '#E6F4E7' },
];

export function followupType(code: string | null | undefined): FollowupType {
  return FOLLOWUP_TYPES.find((type) => type.code === code) ?? CALL;
}

export type FollowupScope = 'all' | 'today' | 'tomorrow' | 'upcoming';

export interface ScopeTab {
  scope: FollowupScope;
  label: string;
}

export const SCOPE_TABS: readonly ScopeTab[] = [
  { scope: 'all', label: 'All' },
  { scope: 'today', label: 'Today' },
  { scope: 'tomorrow', label: 'Tomorrow' },
  { scope: 'upcoming', label: 'Upcoming' },
];
