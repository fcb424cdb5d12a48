// Hands a periodic fix to the fix callback. A fix that cannot be recorded is logged, without
// its position, and goes no further, so the timer or service event that produced it lives on.
import type { FixCallback, LocationFix } from './LocationProvider';

export async function deliverFix(onFix: FixCallback, fix: LocationFix): Promise<void> {
  try {
    await onFix(fix);
  } catch (error) {
    console.warn(
      '[Tarvelo] location ping not recorded:',
      error instanceof Error ? error.message : String(error),
    );
  }
}
