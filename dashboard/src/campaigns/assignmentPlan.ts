// What an assignment will do before it is sent, and what it did once answered, in words: every
// chosen lead to one engineer, or shared evenly across several, the first chosen taking any
// remainder (the server deals them the same way).
import { spreadLeads } from '../../../src/leads/spreadLeads';

interface Person {
  id: string;
  fullName: string;
}

const leadsText = (n: number) => `${n} ${n === 1 ? 'lead' : 'leads'}`;

/** "Asha Rao gets 2 leads, Priya Menon 1 lead."; empty when nothing is chosen. */
export function assignmentPreview(
  leadIds: readonly string[],
  engineers: readonly Person[],
): string {
  if (leadIds.length === 0 || engineers.length === 0) return '';
  const spread = [
    ...spreadLeads(
      leadIds,
      engineers.map((e) => e.id),
    ).values(),
  ];
  const shares = engineers.map(
    (e) => [e.fullName, spread.filter((id) => id === e.id).length] as const,
  );
  const [first, ...rest] = shares;
  const tail = rest.map(([name, n]) => `, ${name} ${leadsText(n)}`).join('');
  return `${first![0]} gets ${leadsText(first![1])}${tail}.`;
}

/** "Assigned 2 leads to Asha Rao and 1 lead to Priya Menon." */
export function assignedText(assigned: readonly { engineer: Person; leads: number }[]): string {
  const parts = assigned.map((a) => `${leadsText(a.leads)} to ${a.engineer.fullName}`);
  const last = parts.pop();
  return `Assigned ${parts.length > 0 ? `${parts.join(', ')} and ${last}` : last}.`;
}
