// Every test project's waits: vi.waitFor gives up after 10 s instead of 1 s unless a test says
// otherwise, because CI runs all projects at once and a correct wait can outlast a second there.
import { vi } from 'vitest';

const waitFor = vi.waitFor;
const PATIENT_MS = 10_000;

vi.waitFor = ((callback, options) =>
  waitFor(
    callback,
    typeof options === 'number' ? options : { timeout: PATIENT_MS, ...options },
  )) as typeof vi.waitFor;
