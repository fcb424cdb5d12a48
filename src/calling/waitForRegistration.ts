// Waits for the SIP engine to register after calling was started: checked at once, then every
// 250 ms, and once more when 12000 ms have passed. Stops early when the screen has closed.

export const REGISTRATION_STEP_MS = 250;
export const REGISTRATION_LIMIT_MS = 12000;

export async function waitForRegistration(
  isRegistered: () => boolean,
  isClosed: () => boolean,
): Promise<boolean> {
  const began = Date.now();
  while (!isRegistered()) {
    if (isClosed()) return false;
    if (Date.now() - began >= REGISTRATION_LIMIT_MS) return isRegistered();
    await new Promise((resolve) => setTimeout(resolve, REGISTRATION_STEP_MS));
  }
  return true;
}
