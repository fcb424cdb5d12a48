/*
 * Drives the visit form the way a field engineer would, through taps, typed text and alerts, and
 * checks what it leaves on the phone. Camera, file store, image stamp and location are fakes built
 * afresh before each test, while tasks and the outbox go through the offline database module. The
 * network is set offline, so a saved visit can be read back from the outbox, and a refused one
 * shows as an empty outbox. The first group covers fields, validation, alerts and submission. The
 * second follows the photo files: who deletes them, and when a saved visit keeps them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { localDay } from '../api/calendarChecks';
import { storeAccessToken } from '../api/credentials';
import { useSession } from '../api/session';
import type { RootStackParamList } from '../app/routes';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { cacheTasks, claimBatch, initDatabase, readCachedTasks } from '../offline/database';
import { installCamera } from '../platform/camera';
import { createFakeCamera, type FakeCamera } from '../platform/camera/fakeCamera';
import { installFiles } from '../platform/files';
import { createFakeFiles, type FakeFiles } from '../platform/files/fakeFiles';
import { installImageStamp } from '../platform/imageStamp';
import { createFakeImageStamp, type FakeImageStamp } from '../platform/imageStamp/fakeImageStamp';
import { TEST_POSITION } from '../platform/position/fakePositionService';
import { dateFields } from '../ui/testing/switchableDateTimeField';
import type { FieldTask } from './fieldTask';
import { fieldTaskFixture } from './testing/fieldTaskFixture';
import { installFakeLocation, type FakeLocation } from './testing/installFakeLocation';
import { VisitFormScreen } from './VisitFormScreen';
import { workingDay } from './workingDay';

// Vitest hoists this call above the imports, so the factory loads its replacement with a dynamic
// import instead of leaning on a name imported above. It comes from the same module as
// `dateFields`, which is how a test can switch the field the form renders.
vi.mock('../ui/DateTimeField', async () =>
  (await import('../ui/testing/switchableDateTimeField')).switchableDateTimeField(),
);

const bed = setUpScreenTests();
const Stack = createStackNavigator<RootStackParamList>();

/**
 * Assigned in `beforeEach`, so these are still undefined while the `it.each` tables are being
 * built. A table row that needs one must reach it through a function called inside the test.
 */
let task: FieldTask;
let store: FakeFiles;
let cam: FakeCamera;
let stamp: FakeImageStamp;
let location: FakeLocation;

