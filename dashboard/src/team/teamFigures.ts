// How the team-now figures read on screen, and which rows warn. Plain functions of a row and the
// server's clock; the page re-renders them as time passes, so an age or a warning never waits
// for the next answer.
import type { EngineerNow } from './teamApi';

type Ping = NonNullable<EngineerNow['lastPing']>;

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long ago a ping was recorded: "just now", "12 min ago", "2 h 5 min ago", "3 days ago". */
export function pingAgeText(recordedAt: string, now: number): string {
  const age = Math.max(0, now - Date.parse(recordedAt));
  if (age < MINUTE) return 'just now';
  if (age < HOUR) return `${Math.floor(age / MINUTE)} min ago`;
  if (age < DAY) return `${Math.floor(age / HOUR)} h ${Math.floor((age % HOUR) / MINUTE)} min ago`;
  const days = Math.floor(age / DAY);
  return days === 1 ? '1 day ago' : `${days} days ago`;
}

/** Whether an engineer on shift has gone too long without a ping, by the server's instant. */
export function isSilent(row: EngineerNow, now: number): boolean {
  return row.noPingWarningAt !== null && now >= Date.parse(row.noPingWarningAt);
}

export function batteryText(ping: Ping | null): string {
  if (!ping || ping.batteryLevel === null) return '—';
  return ping.isCharging ? `${ping.batteryLevel}%, charging` : `${ping.batteryLevel}%`;
}

const NETWORKS: Record<string, string> = {
  wifi: 'Wi-Fi',
  cellular: 'Mobile data',
  none: 'No network',
};

export function networkText(ping: Ping | null): string {
  return (ping?.networkType && NETWORKS[ping.networkType]) || '—';
}

export function accuracyText(ping: Pick<Ping, 'accuracyM'> | null): string {
  const metres = ping?.accuracyM;
  if (metres === null || metres === undefined) return '—';
  return metres >= 1000 ? `±${(metres / 1000).toFixed(1)} km` : `±${Math.round(metres)} m`;
}

/** Whether a row raises the mocked-location flag: today's pings, or the last one. */
export function isMocked(row: EngineerNow): boolean {
  return row.mockedPingsToday > 0 || row.lastPing?.isMocked === true;
}

/** The team with one engineer's new row in place; null when the engineer is not in it. */
export function withEngineer<T extends { engineers: EngineerNow[] }>(
  team: T,
  engineer: EngineerNow,
): T | null {
  const index = team.engineers.findIndex((row) => row.id === engineer.id);
  if (index < 0) return null;
  const engineers = [...team.engineers];
  engineers[index] = engineer;
  return { ...team, engineers };
}
