// The web build's SIP engine until calling is built: it says so on every start and call, and
// never reports a registration.
import type { SipEngine } from './index';
import { createSipEventHandlers } from './sipEventHandlers';

const UNAVAILABLE = 'Calling is not available in this build yet.';

function unavailable(): never {
  throw new Error(UNAVAILABLE);
}

const handlers = createSipEventHandlers();

export const platformSipEngine: SipEngine = {
  async start() {
    unavailable();
  },
  stop() {
    // Nothing was started, so there is nothing to stop.
  },
  isRegistered: false,
  placeCall: unavailable,
  answer: unavailable,
  hangup: unavailable,
  setMute: unavailable,
  setHold: unavailable,
  on: handlers.on,
  off: handlers.off,
};
