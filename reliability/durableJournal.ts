// An append-only journal of JSON lines that is on disk before `append` returns, so that what a
// device wrote survives a SIGKILL. A last line cut short by a kill is skipped when read.
import { closeSync, existsSync, fsyncSync, openSync, readFileSync, writeSync } from 'node:fs';

export interface DurableJournal<Entry> {
  append(entry: Entry): void;
  close(): void;
}

export function openJournal<Entry>(file: string): DurableJournal<Entry> {
  const fd = openSync(file, 'a');
  return {
    append(entry) {
      // One write call per line, so a kill leaves whole lines and at most one torn last line.
      writeSync(fd, `${JSON.stringify(entry)}\n`);
      fsyncSync(fd);
    },
    close: () => closeSync(fd),
  };
}

export function readJournal<Entry>(file: string): Entry[] {
  if (!existsSync(file)) return [];
  const entries: Entry[] = [];
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    if (!line.trim()) continue;
    try {
      entries.push(JSON.parse(line) as Entry);
    } catch {
      // Only the line a kill cut short fails to parse; its write never completed.
    }
  }
  return entries;
}
