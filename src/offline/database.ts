// Opens the local database and creates its schema at start-up.
// Placeholder: the offline store is not built yet, so there is nothing to open.
export async function initDatabase(): Promise<void> {}
