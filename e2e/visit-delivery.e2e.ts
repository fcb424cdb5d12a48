// A visit recorded offline reaches the server once, with its photos and under the engineer who
// recorded it, however the app was left: reloaded offline, or signed out for a colleague.
import {
  DEMO,
  confirmSignOut,
  expect,
  ownBackendFixtures,
  signInWithPassword,
  test as base,
  waitForOfflineCopy,
  type OwnBackend,
} from './fixtures';
import {
  VISIT_BROWSER,
  appliedFor,
  checkInAt,
  saveLockedHouseVisit,
  taskOf,
} from './fieldVisitSteps';

// These journeys complete tasks and count what the server applied: a backend of their own.
const test = base.extend<object, OwnBackend>(ownBackendFixtures);
test.use({ journey: 'visit-delivery' });

test.use(VISIT_BROWSER);

test('a visit saved offline and the app reloaded offline goes out once the network returns', async ({
  page,
  context,
  request,
}) => {
  const task = await taskOf(request, 'Sunita Devi');

  // step: check in online, let the offline copy take over, then lose the network
  await checkInAt(page, task);
  await waitForOfflineCopy(page);
  await context.setOffline(true);
  // step: save the visit offline, then reload the app with the network still off
  await saveLockedHouseVisit(page);
  await page.reload();
  await expect(page.getByTestId('tab-home')).toBeVisible();
  // expect: nothing reached the server while offline
  const checkoutsOfTask = async () =>
    (await appliedFor(request, DEMO.mobile)).checkouts.filter((c) => c.taskId === task.id);
  expect(await checkoutsOfTask()).toEqual([]);
  const photosBefore = (await appliedFor(request, DEMO.mobile)).photos.length;

  // step: the network comes back, and nothing in the app is touched
  await context.setOffline(false);
  // expect: the check-out arrives within 15 s, once, with its photo
  await expect.poll(checkoutsOfTask, { timeout: 15_000 }).toEqual([{ taskId: task.id, count: 1 }]);
  expect((await appliedFor(request, DEMO.mobile)).photos).toHaveLength(photosBefore + 1);
});

test("a colleague signing in on the same phone never sends the first engineer's visit", async ({
  page,
  context,
  request,
}) => {
  const task = await taskOf(request, 'Mohammed Irfan');
  const asha = DEMO.mobile;
  const vikram = DEMO.fieldOnlyMobile;

  // step: Asha checks in online, then records the visit offline
  await checkInAt(page, task);
  await context.setOffline(true);
  await saveLockedHouseVisit(page);

  // step: still offline, she signs out
  await page.getByTestId('tab-more').click();
  await page.getByTestId('sign-out').click();
  // expect: she is told that her records stay on the phone
  await expect(
    page.getByText(/^\d+ records? not sent yet\. (They stay|It stays) on this phone/),
  ).toBeVisible();
  await confirmSignOut(page);
  await expect(page.getByTestId('login-button')).toBeVisible();

  // step: online again, Vikram signs in on the same phone and records a visit of his own (the
  // phone told of its limited tracking at Asha's shift already)
  await context.setOffline(false);
  const his = await taskOf(request, 'Fatima Begum', vikram);
  await checkInAt(page, his, vikram, false);
  await saveLockedHouseVisit(page);
  // expect: his visit reaches the server under his name
  await expect
    .poll(async () => (await appliedFor(request, vikram)).checkouts, { timeout: 15_000 })
    .toContainEqual({ taskId: his.id, count: 1 });
  // expect: Asha's visit is untouched: not sent, neither under her name nor under his
  expect((await appliedFor(request, asha)).checkouts).not.toContainEqual(
    expect.objectContaining({ taskId: task.id }),
  );
  expect((await appliedFor(request, vikram)).checkouts).not.toContainEqual(
    expect.objectContaining({ taskId: task.id }),
  );

  // step: Vikram signs out and Asha signs in again
  await page.getByTestId('tab-more').click();
  await page.getByTestId('sign-out').click();
  await confirmSignOut(page);
  const photosBefore = (await appliedFor(request, asha)).photos.length;
  await signInWithPassword(page, asha);
  // expect: her visit arrives under her, once, with its photo
  await expect
    .poll(
      async () => (await appliedFor(request, asha)).checkouts.filter((c) => c.taskId === task.id),
      { timeout: 15_000 },
    )
    .toEqual([{ taskId: task.id, count: 1 }]);
  expect((await appliedFor(request, asha)).photos).toHaveLength(photosBefore + 1);
});
