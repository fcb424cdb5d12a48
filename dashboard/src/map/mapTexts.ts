// The map page's words for days, times, distances and the route's figures.
import { shortTime } from '../../../src/api/format';
import type { EngineerRouteAnswer } from './mapApi';

const DAY = new Intl.DateTimeFormat('en-IN', { day: 'numeric', month: 'short', year: 'numeric' });

/** "15 Jun 2025" for the calendar date "2025-06-15", whatever this browser's zone. */
export function dayText(date: string): string {
  return DAY.format(new Date(`${date}T12:00:00`));
}

/** The day of an instant in this browser's zone. */
export function dayOfInstantText(instant: string): string {
  return DAY.format(new Date(instant));
}

export function timeText(instant: string): string {
  return shortTime(new Date(instant));
}

/** "20 m", "1.2 km". */
export function distanceText(metres: number): string {
  return metres >= 1000 ? `${(metres / 1000).toFixed(1)} km` : `${Math.round(metres)} m`;
}

/** "6 pings · 1 mocked · 2 coarser than 100 m". */
export function pingsSummary(route: EngineerRouteAnswer): string {
  const count = route.pings.length;
  const mocked = route.pings.filter((ping) => ping.isMocked).length;
  const coarse = route.pings.filter((ping) => ping.isCoarse).length;
  const parts = [`${count} ${count === 1 ? 'ping' : 'pings'}`];
  if (mocked > 0) parts.push(`${mocked} mocked`);
  if (coarse > 0) parts.push(`${coarse} coarser than 100 m`);
  return parts.join(' · ');
}
