// Query keys of collections: the queue awaiting approval.
export const collectionKeys = {
  all: ['collections'] as const,
  lists: () => [...collectionKeys.all, 'list'] as const,
  queue: () => [...collectionKeys.lists(), 'awaiting-approval'] as const,
};
