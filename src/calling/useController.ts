// Gives a component one controller for as long as it is shown, redrawn on each of its changes,
// and disposes of it when the component goes.
import { useEffect, useState, useSyncExternalStore } from 'react';

export interface Controller<State> {
  getState(): State;
  subscribe(listener: () => void): () => void;
  dispose(): void;
}

export function useController<C extends Controller<unknown>>(
  create: () => C,
): [ReturnType<C['getState']>, C] {
  const [controller] = useState(create);
  useEffect(() => () => controller.dispose(), [controller]);
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  return [state as ReturnType<C['getState']>, controller];
}