// The form on top of the dashboard and the detail it was opened from, as a check-in leaves it.
function renderForm(params: RootStackParamList['VisitForm'] = { taskId: 'task-1', task }) {
  // Starting with three routes gives "back" somewhere to go: one step lands on the detail, and a
  // finished visit can drop both and show the dashboard. The default `params` is evaluated at each
  // call, so it carries the task of the current test. An explicit `task: undefined` is kept as it
  // is, which the look-up test depends on.
  return render(
    <SafeAreaProvider>
      <NavigationContainer
        initialState={{
          routes: [
            { name: 'Tasks' },
            { name: 'TaskDetail', params: { taskId: params.taskId } },
            { name: 'VisitForm', params },
          ],
        }}
      >
        <Stack.Navigator>
          <Stack.Screen name="Tasks">
            {() => <Text testID="dashboard">Dashboard</Text>}
          </Stack.Screen>
          <Stack.Screen name="TaskDetail">{() => <Text testID="detail">Detail</Text>}</Stack.Screen>
          <Stack.Screen name="VisitForm" component={VisitFormScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

beforeEach(async () => {
  // `dateFields` is module state that outlives a test. The refused-date test turns `typed` on, and
  // without this reset the tests after it would get the typed field instead of the date picker.
  dateFields.typed = false;
  await storeAccessToken('tok-1');
  // Has to be finished before `cacheTasks` below writes to the database.
  await initDatabase();
  useSession.setState({
    user: { id: 'u-1', fullName: 'Asha Devi Rao', employeeCode: 'FE-101' },
  });
  // Offline: what the form saves stays in the outbox for the test to read.
  bed.fakes.network.emit({ isConnected: false, isInternetReachable: false, type: 'none' });
  // The camera and the stamp are given this same store, so `store.names()` can answer for the
  // files of the whole photo path. It must exist before either of them is created.
  store = createFakeFiles();
  cam = createFakeCamera(store);
  stamp = createFakeImageStamp(store);
  installFiles(store);
  installCamera(cam);
  installImageStamp(stamp);
  location = installFakeLocation();
  task = fieldTaskFixture();
  // Cached under the working day that the tests later read with, so a status change made by a save
  // can be found again. This is also where the form finds `task-1` when the route carries no
  // usable task.
  await cacheTasks(workingDay(), [task]);
});

const button = (name: string) => screen.getByRole('button', { name });
const tap = (name: string) => fireEvent.click(button(name));
/**
 * Finds the input by its placeholder, so `type('0.00', '500')` puts 500 into the amount field;
 * `0.00` is the hint shown there, not its value.
 */
const type = (hint: string, text: string) =>
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
/**
 * Reads the accessibility attribute, so a button that lacks it counts as enabled: `null ===
 * 'true'` is false.
 */
const isDisabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

/**
 * `n` is the number the new photo will get, not a choice of photo: pass the count after the
 * capture. Waiting for that label means the stamp is done and the form is back, so the next call
 * can find "Add photo" again.
 */
async function takePhoto(n: number) {
  tap('Add photo');
  fireEvent.click(await screen.findByRole('button', { name: 'Capture' }));
  await screen.findByLabelText(`Photo ${n}`);
}

/** The form has closed, its transition ended, back on the detail of its task. */
async function backOnTheDetail() {
  await waitFor(() => expect(screen.queryByText('Visit Status')).toBeNull());
  expect(screen.getByTestId('detail')).toBeTruthy();
}

/**
 * Waits for exactly one open alert, so two at once fail as surely as none. It leaves the alert
 * open; press one of its buttons before asking for the next, or the count will be two.
 */
async function onlyAlert() {
  await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
  const [alert] = bed.fakes.alerts.open();
  return { title: alert!.title, message: alert!.message };
}

/**
 * The payload and the attachment list are stored as JSON text and parsed here. An item with no
 * attachments gives an empty list, so callers need no null check.
 */
const queuedPayloads = async () =>
  (await claimBatch(10)).map((item) => ({
    kind: item.kind,
    payload: JSON.parse(item.payload) as Record<string, unknown>,
    attachments: JSON.parse(item.attachments ?? '[]') as string[],
  }));

describe('visit form', () => {
  it('opens on the defaults with the check-in banner and no outcome to submit', async () => {
    renderForm();
    expect(
      await screen.findByText('Checked in at Meena Kumari · ₹1,23,456.50 total overdue'),
    ).toBeTruthy();
    // Contact status is a radio group and reports `aria-checked`; the interaction and response
    // choices are toggle buttons and report `aria-pressed`. The queries have to follow that
    // difference.
    expect(screen.getByRole('radio', { name: 'Contacted' }).getAttribute('aria-checked')).toBe(
      'true',
    );
    expect(button('In person').getAttribute('aria-pressed')).toBe('true');
    expect(button('Positive').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByText('Next Visit (optional)')).toBeTruthy();
    expect(screen.queryByText('Collection')).toBeNull();
    expect(isDisabled('Save Visit & Check Out')).toBe(true);
  });

  it('shows the outcomes of the chosen status and clears the outcome when the status changes', async () => {
    renderForm();
    tap('Refused to pay');
    expect(button('Refused to pay').getAttribute('aria-pressed')).toBe('true');
    expect(isDisabled('Save Visit & Check Out')).toBe(false);

    fireEvent.click(screen.getByRole('radio', { name: 'Not Contacted' }));

    expect(screen.queryByRole('button', { name: 'Refused to pay' })).toBeNull();
    expect(button('House locked')).toBeTruthy();
    expect(button('Other')).toBeTruthy();
    // The disabled button is the proof that the outcome was cleared and not merely hidden. Had
    // "Refused to pay" stayed selected behind the new list, Submit would still be enabled.
    expect(isDisabled('Save Visit & Check Out')).toBe(true);
  });

  it.each([
    ['Collected in full', 'Collection', 'Next Visit Date'],
    ['Promise to pay', 'Promise to Pay *', 'Promised Date *'],
  ])('shows the sections of "%s"', (outcome, section, dateLabel) => {
    renderForm();
    tap(outcome);
    expect(screen.getByText(section)).toBeTruthy();
    expect(screen.getByText(dateLabel)).toBeTruthy();
  });

  // Goes to a bank transfer and back to cash, so the reference field has to disappear again as
  // well as appear.
  it('asks for a reference only for a payment mode other than cash', () => {
    renderForm();
    tap('Collected partial');
    expect(screen.queryByPlaceholderText('TXN123456')).toBeNull();
    tap('BANK TRANSFER');
    expect(screen.getByText('Transaction ID / Ref. No. *')).toBeTruthy();
    tap('CASH');
    expect(screen.queryByPlaceholderText('TXN123456')).toBeNull();
  });

  it('takes a photo with the flash off and stamps it with the engineer, customer and account', async () => {
    renderForm();
    tap('Add photo');
    expect(await screen.findByTestId('camera-preview')).toBeTruthy();
    expect(screen.queryByText('Visit Status')).toBeNull();
    // The heading belongs to the navigator's header, not to the form's own content, so its removal
    // is waited for separately from the check above.
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'VisitForm' })).toBeNull());

    fireEvent.click(button('Capture'));

    expect(await screen.findByLabelText('Photo 1')).toBeTruthy();
    expect(cam.photoRequests).toEqual([{ flash: 'off' }]);
    // The preview has to be released once the photo is taken; one left open would count here.
    expect(cam.openPreviews()).toBe(0);
    const text = stamp.requests[0]!.textLayers[0]!.text;
    expect(text).toContain('Meena Kumari · LN-0042');
    expect(text).toContain('Asha Devi Rao (FE-101)');
  });

  it('closes the camera on "Cancel" without a photo', async () => {
    renderForm();
    // Held before the camera opens, because the comparison below is between DOM nodes and this one
    // can no longer be looked up by name once the form's content is replaced.
    const submit = screen.getByRole('button', { name: 'Save Visit & Check Out' });
    tap('Add photo');
    const cancel = await screen.findByRole('button', { name: 'Cancel' });
    // A control of its own: one made from the disabled Submit in place would ignore a quick tap.
    expect(cancel).not.toBe(submit);
    fireEvent.click(cancel);
    expect(await screen.findByText('Visit Status')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'VisitForm' })).toBeTruthy();
    expect(cam.photoRequests).toEqual([]);
  });

  // Each row gives the permission state, whether a new request would be granted, and whether the
  // camera should open. The last two rows start from the same `prompt` state, so the answer to the
  // request alone decides between preview and alert.
  it.each([
    ['denied and refused again', 'denied', false, false],
    ['asked and refused', 'prompt', false, false],
    ['asked and granted', 'prompt', true, true],
  ] as const)(
    'with the camera permission %s, opens the camera: %s',
    async (_, state, grants, opens) => {
      cam.permissionState = state;
      cam.grantsOnRequest = grants;
      renderForm();
      tap('Add photo');
      if (opens) {
        expect(await screen.findByTestId('camera-preview')).toBeTruthy();
      } else {
        expect(await onlyAlert()).toEqual({
          title: 'Camera needed',
          message: `A proof-of-visit photo is required to submit. ${cam.permissionHelp}`,
        });
        expect(screen.queryByTestId('camera-preview')).toBeNull();
      }
    },
  );

  it('goes back to the task from a refused camera, saving nothing and sending nothing', async () => {
    cam.permissionState = 'denied';
    cam.grantsOnRequest = false;
    renderForm();
    tap('Add photo');
    expect((await onlyAlert()).title).toBe('Camera needed');
    expect(bed.fakes.alerts.open()[0]!.buttons.map((b) => b.text)).toEqual(['Back to task', 'OK']);

    bed.fakes.alerts.press('Back to task');

    await backOnTheDetail();
    // The outbox is checked as well as the server: the phone is offline, so a check-out made by
    // mistake would wait here and leave the request list empty.
    expect(await queuedPayloads()).toEqual([]);
    // Nothing closes the check-in: the visit stays open on the server for the next Start Visit.
    expect(bed.server.requests).toEqual([]);
  });

  it('asks before going back to the task with something entered, and stays on "Stay"', async () => {
    renderForm();
    // One photo is enough to count as something entered, even with no outcome chosen and no text
    // typed.
    await takePhoto(1);
    tap('Back to task');
    expect((await onlyAlert()).title).toBe('Leave this visit?');
    bed.fakes.alerts.press('Stay');
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();

    tap('Back to task');
    await onlyAlert();
    bed.fakes.alerts.press('Leave');
    await backOnTheDetail();
    // Confirming "Leave" also gives up the photo, so its file goes too. The deletion may end after
    // the form has closed, hence the wait.
    await waitFor(() => expect(store.names()).toEqual([]));
  });

  it('goes back to the task at once from a form as it opened', async () => {
    renderForm();
    tap('Back to task');
    await backOnTheDetail();
    expect(bed.fakes.alerts.shown).toEqual([]);
  });

  it('opens nothing on a phone without a back camera', async () => {
    cam.backCamera = false;
    renderForm();
    tap('Add photo');
    // There is no event to wait for when nothing should happen. The pause gives a wrongly opened
    // preview or alert time to appear; checking at once could pass before either had a chance to.
    await new Promise((done) => setTimeout(done, 50));
    expect(screen.queryByTestId('camera-preview')).toBeNull();
    expect(bed.fakes.alerts.shown).toEqual([]);
  });

  // The failures are set by functions because `cam` and `stamp` do not exist yet when this table
  // is built. The last row has an empty error message, for which the alert falls back to "Try
  // again".
  it.each([
    [
      'the photo fails',
      () => (cam.photoFailure = new Error('The camera is in use by another app.')),
      'The camera is in use by another app.',
    ],
    [
      'the stamp fails',
      () => (stamp.stampFailure = new Error('Cannot draw the stamp')),
      'Cannot draw the stamp',
    ],
    ['a failure carries no message', () => (stamp.stampFailure = new Error('')), 'Try again'],
  ])('says "Capture failed" when %s and keeps the list as it was', async (_, fail, message) => {
    renderForm();
    await takePhoto(1);
    // Called after the first photo has succeeded, so the failure hits the second capture alone and
    // the test can see that Photo 1 survives it.
    fail();
    tap('Add photo');
    fireEvent.click(await screen.findByRole('button', { name: 'Capture' }));
    expect(await onlyAlert()).toEqual({ title: 'Capture failed', message });
    expect(screen.getByText('Visit Status')).toBeTruthy();
    expect(screen.queryByLabelText('Photo 2')).toBeNull();
    expect(screen.getByLabelText('Photo 1')).toBeTruthy();
  });

  it('hides the add-photo tile at 10 photos and brings it back when one is removed', async () => {
    renderForm();
    for (let n = 1; n <= 10; n += 1) await takePhoto(n);
    expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    // Labels follow position, not the photo itself. With the fourth of ten removed, the later ones
    // move up, the former Photo 10 becomes Photo 9, and no label 10 remains.
    tap('Remove photo 4');
    expect(screen.queryByLabelText('Photo 10')).toBeNull();
    expect(button('Add photo')).toBeTruthy();
  });

  // Each row fills the form up to a single missing or bad value and names the alert it should
  // raise. The first row has no amount either, yet expects "Photo required", so the photo is
  // checked before the amount. Outcomes are tapped before typing because the amount field appears
  // with them. In the last row 12000 and 9000 characters each fit their own input's limit of
  // 20000, but together they make 21000.
  it.each([
    ['no photo, whatever else is filled', false, () => tap('Collected in full'), 'Photo required'],
    ['a collection without an amount', true, () => tap('Collected in full'), 'Amount required'],
    [
      'a collection with the amount 0',
      true,
      () => (tap('Collected in full'), type('0.00', '0')),
      'Check the amount',
    ],
    [
      'UPI without a reference',
      true,
      () => (tap('Collected in full'), type('0.00', '500'), tap('UPI')),
      'Reference required',
    ],
    [
      'a promise with an amount and no date',
      true,
      () => (tap('Promise to pay'), type('0.00', '2000')),
      'Promise incomplete',
    ],
    [
      'remarks and a discussion longer together than the server takes',
      true,
      () => (
        tap('Refused to pay'),
        type('What happened during the visit', 'r'.repeat(12000)),
        type('Customer facing financial issue. Promised to pay next week.', 'd'.repeat(9000))
      ),
      'Notes too long',
    ],
  ])('refuses %s and saves nothing', async (_, withPhoto, fill, title) => {
    renderForm();
    if (withPhoto) await takePhoto(1);
    fill();
    tap('Save Visit & Check Out');
    expect((await onlyAlert()).title).toBe(title);
    expect(await queuedPayloads()).toEqual([]);
    // A refused visit must also leave the cached task alone, or it would look finished with
    // nothing in the outbox to send.
    expect((await readCachedTasks<FieldTask>(workingDay()))[0]!.status).toBe('PENDING');
  });

  it('takes no more text in any input than the server takes for it', () => {
    renderForm();
    tap('Collected partial');
    tap('UPI');
    // Keyed by placeholder, so the placeholders must stay distinct or one limit would overwrite
    // another. The comparison is exact: a new text input in this state fails the test until its
    // limit is listed. Partial collection and UPI are chosen first to bring the amount, reference
    // and payment note inputs onto the form. A `maxLength` of -1 is how the DOM reports that none
    // is set.
    const limits = Object.fromEntries(
      screen
        .getAllByRole('textbox')
        .map((box) => [
          box.getAttribute('placeholder'),
          (box as HTMLInputElement | HTMLTextAreaElement).maxLength,
        ]),
    );
    expect(limits).toEqual({
      'What happened during the visit': 20000,
      'Customer facing financial issue. Promised to pay next week.': 20000,
      Name: 200,
      // An amount is sent as the number it reads as, never as typed.
      '0.00': -1,
      TXN123456: 100,
      'Part payment received.': 20000,
      '11:00 AM': 20000,
      'To collect remaining amount.': 20000,
    });
  });

  it("shows the next visit date in the browser's date picker, from today on", () => {
    renderForm();
    const date = screen.getByLabelText('Next Visit Date') as HTMLInputElement;
    expect(date.type).toBe('date');
    expect(date.min).toBe(localDay());
    tap('Promise to pay');
    expect((screen.getByLabelText('Promised Date') as HTMLInputElement).type).toBe('date');
  });

  // JavaScript's `Number` would accept `1e9` as 1000000000 and `0x10` as 16, so these two are
  // refused for how they are written, not for failing to be numbers. The comma and the third
  // decimal get messages of their own.
  it.each([
    ['-500', 'Enter an amount above zero.'],
    ['1e9', 'Write the amount in digits with at most one decimal point, such as 1500 or 1500.50.'],
    ['0x10', 'Write the amount in digits with at most one decimal point, such as 1500 or 1500.50.'],
    ['1,000', 'Leave out the commas: write 1000, not 1,000.'],
    ['12.345', 'Use at most two decimals (paise), such as 12.34.'],
  ])('says what is wrong with the amount %j and saves nothing', async (amount, message) => {
    renderForm();
    await takePhoto(1);
    tap('Collected partial');
    type('0.00', amount);
    tap('Save Visit & Check Out');
    expect(await onlyAlert()).toEqual({ title: 'Check the amount', message });
    expect(await queuedPayloads()).toEqual([]);
  });

  // 200000 is above the 123456.50 due, which raises a question and not a refusal. Both answers are
  // followed: "Check amount" returns to the form with the outbox empty, and "Record anyway" queues
  // the amount as `200000.00`.
  it('asks before recording more than the total due, and saves only on "Record anyway"', async () => {
    renderForm();
    await takePhoto(1);
    tap('Collected in full');
    type('0.00', '200000');
    tap('Save Visit & Check Out');
    expect(await onlyAlert()).toEqual({
      title: 'More than the total due',
      message: '₹2,00,000 collected is more than the ₹1,23,456.50 due in total. Record it anyway?',
    });
    // A second tap while the question is open asks nothing more.
    tap('Save Visit & Check Out');
    expect(bed.fakes.alerts.open()).toHaveLength(1);

    bed.fakes.alerts.press('Check amount');
    expect(await queuedPayloads()).toEqual([]);
    expect(screen.getByText('Visit Status')).toBeTruthy();

    tap('Save Visit & Check Out');
    await onlyAlert();
    bed.fakes.alerts.press('Record anyway');
    expect((await onlyAlert()).title).toBe('Visit recorded');
    const [item] = await queuedPayloads();
    expect(item!.payload).toMatchObject({ collection: { amount: '200000.00' } });
  });

  // The boundary of the question above: `123456.5` equals the 123456.50 due, so the comparison has
  // to be strictly greater and made on the value, not on the typed text.
  it('records an amount of exactly the total due without asking', async () => {
    renderForm();
    await takePhoto(1);
    tap('Collected in full');
    type('0.00', '123456.5');
    tap('Save Visit & Check Out');
    expect((await onlyAlert()).title).toBe('Visit recorded');
  });

  // Three different checks: a real day that is past, a well-formed date that does not exist
  // (February 2026 has 28 days), and a wrong format. The last two need the typed field, since a
  // browser date input turns a value that is not a valid date into an empty one.
  it.each([
    [
      '2020-06-16',
      'picked',
      false,
      'Date has passed',
      '2020-06-16 has passed. Choose today or a later day.',
    ],
    [
      '2026-02-30',
      'typed on a phone',
      true,
      'No such date',
      '2026-02-30 is not a day of the calendar.',
    ],
    ['20/06/2026', 'typed on a phone', true, 'Date format', 'Use YYYY-MM-DD.'],
  ])('refuses the promised date %j %s, saying why', async (date, _, typed, title, message) => {
    // Set before the render, so that the form comes up with the kind of date field the row asks
    // for.
    dateFields.typed = typed;
    renderForm();
    await takePhoto(1);
    tap('Promise to pay');
    type('0.00', '2000');
    fireEvent.change(screen.getByLabelText('Promised Date'), { target: { value: date } });
    tap('Save Visit & Check Out');
    expect(await onlyAlert()).toEqual({ title, message });
    expect(await queuedPayloads()).toEqual([]);
  });

  it('saves a collection on the phone, marks the task and returns to the dashboard on OK', async () => {
    renderForm();
    await takePhoto(1);
    await takePhoto(2);
    tap('Collected partial');
    type('0.00', '1500.5');
    tap('UPI');
    type('TXN123456', 'upi-77');
    type('Part payment received.', 'Rest next week');
    tap('CASH');
    type('Name', ' Ravi ');

    tap('Save Visit & Check Out');

    expect(await onlyAlert()).toEqual({
      title: 'Visit recorded',
      message: 'Saved on your phone. It will sync automatically when you have signal.',
    });
    // The payload holds normalised values, not the typed text: `1500.5` becomes `1500.50` and `
    // Ravi ` loses its spaces. The interaction, response and payment note are joined into one
    // note, a labelled line each, and a relation that was not chosen is sent as null.
    const [item] = await queuedPayloads();
    expect(item!.kind).toBe('CHECKOUT');
    expect(item!.payload).toMatchObject({
      taskId: 'task-1',
      fix: {
        lat: TEST_POSITION.coords.latitude,
        lng: TEST_POSITION.coords.longitude,
        accuracy: 8,
        isMocked: false,
      },
      outcome: 'COLLECTED_PARTIAL',
      dispositionNote:
        'Interaction: In person\nCustomer response: Positive\nPayment note: Rest next week',
      contactPersonName: 'Ravi',
      contactRelation: null,
      collection: { amount: '1500.50', paymentMode: 'CASH', paymentReference: 'upi-77' },
    });
    const photos = item!.payload.photos as { __localPath: string }[];
    // The attachment list must name the same local files as the payload's photos, in the same
    // order; the two are stored separately on the item.
    expect(item!.attachments).toEqual(photos.map((photo) => photo.__localPath));
    expect(item!.attachments).toHaveLength(2);
    const [cached] = await readCachedTasks<FieldTask>(workingDay());
    expect(cached).toMatchObject({ status: 'COMPLETED', pendingSync: true });

    bed.fakes.alerts.press('OK');

    expect(await screen.findByTestId('dashboard')).toBeTruthy();
    // Shows that the detail was taken off the stack and not just covered by the dashboard.
    expect(screen.queryByTestId('detail')).toBeNull();
  });

  it('keeps the button busy until the visit is saved, so a second tap saves nothing more', async () => {
    renderForm();
    await takePhoto(1);
    tap('Refused to pay');
    // A placeholder until the position is asked for; the real resolver is assigned inside the
    // promise below. That is why the test waits for the query before it calls `answer()`: called
    // earlier, it would do nothing and the save would hang.
    let answer: () => void = () => undefined;
    location.position.respondWith(
      () => new Promise((resolve) => (answer = () => resolve(TEST_POSITION))),
    );
    // The stamp asked for its fix already; the next query is the submission's.
    const before = location.position.queries.length;

    tap('Save Visit & Check Out');
    await waitFor(() => expect(location.position.queries.length).toBe(before + 1));
    expect(screen.getByLabelText('Saving visit')).toBeTruthy();
    expect(isDisabled('Save Visit & Check Out')).toBe(true);
    tap('Save Visit & Check Out');
    answer();

    // The alert marks the end of the save, so by now a second item from the extra tap would have
    // had its chance to show up in the count.
    expect((await onlyAlert()).title).toBe('Visit recorded');
    expect(await queuedPayloads()).toHaveLength(1);
  });

  // An object put into a web address as plain text becomes `[object Object]`, so the form has to
  // tell a real task from a leftover string as well as from undefined. Both rows expect the full
  // banner, customer and total included, from the cached task.
  it.each([
    ['no task', undefined],
    ['the text a reloaded address leaves of one', '[object Object]'],
  ])('looks the task up by its id when the route carries %s', async (_, carried) => {
    renderForm({ taskId: 'task-1', task: carried });
    expect(
      await screen.findByText('Checked in at Meena Kumari · ₹1,23,456.50 total overdue'),
    ).toBeTruthy();
  });
});

