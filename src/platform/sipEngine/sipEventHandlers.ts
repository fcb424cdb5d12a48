// The handler lists behind an engine's `on` and `off`: several handlers per event, `off` removes
// that handler only, and delivery goes to the handlers present when the event started.
import type { SipEventName, SipEvents } from './index';

type AnyHandler = (...args: never[]) => void;

export interface SipEventHandlers {
  on<E extends SipEventName>(event: E, handler: SipEvents[E]): void;
  off<E extends SipEventName>(event: E, handler: SipEvents[E]): void;
  emit<E extends SipEventName>(event: E, ...args: Parameters<SipEvents[E]>): void;
}

export function createSipEventHandlers(): SipEventHandlers {
  const handlers = new Map<SipEventName, Set<AnyHandler>>();
  return {
    on(event, handler) {
      const list = handlers.get(event) ?? new Set<AnyHandler>();
      list.add(handler);
      handlers.set(event, list);
    },
    off(event, handler) {
      handlers.get(event)?.delete(handler);
    },
    emit(event, ...args) {
      for (const handler of [...(handlers.get(event) ?? [])]) {
        (handler as (...delivered: typeof args) => void)(...args);
      }
    },
  };
}
