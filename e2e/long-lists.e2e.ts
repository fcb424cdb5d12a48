// A long list in the browser: of 5 000 leads only a window is drawn, and scrolling down still
// reaches and shows the last one.
import { expect, signInWithPassword, test } from './fixtures';

const COUNT = 5000;

test('the leads list draws a window of 5 000 rows and scrolls to the last', async ({ page }) => {
  test.setTimeout(150_000);
  // step: the server's own leads answer, its first lead repeated 5 000 times under new names
  await page.route('**/tarvelo-api/api/fe/leads?*', async (route) => {
    const response = await route.fetch();
    const { leads } = (await response.json()) as { leads: Record<string, unknown>[] };
    const many = Array.from({ length: COUNT }, (_, n) => ({
      ...leads[0],
      id: `long-${n + 1}`,
      fullName: `Lead Number ${n + 1}`,
    }));
    await route.fulfill({ response, json: { leads: many } });
  });
  await page.goto('/');
  await signInWithPassword(page);
  await page.getByTestId('tab-leads').click();
  const rows = page.locator('[data-testid^="lead-long-"]');
  await expect(rows.first()).toBeVisible();

  // expect: a window of the rows is drawn, not all of them
  expect(await rows.count()).toBeLessThan(200);

  // step: scroll the list to its end
  const last = page.getByText(`Lead Number ${COUNT}`, { exact: true });
  await expect
    .poll(
      async () => {
        // To the end as the list now measures it: the rows drawn there make it measure again.
        await rows.last().evaluate((row) => {
          let list = row.parentElement;
          while (list && !['auto', 'scroll'].includes(getComputedStyle(list).overflowY)) {
            list = list.parentElement;
          }
          // Set, not scrollTo: react-native-web gives the node a scrollTo of its own signature.
          if (list) list.scrollTop = list.scrollHeight;
        });
        return last.isVisible();
      },
      { timeout: 120_000, intervals: [50] },
    )
    .toBe(true);
  // expect: the last row, once drawn, shows on screen, and still only a window is drawn
  await last.scrollIntoViewIfNeeded();
  await expect(last).toBeInViewport();
  expect(await rows.count()).toBeLessThan(200);
});
