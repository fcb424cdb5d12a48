// The text burnt into every proof photo: when (India Standard Time), where, whom and by whom.
import type { LocationFix } from '../location/LocationProvider';

export interface StampIdentity {
  engineerName: string;
  employeeCode: string;
  customerName: string;
  taskRef: string;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
// India keeps one offset all year, so no time-zone data is needed (and none can differ by phone).
const IST_OFFSET_MS = (5 * 60 + 30) * 60 * 1000;

const two = (value: number) => String(value).padStart(2, '0');

/** "05 Mar 2025, 09:07:03" in India Standard Time, whatever the phone's own zone. */
export function istDateTime(at: Date): string {
  const ist = new Date(at.getTime() + IST_OFFSET_MS);
  const date = `${two(ist.getUTCDate())} ${MONTHS[ist.getUTCMonth()]} ${ist.getUTCFullYear()}`;
  const time = `${two(ist.getUTCHours())}:${two(ist.getUTCMinutes())}:${two(ist.getUTCSeconds())}`;
  return `${date}, ${time}`;
}

function positionLine(fix: LocationFix | null): string {
  if (!fix) return 'GPS UNAVAILABLE';
  return `${fix.lat.toFixed(6)}, ${fix.lng.toFixed(6)}  ±${Math.round(fix.accuracy ?? 0)}m`;
}

/** The stamp's lines joined by line feeds; the mock warning only for a mocked fix. */
export function stampText(at: Date, fix: LocationFix | null, identity: StampIdentity): string {
  const lines = [
    `${istDateTime(at)} IST`,
    positionLine(fix),
    `${identity.customerName} · ${identity.taskRef}`,
    `${identity.engineerName} (${identity.employeeCode})`,
  ];
  if (fix?.isMocked) lines.push('⚠ MOCK LOCATION DETECTED');
  return lines.join('\n');
}
