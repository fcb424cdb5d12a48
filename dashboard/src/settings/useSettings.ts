// The organisation's settings as the server holds them.
import { useQuery } from '@tanstack/react-query';
import { fetchSettings } from './settingsApi';
import { settingsKeys } from './settingsKeys';

export function useSettings() {
  return useQuery({
    queryKey: settingsKeys.current(),
    queryFn: ({ signal }) => fetchSettings(signal),
  });
}
