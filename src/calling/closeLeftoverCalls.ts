// At start-up, the customer calls that the app was closed during get their outcome queued, each
// for the user who dialled it: answered if it was, otherwise failed, with end cause "APP_CLOSED".
import { callsUnderWay, queueCallUpdate } from '../offline/database';
import { syncEngine } from '../offline/syncEngine';
import { randomUuid } from '../platform/randomUuid';
import { APP_CLOSED, callUpdatePayload } from './callUpdatePayload';

/** Run before any call of this run is dialled: every mark it finds is left over. */
export async function closeLeftoverCalls(): Promise<void> {
  const left = await callsUnderWay();
  for (const call of left) {
    const payload = callUpdatePayload(
      {
        callLogId: call.callLogId,
        answeredAt: call.answeredAt === null ? null : new Date(call.answeredAt).toISOString(),
        // When it really ended is not known: its last known moment, so no talk time is invented.
        endedAt: new Date(call.answeredAt ?? call.dialledAt),
        endCause: APP_CLOSED,
        calleeName: call.calleeName,
      },
      randomUuid(),
    );
    await queueCallUpdate(payload, call.ownerId);
  }
  if (left.length > 0) void syncEngine.drain('startup');
}
