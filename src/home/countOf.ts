// Reads a figure of a server answer: a count it did not send, or sent as no number, reads as 0.
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
