// Permission prompt for tests: answers with the grant the test set, and records every rationale
// it was asked with, so a test can see that a dialog would have been shown.
import type { PermissionPrompt, PermissionRationale } from './index';

export interface FakePermissionPrompt extends PermissionPrompt {
  readonly requests: PermissionRationale[];
  setGranted(granted: boolean): void;
}

export function createFakePermissionPrompt(granted = true): FakePermissionPrompt {
  let answer = granted;
  const requests: PermissionRationale[] = [];
  return {
    requests,
    setGranted(next) {
      answer = next;
    },
    async requestFineLocation(rationale) {
      requests.push(rationale);
      return answer;
    },
  };
}
