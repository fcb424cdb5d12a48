// The colours of the route's layers, shared by the map and its legend.
export const ROUTE_COLORS = {
  route: '#1c64b8',
  mocked: '#c2255c',
  coarse: '#e8890c',
  target: '#2b8a3e',
  checkIn: '#343a40',
} as const;
