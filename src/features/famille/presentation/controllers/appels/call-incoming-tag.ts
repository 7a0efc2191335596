// Kept apart from the controller so the call socket manager, loaded at start-up, can tell whether
// a call already rings on screen without pulling the incoming-call code in.

/** Registry tag of the incoming-call controller of one call: one ringing screen per call id. */
export function callIncomingTag(callId: number): string {
  return `call_incoming_${callId}`;
}
