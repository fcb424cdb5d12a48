// Query keys of the map: the team's last positions and each engineer's route of a day.
export const mapKeys = {
  all: ['map'] as const,
  positions: () => [...mapKeys.all, 'positions'] as const,
  routes: () => [...mapKeys.all, 'route'] as const,
  engineerRoutes: (engineerId: string) => [...mapKeys.routes(), engineerId] as const,
  route: (engineerId: string, date: string) =>
    [...mapKeys.engineerRoutes(engineerId), date] as const,
};
