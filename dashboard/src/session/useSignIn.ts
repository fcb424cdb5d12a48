// Sign-in with a password or an SMS code. A supervisor's session is kept for the page and the
// team opens, or first the new password's page after a one-time password; a field engineer's
// refusal is left for the page to tell.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { setCsrfToken } from '../api/dashboardApi';
import { signInWithCode, signInWithPassword, type Session } from './sessionApi';
import { sessionKeys } from './sessionKeys';

export type SignInRequest =
  | { kind: 'password'; identifier: string; password: string }
  | { kind: 'code'; phone: string; code: string };

export function useSignIn() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  return useMutation({
    mutationFn: (request: SignInRequest): Promise<Session> =>
      request.kind === 'password'
        ? signInWithPassword(request.identifier, request.password)
        : signInWithCode(request.phone, request.code),
    onSuccess: (session) => {
      setCsrfToken(session.csrfToken);
      queryClient.setQueryData(sessionKeys.current(), session);
      void navigate({ to: session.passwordChangeRequired ? '/choose-password' : '/team' });
    },
  });
}
