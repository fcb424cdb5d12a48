// Query keys of the organisation's settings: one record per signed-in organisation.
export const settingsKeys = {
  all: ['settings'] as const,
  details: () => [...settingsKeys.all, 'detail'] as const,
  current: () => [...settingsKeys.details(), 'organization'] as const,
};