// Ownership of the files is the theme here: the form deletes its photos when they are removed or
// it is left, but once a visit is saved its outbox item refers to them and they must stay.
describe('visit form photo files', () => {
  // The stack header's back control, a link on the web, shown again once the camera has closed.
  // The form is gone once its closing transition has ended.
  const goBack = async () => {
    fireEvent.click(await screen.findByRole('link', { name: /, back$/ }));
    await waitFor(() => expect(screen.queryByText('Visit Status')).toBeNull());
  };

  it('deletes the file of a photo taken out of the form, and keeps the others', async () => {
    renderForm();
    await takePhoto(1);
    const [first] = store.names();
    await takePhoto(2);
    // Picked out by not being the first file, so the test does not depend on the order in which
    // the store lists names.
    const second = store.names().find((name) => name !== first);

    tap('Remove photo 1');

    await waitFor(() => expect(store.names()).toEqual([second]));
    expect(screen.queryByLabelText('Photo 2')).toBeNull();
  });

  it("deletes the form's photos when it is left without saving", async () => {
    renderForm();
    await takePhoto(1);
    await takePhoto(2);
    expect(store.names()).toHaveLength(2);

    // The header's back control leaves without the question that "Back to task" asks, so the
    // cleanup cannot depend on that dialog being answered.
    await goBack();

    await waitFor(() => expect(store.names()).toEqual([]));
  });

  it('deletes a photo whose stamp ends after the form was left', async () => {
    renderForm();
    let fix: () => void = () => undefined;
    location.position.respondWith(
      () => new Promise((resolve) => (fix = () => resolve(TEST_POSITION))),
    );
    tap('Add photo');
    fireEvent.click(await screen.findByRole('button', { name: 'Capture' }));
    // The stamp waits for its fix, which this test holds.
    await waitFor(() => expect(location.position.queries).toHaveLength(1));
    expect(screen.getByLabelText('Stamping photo')).toBeTruthy();

    await goBack();
    fix();

    // Waiting for the stamp request first proves that the work carried on after the form had gone.
    // An empty store alone could be seen too early, before the late photo was dealt with.
    await waitFor(() => expect(stamp.requests).toHaveLength(1));
    await waitFor(() => expect(store.names()).toEqual([]));
  });

  it('keeps the photos of a visit saved while the form was being left', async () => {
    renderForm();
    await takePhoto(1);
    await takePhoto(2);
    tap('Refused to pay');
    let fix: () => void = () => undefined;
    location.position.respondWith(
      () => new Promise((resolve) => (fix = () => resolve(TEST_POSITION))),
    );
    // The two photos have already asked for a position each, so the submission is recognised by
    // the count going up by one, not by a fixed total.
    const before = location.position.queries.length;
    tap('Save Visit & Check Out');
    await waitFor(() => expect(location.position.queries.length).toBe(before + 1));

    // Leaves while the save is still waiting for its position. Cleanup on leaving must see that a
    // save is under way; deleting now would queue a visit whose photos no longer exist.
    await goBack();
    fix();

    // Polls the outbox itself, since the form that started the save is gone. The list that passed
    // the check is returned and used, so the outbox is not read again afterwards.
    const [item] = await waitFor(async () => {
      const queued = await queuedPayloads();
      expect(queued).toHaveLength(1);
      return queued;
    });
    // Attachments are full paths while the store lists bare names, so only the last segment of
    // each path is compared.
    expect(item!.attachments.map((path) => path.split('/').at(-1)).sort()).toEqual(store.names());
    expect(store.names()).toHaveLength(2);
  });
});
