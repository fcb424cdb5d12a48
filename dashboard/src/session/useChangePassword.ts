// The password change: once the server took it, the kept session says so and the team opens.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from '@tanstack/react-router';
import { changePassword, type Session } from './sessionApi';
import { sessionKeys } from './sessionKeys';

export function useChangePassword() {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  return useMutation({
    mutationFn: (request: { currentPassword: string; newPassword: string }) =>
      changePassword(request.currentPassword, request.newPassword),
    onSuccess: () => {
      queryClient.setQueryData<Session>(sessionKeys.current(), (session) =>
        session ? { ...session, passwordChangeRequired: false } : session,
      );
      void navigate({ to: '/team' });
    },
  });
}
