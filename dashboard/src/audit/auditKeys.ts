// Query keys of the audit log: one list of pages per signed-in organisation.
export const auditKeys = {
  all: ['audit'] as const,
  lists: () => [...auditKeys.all, 'list'] as const,
  list: () => [...auditKeys.lists(), 'organization'] as const,
};
