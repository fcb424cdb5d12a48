// The loading flag of a screen that loads once when created and again on request. Loads are
// neither serialised nor cancelled: each completion simply wins in arrival order.
import { useCallback, useEffect, useState } from 'react';

export function useScreenLoad(load: () => Promise<void>): { loading: boolean; reload: () => void } {
  // The screen is created loading, so the first load only has to complete.
  const [loading, setLoading] = useState(true);
  const complete = useCallback(() => load().finally(() => setLoading(false)), [load]);

  const reload = useCallback(() => {
    setLoading(true);
    void complete();
  }, [complete]);

  useEffect(() => {
    void complete();
  }, [complete]);

  return { loading, reload };
}
