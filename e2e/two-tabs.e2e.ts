// One copy of the app at a time holds the phone's database: a second tab offers nothing that
// records work, and "Use here" moves the app into it, leaving the first tab to say so.
import { expect, signInWithPassword, test } from './fixtures';

test('a second tab is told the app is open elsewhere, and "Use here" moves it there', async ({
  context,
}) => {
  // step: sign in in the first tab
  const first = await context.newPage();
  await first.goto('/');
  await signInWithPassword(first);
  await expect(first.getByTestId('tab-home')).toBeVisible();

  // step: open the app in a second tab
  const second = await context.newPage();
  await second.goto('/');
  // expect: the second tab says where the app is open, and offers no sign-in and no work
  await expect(second.getByText('Tarvelo is open in another tab.')).toBeVisible();
  await expect(second.getByTestId('login-button')).toHaveCount(0);
  await expect(second.getByTestId('tab-home')).toHaveCount(0);

  // step: use the app in the second tab
  await second.getByRole('button', { name: 'Use here' }).click();
  // expect: the second tab starts with the stored sign-in; the first one now says it is elsewhere
  await expect(second.getByTestId('tab-home')).toBeVisible();
  await expect(first.getByText('Tarvelo is open in another tab.')).toBeVisible();
  await expect(first.getByTestId('tab-home')).toHaveCount(0);
});
