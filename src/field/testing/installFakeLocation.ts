// Wires the foreground location path for tests: no background tracking service, a permission
// prompt that grants, and a position service whose answers the test scripts.
import { installBackgroundTracking } from '../../platform/backgroundTracking';
import { installPermissionPrompt } from '../../platform/permissions';
import {
  createFakePermissionPrompt,
  type FakePermissionPrompt,
} from '../../platform/permissions/fakePermissionPrompt';
import { installPositionService } from '../../platform/position';
import {
  createFakePositionService,
  type FakePositionService,
} from '../../platform/position/fakePositionService';

export interface FakeLocation {
  position: FakePositionService;
  permissions: FakePermissionPrompt;
}

export function installFakeLocation(): FakeLocation {
  const location = {
    position: createFakePositionService(),
    permissions: createFakePermissionPrompt(true),
  };
  installBackgroundTracking(() => null);
  installPermissionPrompt(location.permissions);
  installPositionService(location.position);
  return location;
}
