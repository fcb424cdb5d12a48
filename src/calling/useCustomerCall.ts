// The customer-call controller as a hook: one for as long as the in-call screen is shown, with
// the call, its start failure and every call control; disposing of it ends a call still up.
import {
  createCustomerCallController,
  type CallTarget,
  type CustomerCallState,
} from './customerCallController';
import type { SipOperations } from './sipController';
import { useController } from './useController';

export type CustomerCall = CustomerCallState &
  SipOperations & { startCall(target: CallTarget): Promise<void> };

export function useCustomerCall(): CustomerCall {
  const [state, call] = useController(createCustomerCallController);
  return {
    ...state,
    placeCall: call.placeCall,
    answer: call.answer,
    hangup: call.hangup,
    toggleMute: call.toggleMute,
    toggleHold: call.toggleHold,
    toggleSpeaker: call.toggleSpeaker,
    startCall: call.startCall,
  };
}
