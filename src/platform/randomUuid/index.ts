// Version-4 UUIDs for client ids. They must come from a cryptographically strong source, which
// the app entry installs before anything else runs; without one, making a UUID fails.

export type RandomFill = (bytes: Uint8Array) => void;

let fill: RandomFill | null = null;

export function installRandomSource(source: RandomFill): void {
  fill = source;
}

export function randomUuid(): string {
  if (!fill) throw new Error('No strong random source installed');
  const bytes = new Uint8Array(16);
  fill(bytes);
  bytes[6] = (bytes[6]! & 0x0f) | 0x40; // version 4
  bytes[8] = (bytes[8]! & 0x3f) | 0x80; // RFC 4122 variant
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
