// How an ended customer call is recorded on the server: answered, or else what its end cause
// says. The cause is the engine's free text, so it is searched, not matched.

export type CallOutcome = 'ANSWERED' | 'BUSY' | 'CANCELED' | 'NO_ANSWER' | 'FAILED';

// First match wins, so a cause holding both "BUSY" and "TIMEOUT" is busy.
const CAUSE_RULES: [CallOutcome, string[]][] = [
  ['BUSY', ['BUSY']],
  ['CANCELED', ['CANCELED', 'CANCELLED']],
  ['NO_ANSWER', ['NO_ANSWER', 'UNAVAILABLE', 'TIMEOUT']],
];

export function callStatus(answered: boolean, endCause: string | null | undefined): CallOutcome {
  if (answered) return 'ANSWERED';
  const cause = (endCause ?? '').toUpperCase();
  const rule = CAUSE_RULES.find(([, words]) => words.some((word) => cause.includes(word)));
  return rule ? rule[0] : 'FAILED';
}
