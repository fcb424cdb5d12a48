// Position service for tests: records every query and configuration, and answers each query
// with whatever the test's responder gives (a record, a promise of one, or a thrown failure).
import type {
  PositionQuery,
  PositionRecord,
  PositionService,
  PositionServiceConfig,
} from './index';

export type PositionResponder = (query: PositionQuery) => PositionRecord | Promise<PositionRecord>;

export interface FakePositionService extends PositionService {
  readonly queries: PositionQuery[];
  readonly configurations: PositionServiceConfig[];
  respondWith(responder: PositionResponder): void;
}

export const TEST_POSITION: PositionRecord = {
  coords: {
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 8,
    altitude: 920,
    speed: 0,
    heading: 90,
  },
  mocked: false,
  timestamp: Date.UTC(2025, 2, 10, 9, 30, 0),
};

export function createFakePositionService(): FakePositionService {
  let responder: PositionResponder = () => TEST_POSITION;
  const queries: PositionQuery[] = [];
  const configurations: PositionServiceConfig[] = [];
  return {
    queries,
    configurations,
    respondWith(next) {
      responder = next;
    },
    configure(config) {
      configurations.push(config);
    },
    async currentPosition(query) {
      queries.push(query);
      return responder(query);
    },
  };
}
