// A validation refusal put in the app's words: the field under the name the user knows it by and
// what was wrong with it, never the schema's own text ("identifier must be at most 254 …").

/** Request members by the words the forms label them with; a member means the same everywhere. */
const FIELD_WORDS: Readonly<Record<string, string>> = {
  identifier: 'Mobile number or email',
  password: 'Password',
  phone: 'Mobile number',
  code: 'Code',
  title: 'Follow-up title',
  notes: 'Notes',
  dueAt: 'Date and time',
  reason: 'The reason for the visit',
  rejectionReason: 'The reason for rejecting',
  preferredDate: 'Preferred date',
  q: 'Search',
};

interface RuleDetails {
  field?: unknown;
  rule?: unknown;
  limit?: unknown;
}

/** The message for a VALIDATION_FAILED answer with these details. */
export function validationMessage(details: unknown): string {
  const { field, rule, limit } = (details ?? {}) as RuleDetails;
  const words = typeof field === 'string' ? FIELD_WORDS[field] : undefined;
  if (!words) return 'Something in this form was not accepted. Check it and try again.';
  if (rule === 'maxLength' && typeof limit === 'number') {
    return `${words} can be at most ${limit} characters long.`;
  }
  if (rule === 'required' || (rule === 'minLength' && limit === 1)) {
    return `${words} is needed.`;
  }
  if (rule === 'minLength' && typeof limit === 'number') {
    return `${words} needs at least ${limit} characters.`;
  }
  return `${words} was not accepted. Check it and try again.`;
}
