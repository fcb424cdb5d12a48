// Query keys of the people page: one list (people and teams together) per signed-in viewer.
export const peopleKeys = {
  all: ['people'] as const,
  lists: () => [...peopleKeys.all, 'list'] as const,
  list: () => [...peopleKeys.lists(), 'organization'] as const,
};
