// Drains the outbox to the server; started once at start-up.
// Placeholder: the offline store is not built yet, so there is nothing to drain.
export const syncEngine = {
  async init(): Promise<void> {},
};
