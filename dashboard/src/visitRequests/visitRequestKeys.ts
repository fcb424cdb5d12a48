// Query keys of the lead visit requests: the open queue.
export const visitRequestKeys = {
  all: ['visitRequests'] as const,
  lists: () => [...visitRequestKeys.all, 'list'] as const,
  open: () => [...visitRequestKeys.lists(), 'open'] as const,
};
