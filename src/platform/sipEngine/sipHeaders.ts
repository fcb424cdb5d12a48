// The headers an outgoing customer call carries on its INVITE, named once for the app that sends
// them and the SIP server that checks them.
export const DID_HEADER = 'X-Tarvelo-Did';
export const CDR_HEADER = 'X-Tarvelo-Cdr-Id';
/** The backend's permission for this call; the SIP server refuses a call to a far end without it. */
export const CALL_TOKEN_HEADER = 'X-Tarvelo-Call-Token';
