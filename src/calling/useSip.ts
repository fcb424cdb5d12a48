// The SIP call controller as a hook: one for as long as the component is shown, with the call
// record and registration it holds and the user's call controls.
import { createSipController, type SipOperations, type SipState } from './sipController';
import { useController } from './useController';

export type SipCall = SipState & SipOperations;

export function useSip(): SipCall {
  const [state, sip] = useController(createSipController);
  return {
    ...state,
    placeCall: sip.placeCall,
    answer: sip.answer,
    hangup: sip.hangup,
    toggleMute: sip.toggleMute,
    toggleHold: sip.toggleHold,
    toggleSpeaker: sip.toggleSpeaker,
  };
}
