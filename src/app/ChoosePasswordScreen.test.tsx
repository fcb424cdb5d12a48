/*
 * Drives the screen that replaces a one-time password, rendered by itself with a signed-in user
 * whose flag is still set. Each test fills in the three fields, presses save, and then looks at
 * the error line, the requests the server recorded and the flag in the session store. The flag
 * matters most, because the root opens the app only once it is off.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { describe, expect, it } from 'vitest';
import { storeAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import { json } from '../api/testing/scriptedServer';
import { ChoosePasswordScreen } from './ChoosePasswordScreen';
import { setUpScreenTests } from './testing/screenTestBed';

const bed = setUpScreenTests();

const engineer = {
  id: 'u-1',
  fullName: 'Asha Rao',
  employeeCode: 'FE-101',
  role: 'FIELD_ENGINEER',
  passwordChangeRequired: true,
};

async function renderScreen() {
  // Stored before rendering, since the change request carries this token in its header.
  await storeAccessToken('tok-1', engineer.id);
  useSession.setState({ user: engineer });
  render(
    <SafeAreaProvider>
      <ChoosePasswordScreen />
    </SafeAreaProvider>,
  );
}

const type = (id: string, text: string) =>
  fireEvent.change(screen.getByTestId(id), { target: { value: text } });
/**
 * The repeated password defaults to the new one, so only a test about a mismatch passes it.
 */
const fill = (current: string, next: string, repeated = next) => {
  type('current-password', current);
  type('new-password', next);
  type('repeat-password', repeated);
  fireEvent.click(screen.getByTestId('save-password-button'));
};
/**
 * Null means that no error line is on screen, which differs from an empty one.
 */
const errorLine = () => screen.queryByTestId('password-error')?.textContent ?? null;
const passwordRequests = () =>
  bed.server.requests.filter((request) => request.path === '/tarvelo-api/api/auth/password');

describe('choosing a new password', () => {
  it('sends the change with the token and opens the app once the server took it', async () => {
    bed.server.handle((_, response) => json(response, 200, { passwordChangeRequired: false }));
    await renderScreen();
    fill('given-Xy12', 'river-stone-41');
    await waitFor(() => expect(useSession.getState().user?.passwordChangeRequired).toBe(false));
    const [sent] = passwordRequests();
    expect(sent?.headers.authorization).toBe('Bearer tok-1');
    // Compares the whole body, so sending the repeated password as well would fail. The id differs
    // on each run, so only its shape is checked.
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({
      currentPassword: 'given-Xy12',
      newPassword: 'river-stone-41',
      clientUuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
    });
  });

  // Each row breaks one rule only: "short" has 5 characters but is repeated correctly, while the
  // other pair has 14 each and differs in the last.
  it.each([
    ['short', 'given-Xy12', 'short', 'short', 'Choose a new password of at least 10 characters.'],
    [
      'not repeated',
      'given-Xy12',
      'river-stone-41',
      'river-stone-42',
      'The two new passwords are not the same.',
    ],
  ])(
    'says what is wrong with a %s one and sends nothing',
    async (_label, current, next, repeated, message) => {
      await renderScreen();
      fill(current, next, repeated);
      // Read without waiting, because the screen refuses these during the click itself.
      expect(errorLine()).toBe(message);
      expect(passwordRequests()).toEqual([]);
      expect(useSession.getState().user?.passwordChangeRequired).toBe(true);
    },
  );

  it("shows the server's refusal as it says it and stays", async () => {
    bed.server.handle((_, response) =>
      json(response, 400, {
        error: {
          code: 'WRONG_PASSWORD',
          message: 'That is not your current password.',
          details: { field: 'currentPassword' },
          retryable: false,
        },
      }),
    );
    await renderScreen();
    fill('not-it-at-all', 'river-stone-41');
    // The expected text is the message from the answer, word for word.
    await waitFor(() => expect(errorLine()).toBe('That is not your current password.'));
    expect(useSession.getState().user?.passwordChangeRequired).toBe(true);
  });
});
