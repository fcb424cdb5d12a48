// Saves a change of the settings; the answer is the settings as stored, which replace the cached.
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { changeSettings, type SettingsChange } from './settingsApi';
import { settingsKeys } from './settingsKeys';

export function useChangeSettings() {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: ({ change, clientUuid }: { change: SettingsChange; clientUuid: string }) =>
      changeSettings(change, clientUuid),
    onSuccess: (saved) => queryClient.setQueryData(settingsKeys.current(), saved),
    onSettled: () => queryClient.invalidateQueries({ queryKey: settingsKeys.current() }),
  });
}
