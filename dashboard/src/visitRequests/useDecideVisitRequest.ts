// Approving or declining one visit request. A decision takes the request out of the queue; an
// approval also moves the chosen engineer's tasks of the day, so that row is reloaded too.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { teamKeys } from '../team/teamKeys';
import {
  approveVisitRequest,
  declineVisitRequest,
  type ApprovalBody,
  type DeclineBody,
} from './visitRequestsApi';
import { visitRequestKeys } from './visitRequestKeys';

export type Decision =
  | { kind: 'approve'; requestId: string; body: ApprovalBody }
  | { kind: 'decline'; requestId: string; body: DeclineBody };

export function useDecideVisitRequest() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: (decision: Decision) =>
      decision.kind === 'approve'
        ? approveVisitRequest(decision.requestId, decision.body)
        : declineVisitRequest(decision.requestId, decision.body),
    onSettled: (_answer, _error, decision) => {
      // Settled either way: a 409 means someone decided it already, so the queue is stale too.
      void queryClient.invalidateQueries({ queryKey: visitRequestKeys.lists() });
      if (decision.kind === 'approve') {
        void queryClient.invalidateQueries({ queryKey: teamKeys.detail(decision.body.engineerId) });
      }
    },
  });
}
