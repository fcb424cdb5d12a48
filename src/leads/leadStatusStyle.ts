// The lead status codes of the whole app, with the badge each one wears: one hue, light behind
// dark text.

export interface LeadStatusStyle {
  bg: string;
  fg: string;
  label: string;
}

const BLUE = { bg: '#E3F0FD', fg: '#1565C0' };
const VIOLET = { bg: '#EDE9FB', fg: '#4F35B3' };
const GREEN = { bg: '#E6F4EA', fg: '#2E7D32' };
const AMBER = { bg: '#FFF4E0', fg: '#9A5C00' };
const RED = { bg: '#FDECEC', fg: '#C62828' };
const GREY = { bg: '#EFEFF2', fg: '#5F5F6B' };

export const LEAD_STATUS_STYLE = {
  NEW: { ...BLUE, label: 'New' },
  CONTACTED: { ...VIOLET, label: 'Contacted' },
  INTERESTED: { ...GREEN, label: 'Interested' },
  FOLLOW_UP: { ...AMBER, label: 'Follow Up' },
  NOT_INTERESTED: { ...RED, label: 'Not Interested' },
  NOT_REACHABLE: { ...GREY, label: 'Not Reachable' },
  WRONG_NUMBER: { ...RED, label: 'Wrong Number' },
  CONVERTED: { ...GREEN, label: 'Converted' },
  CLOSED: { ...GREY, label: 'Closed' },
} as const satisfies Record<string, LeadStatusStyle>;

/** The badge of a status; a code the app does not know wears the badge of "NEW". */
export function leadStatusStyle(status: string | null | undefined): LeadStatusStyle {
  const styles: Partial<Record<string, LeadStatusStyle>> = LEAD_STATUS_STYLE;
  const known = status != null && Object.hasOwn(styles, status);
  return (known && styles[status]) || LEAD_STATUS_STYLE.NEW;
}
