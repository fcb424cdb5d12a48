// The device process has no softphone: its calls are made over the API only, and the end of each
// is queued as the call controller would. This engine says so instead of pretending to dial.
import type { SipEngine } from '../src/platform/sipEngine';

const absent = () => {
  throw new Error('No SIP engine on this device');
};

export const absentSipEngine: SipEngine = {
  start: async () => absent(),
  stop: () => undefined, // nothing was started, so sign-out has nothing to stop
  isRegistered: false,
  placeCall: absent,
  answer: absent,
  hangup: absent,
  rejectBusy: absent,
  setMute: absent,
  setHold: absent,
  on: () => undefined,
  off: () => undefined,
};
