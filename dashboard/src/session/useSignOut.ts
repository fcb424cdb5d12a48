// Sign-out: the server ends the session and clears its cookie; the page forgets it either way,
// so a sign-out that cannot reach the server still leaves nothing on screen.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { endSession } from './endSession';
import { signOut } from './sessionApi';

export function useSignOut() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  return useMutation({
    mutationFn: signOut,
    onSettled: () => {
      endSession(queryClient);
      void navigate({ to: '/sign-in' });
    },
  });
}
