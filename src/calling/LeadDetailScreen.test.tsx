/*
 * Drives the lead detail screen through its visible controls, inside a real stack navigator and
 * against a scripted HTTP server, and judges it by what is drawn, which requests arrived and which
 * alerts opened. A test first queues answers per path in the shared `answers`, then renders, taps,
 * and waits for the result; `beforeEach` resets that state, so a test lists just the paths where
 * it differs. Answers can be parked in `held` and let go by `release`, which lets a test look at
 * the screen while a request is still running. The order matters: an answer must be queued before
 * the tap or return that triggers its request, and an open alert must be pressed before the next
 * one can be awaited. The navigator's other two screens are stubs that print their route
 * parameters and go back when pressed.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it } from 'vitest';
import { storeAccessToken } from '../api/credentials';
import { json, type RecordedRequest } from '../api/testing/scriptedServer';
import { callRequestOf } from '../app/callRequests';
import type { RootStackParamList } from '../app/routes';
import { tapOnceEnabled } from '../ui/testing/tapOnceEnabled';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { colors } from '../ui/theme';
import type { LeadDetail } from './leadDetailApi';
import { LeadDetailScreen } from './LeadDetailScreen';

/**
 * Called once for the whole module: the tests share this bed's scripted server and its fake
 * alerts.
 */
const bed = setUpScreenTests();

/**
 * Answers are looked up by exact request path, so the prefix belongs to the key. A path with no
 * entry in `answers` gets a 404.
 */
const LEAD = '/tarvelo-api/api/fe/leads/lead-7';
const DISPOSITION = `${LEAD}/disposition`;
const VISIT = `${LEAD}/request-visit`;
/**
 * Accepts lowercase version 4 UUIDs: the third group must start with 4 and the fourth with 8, 9, a
 * or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const Stack = createStackNavigator<RootStackParamList>();

// The detail over a stack whose follow-up form and call screen print the parameters they got.
function renderDetail() {
  // The first load starts with this render, so the answer for the lead has to be queued before
  // this is called.
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="LeadDetail">
          <Stack.Screen
            name="LeadDetail"
            component={LeadDetailScreen}
            initialParams={{ leadId: 'lead-7' }}
          />
          <Stack.Screen name="AddFollowup">
            {({ route, navigation }) => (
              <Text testID="add-followup" onPress={() => navigation.goBack()}>
                {JSON.stringify(route.params)}
              </Text>
            )}
          </Stack.Screen>
          <Stack.Screen name="Call">
            {({ route, navigation }) => (
              <Text testID="call" onPress={() => navigation.goBack()}>
                {JSON.stringify(route.params)}
              </Text>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Builds a complete lead answer. `over` is merged field by field into the lead, while `rest`
 * replaces whole sections: `kavya({}, { calls: [x] })` keeps the follow-up and the interaction but
 * has x as its single call.
 */
function kavya(over: Partial<LeadDetail['lead']> = {}, rest: Partial<LeadDetail> = {}): LeadDetail {
  // The values are picked for the display rules tested below: an income of 0.00 and a null company
  // are rows that must not appear, and the call has no `by`, unlike the interaction.
  return {
    lead: {
      id: 'lead-7',
      fullName: 'Kavya Shetty',
      phone: '9845100004',
      status: 'INTERESTED',
      doNotContact: false,
      script: 'Greet the customer by name.',
      externalRef: 'PL-2406-0458',
      campaignName: 'Bengaluru Early Bucket',
      productType: 'Personal loan',
      loanAmount: '150000.00',
      monthlyIncome: '0.00',
      occupation: 'Pharmacist',
      company: null,
      source: 'Website',
      address: '9, 1st Cross, Jayanagar',
      phoneAlt: null,
      callAttempts: 2,
      ...over,
    },
    followups: [
      { id: 'f-1', title: 'Collect salary slips', type: 'DOCUMENT', dueAt: '2025-06-15T11:30:00Z' },
    ],
    interactions: [
      {
        type: 'DISPOSITION',
        disposition: 'INTERESTED',
        notes: 'Wants the top-up',
        at: '2025-06-14T10:00:00Z',
        by: 'Asha Rao',
      },
    ],
    calls: [
      { direction: 'OUTBOUND', status: 'ANSWERED', durationSec: 75, at: '2025-06-14T09:58:00Z' },
    ],
    visits: [],
    pendingVisitRequest: null,
    ...rest,
  };
}

/**
 * An object is sent as a JSON answer, 'drop' cuts the connection without one, and 'hold' leaves
 * the request unanswered until `release`.
 */
type Answer = { status: number; body?: unknown } | 'drop' | 'hold';
type Answers = Partial<Record<string, Array<Answer>>>;

// Each path answers from its own queue; the last answer repeats. A held answer waits for release.
let answers: Answers;
/**
 * Requests waiting for an answer, in order of arrival. The path is kept beside the response so
 * that `release` can pick the right one.
 */
let held: { path: string; response: ServerResponse }[];

// Replaces `held` and `answers` before each test, so neither a parked response nor a queue that
// was partly used up carries over into the next one.
beforeEach(async () => {
  await storeAccessToken('tok-1');
  held = [];
  answers = { [LEAD]: [{ status: 200, body: kavya() }] };
  // The handler reads `answers` when a request arrives, not when it is installed, so a test can
  // swap a queue halfway through and the next request sees the new one.
  bed.server.handle((request: RecordedRequest, response) => {
    const queue = answers[request.path];
    // Shifts while more than one answer is left, then keeps returning the last. With ['drop', 200]
    // the first request is dropped, and the second and later ones get the 200.
    const answer = queue && (queue.length > 1 ? queue.shift()! : queue[0]!);
    if (!answer) json(response, 404, {});
    else if (answer === 'drop') response.socket?.destroy();
    else if (answer === 'hold') held.push({ path: request.path, response });
    else json(response, answer.status, answer.body);
  });
});

/**
 * Answers the oldest held request for a path. It first waits for that request to arrive, because
 * the tap that causes it returns before the server has seen anything; a request that does not come
 * fails the test here.
 */
async function release(path: string, status: number, body?: unknown) {
  await waitFor(() => expect(held.some((h) => h.path === path)).toBe(true));
  const index = held.findIndex((h) => h.path === path);
  // Taking the entry out of the list means that a second release of the same path answers the next
  // request rather than one already answered.
  const [waiting] = held.splice(index, 1);
  json(waiting!.response, status, body);
}

/**
 * Counting these is how the tests show that something was sent once, or not at all. Dropped and
 * held requests count too.
 */
const requestsTo = (path: string) => bed.server.requests.filter((r) => r.path === path);
const bodiesTo = (path: string) =>
  requestsTo(path).map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * Throws unless exactly one button has this name, so a call also asserts that the button is there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * An enabled button carries no aria-disabled attribute at all, which is why other checks in these
 * tests expect null rather than 'false'.
 */
const isDisabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';
// The chips mark their choice with aria-pressed.
const chosenIn = (dialog: { getAllByRole: (role: 'button') => HTMLElement[] }) =>
  dialog
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * Gives null for a closed sheet instead of throwing, so the same helper serves checks that a sheet
 * is gone and, with `!`, lookups inside an open one.
 */
const sheet = (title: string) => screen.queryByRole('dialog', { name: title });
/**
 * An answer in the server's error shape. The tests expect the alert to show `message` word for
 * word, whatever the status.
 */
const refusal = (message: string, status = 409) => ({
  status,
  body: { error: { code: 'REFUSED', message, retryable: false } },
});

/**
 * Waits for the lead's name, which appears once the first load has been answered. A test whose
 * first answer is held, fails or has another name can't use this.
 */
async function openLoaded() {
  renderDetail();
  await screen.findByText('Kavya Shetty');
}

/**
 * Looks at the first open alert only. One still open ahead of the expected alert makes this time
 * out, so tests press a button on each alert before they wait for the next.
 */
async function alertShown(title: string) {
  await waitFor(() => expect(bed.fakes.alerts.open()[0]?.title).toBe(title));
  return bed.fakes.alerts.open()[0]!;
}

/**
 * Returns right after tapping Save, without waiting for the request or its answer; each test then
 * waits for the effect it is about.
 */
async function chooseAndSave(label: string, notes = '') {
  fireEvent.click(button('Log Outcome'));
  const dialog = within(await screen.findByRole('dialog', { name: 'Call outcome' }));
  fireEvent.click(dialog.getByRole('button', { name: label }));
  // Without notes the field is left untouched, so anything the sheet has kept from before stays in
  // it.
  if (notes) fireEvent.change(dialog.getByLabelText('Notes'), { target: { value: notes } });
  fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
}

/**
 * Fills the form but does not send it, and returns the dialog so that the caller can. The date is
 * written even when empty, so a date kept in the form is cleared unless the caller passes it
 * again.
 */
async function fillVisit(reason: string, date = '') {
  fireEvent.click(button('Request Field Visit'));
  const dialog = within(await screen.findByRole('dialog', { name: 'Request a field visit' }));
  fireEvent.change(dialog.getByLabelText('Why does this need a visit?'), {
    target: { value: reason },
  });
  fireEvent.change(dialog.getByLabelText('Preferred date'), { target: { value: date } });
  return dialog;
}

describe('lead detail: what it shows', () => {
  it('shows only a progress indicator while loading, then the whole lead', async () => {
    // With the only answer held, the load can't finish until `release`, so the progress indicator
    // can be checked without a race.
    answers[LEAD] = ['hold'];
    renderDetail();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await release(LEAD, 200, kavya());
    await screen.findByText('Kavya Shetty');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('KS')).toBeTruthy();
    expect(screen.getByText('98451 00004')).toBeTruthy();
    expect(screen.getByTestId('status-badge').textContent).toBe('Interested');
    expect(screen.getByText('Call script')).toBeTruthy();
    expect(screen.getByText('Greet the customer by name.')).toBeTruthy();
    expect(screen.getByLabelText('Reference PL-2406-0458')).toBeTruthy();
    // Amounts are shown with Indian digit grouping and without the decimals: 150000.00 becomes
    // ₹1,50,000.
    expect(screen.getByLabelText('Loan Amount ₹1,50,000')).toBeTruthy();
    expect(screen.getByLabelText('Call Attempts 2')).toBeTruthy();
    // An amount of zero and a missing company leave out their rows altogether rather than showing
    // an empty or zero value.
    expect(screen.queryByText('Monthly Income')).toBeNull();
    expect(screen.queryByText('Company')).toBeNull();
    expect(screen.queryByText(/Do Not Contact/)).toBeNull();
    expect(isDisabled('Call')).toBe(false);

    const followup = within(screen.getByTestId('followup'));
    expect(followup.getByText('Collect salary slips')).toBeTruthy();
    // Matches the day alone and leaves the rest open, since the clock time drawn for 11:30 UTC
    // depends on the time zone.
    expect(followup.getByText(/^DOCUMENT · 15 Jun/)).toBeTruthy();

    const entries = screen.getAllByTestId('history-entry');
    // Takes the first text in each entry, its title. Interactions and calls arrive as two arrays
    // but share one list here, with the outcome of 10:00 above the call of 09:58.
    expect(entries.map((e) => within(e).getAllByText(/./)[0]!.textContent)).toEqual([
      'Interested',
      'Outbound call — Answered',
    ]);
    expect(within(entries[0]!).getByText('Wants the top-up')).toBeTruthy();
    expect(within(entries[0]!).getByText(/· Asha Rao$/)).toBeTruthy();
    expect(within(entries[1]!).getByText('75s')).toBeTruthy();
    // The call record names nobody, and such an entry is credited to "You".
    expect(within(entries[1]!).getByText(/· You$/)).toBeTruthy();
    const dots = screen
      .getAllByTestId('history-dot')
      .map((d) => getComputedStyle(d).backgroundColor);
    // The dot's colour tells the kinds apart: brand for the outcome, info for the call. Order
    // matters, as it follows the entries above.
    expect(dots).toEqual([cssColour(colors.brand), cssColour(colors.info)]);
    expect(button('Request Field Visit')).toBeTruthy();
  });

  it('blocks calling a do-not-contact lead, and still logs its outcome', async () => {
    answers[LEAD] = [{ status: 200, body: kavya({ doNotContact: true }) }];
    await openLoaded();
    expect(
      screen.getByText('Marked Do Not Contact — calling is blocked for this lead.'),
    ).toBeTruthy();
    expect(isDisabled('Call')).toBe(true);
    fireEvent.click(button('Call'));
    fireEvent.click(button('Log Outcome'));
    expect(await screen.findByRole('dialog', { name: 'Call outcome' })).toBeTruthy();
    // Checked after the outcome sheet has been awaited, so a call screen opened by the earlier tap
    // would have had time to appear.
    expect(screen.queryByTestId('call')).toBeNull();
  });

  it('opens the call with the lead id, its number and its name, and reloads the lead on return', async () => {
    await openLoaded();
    fireEvent.click(button('Call'));
    const params = JSON.parse((await screen.findByTestId('call')).textContent!) as {
      requestId: string;
    };
    // The route holds an opaque id only; the number and name stay in the request it names.
    expect(Object.keys(params)).toEqual(['requestId']);
    // Still live because the stub call screen does not spend the request; the real one spends it
    // when it starts the call.
    expect(callRequestOf(params.requestId)).toEqual({
      request: { leadId: 'lead-7', phone: '9845100004', displayName: 'Kavya Shetty' },
      live: true,
    });

    // Back from the call, the lead shows what the call changed without being opened again.
    answers[LEAD] = [
      {
        status: 200,
        body: kavya(
          { status: 'CONTACTED', callAttempts: 3 },
          { calls: [{ direction: 'OUTBOUND', status: 'BUSY', at: '2025-06-14T11:00:00Z' }] },
        ),
      },
    ];
    // Pressing the stub goes back, and coming back is what triggers the reload. The new answer
    // therefore had to be queued before this press.
    fireEvent.click(screen.getByTestId('call'));
    await screen.findByLabelText('Call Attempts 3');
    expect(within(screen.getByTestId('status-badge')).getByText('Contacted')).toBeTruthy();
    // One load on opening and one on return. A higher count would mean that the screen loads more
    // often than it is shown.
    expect(requestsTo(LEAD)).toHaveLength(2);
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('shows a follow-up added from it once back, and keeps the lead quietly when that reload fails', async () => {
    answers[DISPOSITION] = [{ status: 201, body: {} }];
    await openLoaded();
    await chooseAndSave('Call Back Later');
    await alertShown('Schedule a follow-up?');
    bed.fakes.alerts.press('Add follow-up');
    answers[LEAD] = [
      {
        status: 200,
        body: kavya(
          {},
          {
            followups: [
              { id: 'f-2', title: 'Call back at 4', type: 'CALL', dueAt: '2025-06-16T10:30:00Z' },
            ],
          },
        ),
      },
    ];
    // The stub saves nothing; the new follow-up exists only in the answer queued above. Seeing it
    // after going back shows that the screen asked the server again.
    fireEvent.click(await screen.findByTestId('add-followup'));
    await screen.findByText('Call back at 4');
    expect(screen.queryByText('Collect salary slips')).toBeNull();

    // Away and back again with the connection gone: no alert for a load nobody asked for.
    answers[LEAD] = ['drop'];
    fireEvent.click(button('Call'));
    fireEvent.click(await screen.findByTestId('call'));
    // The four loads are the opening, the reload after the save, the return from the follow-up
    // form and this return from the call. Waiting for the count makes sure that the dropped
    // request was really made before the old content is checked.
    await waitFor(() => expect(requestsTo(LEAD)).toHaveLength(4));
    expect(screen.getByText('Call back at 4')).toBeTruthy();
    // A later return that loads shows its answer: the failed load before it has long ended.
    answers[LEAD] = [{ status: 200, body: kavya({ callAttempts: 5 }) }];
    fireEvent.click(button('Call'));
    fireEvent.click(await screen.findByTestId('call'));
    await screen.findByLabelText('Call Attempts 5');
    // `shown` keeps alerts that were already dismissed, so this covers the whole test: the failed
    // reload raised none at any point.
    expect(bed.fakes.alerts.shown.map((a) => a.title)).toEqual(['Schedule a follow-up?']);
  });

  it('shows a bare lead: no script, no follow-ups, empty history, an unknown status as New', async () => {
    // Written out instead of built with `kavya`, because the point is that the lists, the script
    // and the attempt count are absent, not empty. The screen has to fill in for them, with 0 for
    // the attempts.
    answers[LEAD] = [
      {
        status: 200,
        body: { lead: { id: 'lead-7', fullName: 'Kavya Shetty', phone: '98', status: 'LOST' } },
      },
    ];
    await openLoaded();
    expect(screen.getByTestId('status-badge').textContent).toBe('New');
    expect(screen.queryByText('Call script')).toBeNull();
    expect(screen.queryByText('Scheduled Follow-ups')).toBeNull();
    expect(screen.getByText('Nothing recorded yet.')).toBeTruthy();
    expect(screen.getByLabelText('Call Attempts 0')).toBeTruthy();
  });

  it('shows the awaiting notice in place of the visit button while a request is pending', async () => {
    answers[LEAD] = [{ status: 200, body: kavya({}, { pendingVisitRequest: { id: 'vr-1' } }) }];
    await openLoaded();
    expect(
      screen.getByText("Field visit requested — awaiting your supervisor's decision."),
    ).toBeTruthy();
    // The notice takes the button's place, so a second request can't be started from here while
    // one is pending.
    expect(screen.queryByRole('button', { name: 'Request Field Visit' })).toBeNull();
  });

  it.each([
    [
      'a refusal',
      refusal('This lead does not exist or is not yours.', 404),
      'This lead does not exist or is not yours.',
    ],
    ['a lost connection', 'drop' as const, 'Check your connection.'],
  ])('after a first load failed by %s, alerts and offers a retry', async (_, answer, message) => {
    // The first load uses up the failure, and the retry gets the lead. Both rows of the table end
    // the same way; they differ only in the alert's message.
    answers[LEAD] = [answer, { status: 200, body: kavya() }];
    renderDetail();
    const alert = await alertShown('Could not load lead');
    expect(alert.message).toBe(message);
    // This text stays on the screen behind the alert, so the retry is still offered after OK is
    // pressed.
    expect(await screen.findByText('This lead could not be loaded.')).toBeTruthy();
    bed.fakes.alerts.press('OK');
    fireEvent.click(button('Try again'));
    await screen.findByText('Kavya Shetty');
    expect(requestsTo(LEAD)).toHaveLength(2);
  });
});

describe('lead detail: the outcome sheet', () => {
  it('enables Save only once an outcome is chosen, highlighting that one', async () => {
    await openLoaded();
    fireEvent.click(button('Log Outcome'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Call outcome' }));
    // Pins both the labels and their order: ten outcomes, followed by Cancel and Save.
    expect(dialog.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Interested',
      'Call Back Later',
      'Payment Promised',
      'Document Pending',
      'Not Reachable',
      'Busy',
      'Switched Off',
      'Wrong Number',
      'Not Interested',
      'Converted',
      'Cancel',
      'Save',
    ]);
    expect(dialog.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(dialog.getByRole('button', { name: 'Busy' }));
    // A second choice replaces the first: after Busy and then Switched Off, only Switched Off is
    // marked.
    fireEvent.click(dialog.getByRole('button', { name: 'Switched Off' }));
    expect(chosenIn(dialog)).toEqual(['Switched Off']);
    expect(dialog.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).toBeNull();
    // No more than the server takes for the outcome's notes.
    expect(
      (dialog.getByPlaceholderText('What was discussed?') as HTMLTextAreaElement).maxLength,
    ).toBe(2000);
  });

  it.each([
    [
      'Cancel',
      () => fireEvent.click(within(sheet('Call outcome')!).getByRole('button', { name: 'Cancel' })),
    ],
    ['the back action', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes the sheet and keeps the choice and the notes', async (_, close) => {
    await openLoaded();
    fireEvent.click(button('Log Outcome'));
    const dialog = within(await screen.findByRole('dialog', { name: 'Call outcome' }));
    fireEvent.click(dialog.getByRole('button', { name: 'Busy' }));
    fireEvent.change(dialog.getByLabelText('Notes'), { target: { value: 'in a meeting' } });
    close();
    // Waits until the sheet is really gone; otherwise the lookup after reopening could find the
    // old dialog and prove nothing about what was kept.
    await waitFor(() => expect(sheet('Call outcome')).toBeNull());
    fireEvent.click(button('Log Outcome'));
    const again = within(await screen.findByRole('dialog', { name: 'Call outcome' }));
    expect(chosenIn(again)).toEqual(['Busy']);
    expect((again.getByLabelText('Notes') as HTMLTextAreaElement).value).toBe('in a meeting');
    expect(requestsTo(DISPOSITION)).toHaveLength(0);
  });

  it('saves the exact body, closes and clears the sheet, reloads and asks nothing after Busy', async () => {
    answers[DISPOSITION] = [{ status: 201, body: {} }];
    answers[LEAD] = [
      { status: 200, body: kavya() },
      { status: 200, body: kavya({ status: 'NOT_REACHABLE', callAttempts: 3 }) },
    ];
    await openLoaded();
    // Taken on both sides of the save so that `occurredAt` can be checked against a range, with no
    // need for a fake clock.
    const before = Date.now();
    await chooseAndSave('Busy', '  in a meeting, call at 4 \n');
    // The count of 3 is found only in the second answer, so seeing it means that the save and the
    // reload after it are both done.
    await screen.findByLabelText('Call Attempts 3');
    const after = Date.now();
    const [body] = bodiesTo(DISPOSITION);
    // `toEqual` rejects additional fields as well, so this fixes the whole body. The spaces and
    // the line break around the notes are gone.
    expect(body).toEqual({
      clientUuid: expect.stringMatching(UUID_V4),
      disposition: 'BUSY',
      notes: 'in a meeting, call at 4',
      occurredAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    });
    const occurred = Date.parse(body!.occurredAt as string);
    expect(occurred).toBeGreaterThanOrEqual(before);
    expect(occurred).toBeLessThanOrEqual(after);
    expect(sheet('Call outcome')).toBeNull();
    expect(requestsTo(LEAD)).toHaveLength(2);
    // Busy is not among the outcomes that ask for a follow-up, so a successful save passes without
    // any alert.
    expect(bed.fakes.alerts.shown).toHaveLength(0);

    fireEvent.click(button('Log Outcome'));
    const again = within(await screen.findByRole('dialog', { name: 'Call outcome' }));
    expect(chosenIn(again)).toEqual([]);
    expect((again.getByLabelText('Notes') as HTMLTextAreaElement).value).toBe('');
  });

  it.each([
    ['Document Pending', 'DOCUMENT_PENDING', 'DOCUMENT'],
    ['Payment Promised', 'PAYMENT_PROMISED', 'PAYMENT'],
    ['Call Back Later', 'CALLBACK', 'CALL'],
  ])(
    'after %s, asks once the reload is done and opens AddFollowup with %s',
    async (label, code, type) => {
      answers[DISPOSITION] = [{ status: 201, body: {} }];
      // The first load is answered at once and the reload after the save is held, which opens the
      // gap in which the question must not yet appear.
      answers[LEAD] = [{ status: 200, body: kavya() }, 'hold'];
      await openLoaded();
      await chooseAndSave(label);
      // The old record stays on screen while the reload runs, and the question waits for it.
      await waitFor(() => expect(held).toHaveLength(1));
      expect(screen.getByText('Kavya Shetty')).toBeTruthy();
      expect(bed.fakes.alerts.open()).toHaveLength(0);
      // The reload answers with a changed name. The parameters checked below carry that new name,
      // so they come from the reloaded lead and not from the one on screen when Save was tapped.
      await release(LEAD, 200, kavya({ fullName: 'Kavya R Shetty' }));

      const question = await alertShown('Schedule a follow-up?');
      expect(question.message).toBe('This outcome needs a next action.');
      // A button without a role counts as a default one, so the comparison does not depend on
      // whether the screen spells that out.
      expect(question.buttons.map((b) => [b.text, b.role ?? 'default'])).toEqual([
        ['Later', 'cancel'],
        ['Add follow-up', 'default'],
      ]);
      // Notes left blank are sent as null, not as an empty string.
      expect(bodiesTo(DISPOSITION)[0]).toMatchObject({ disposition: code, notes: null });
      bed.fakes.alerts.press('Add follow-up');
      const params = JSON.parse(
        (await screen.findByTestId('add-followup')).textContent!,
      ) as unknown;
      expect(params).toEqual({ leadId: 'lead-7', leadName: 'Kavya R Shetty', suggestedType: type });
    },
  );

  it('"Later" leaves the follow-up question without opening anything', async () => {
    answers[DISPOSITION] = [{ status: 201, body: {} }];
    await openLoaded();
    await chooseAndSave('Call Back Later');
    await alertShown('Schedule a follow-up?');
    bed.fakes.alerts.press('Later');
    expect(bed.fakes.alerts.open()).toHaveLength(0);
    expect(screen.queryByTestId('add-followup')).toBeNull();
    expect(screen.getByText('Kavya Shetty')).toBeTruthy();
  });

  it('still asks after a save whose reload failed, and keeps the old record', async () => {
    answers[DISPOSITION] = [{ status: 201, body: {} }];
    answers[LEAD] = [{ status: 200, body: kavya() }, 'drop'];
    await openLoaded();
    await chooseAndSave('Payment Promised');
    const failed = await alertShown('Could not load lead');
    expect(failed.message).toBe('Check your connection.');
    expect(screen.getByText('Kavya Shetty')).toBeTruthy();
    // The load failure has to be closed first, as `alertShown` looks only at the first open alert.
    bed.fakes.alerts.press('OK');
    await alertShown('Schedule a follow-up?');
    bed.fakes.alerts.press('Add follow-up');
    const params = JSON.parse((await screen.findByTestId('add-followup')).textContent!) as unknown;
    // With no newer record, the name comes from the lead loaded at the start. A failed reload does
    // not cost the user the follow-up, because the save itself went through.
    expect(params).toEqual({
      leadId: 'lead-7',
      leadName: 'Kavya Shetty',
      suggestedType: 'PAYMENT',
    });
  });

  it.each([
    ['a refusal with its message', refusal('Lead is closed.', 422), 'Lead is closed.'],
    ['a lost connection with "Try again."', 'drop' as const, 'Try again.'],
  ])(
    'a failed save alerts %s and keeps the sheet open with its content',
    async (_, answer, message) => {
      answers[DISPOSITION] = [answer];
      await openLoaded();
      await chooseAndSave('Payment Promised', 'pays Friday');
      const alert = await alertShown('Could not save');
      expect(alert.message).toBe(message);
      const dialog = within(sheet('Call outcome')!);
      expect(chosenIn(dialog)).toEqual(['Payment Promised']);
      expect((dialog.getByLabelText('Notes') as HTMLTextAreaElement).value).toBe('pays Friday');
      // The alert can appear before the busy mark is cleared, so Save is polled until it can be
      // tapped again.
      await waitFor(() =>
        expect(
          dialog.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled'),
        ).toBeNull(),
      );
      // Only the opening load: a save that failed changed nothing to fetch.
      expect(requestsTo(LEAD)).toHaveLength(1);
    },
  );
});

describe('lead detail: the visit sheet and the shared busy flag', () => {
  it('refuses a reason of four characters after trimming, sending nothing', async () => {
    await openLoaded();
    // Eight characters as typed but four once trimmed, so a check on the untrimmed length would
    // let this through.
    const dialog = await fillVisit('  cash  ');
    fireEvent.click(dialog.getByRole('button', { name: 'Send' }));
    const alert = await alertShown('Reason needed');
    expect(alert.message).toBe('Tell your supervisor why this needs a visit.');
    expect(requestsTo(VISIT)).toHaveLength(0);
    expect(sheet('Request a field visit')).toBeTruthy();
  });

  it.each([
    ['an empty preferred date as null', '', null],
    ['a typed date trimmed, as typed', ' next Monday ', 'next Monday'],
  ])('sends %s, reloads, then says it was sent', async (_, date, preferredDate) => {
    answers[VISIT] = [{ status: 201, body: {} }];
    // The second answer has the pending request, so the notice checked at the end can only come
    // from the reload.
    answers[LEAD] = [
      { status: 200, body: kavya() },
      { status: 200, body: kavya({}, { pendingVisitRequest: { id: 'vr-1' } }) },
    ];
    await openLoaded();
    const dialog = await fillVisit('  Wants to pay in cash ', date);
    expect(
      screen.getByText('Your supervisor decides whether this happens and which engineer goes.'),
    ).toBeTruthy();
    expect(
      screen.getByPlaceholderText(
        'e.g. Customer wants to pay in cash and needs documents collected.',
      ),
    ).toBeTruthy();
    // No more than the server takes for either text.
    const maxLengthOf = (hint: string) =>
      (screen.getByPlaceholderText(hint) as HTMLInputElement).maxLength;
    expect(maxLengthOf('e.g. Customer wants to pay in cash and needs documents collected.')).toBe(
      1000,
    );
    expect(maxLengthOf('YYYY-MM-DD')).toBe(40);
    fireEvent.click(dialog.getByRole('button', { name: 'Send' }));
    const alert = await alertShown('Sent to supervisor');
    expect(alert.message).toBe('Your supervisor will review this and assign a field engineer.');
    // Compares the whole list, so it also shows that a single request was sent. The reason is
    // trimmed, and a date is passed on as free text: ' next Monday ' goes out as 'next Monday'.
    expect(bodiesTo(VISIT)).toEqual([
      { clientUuid: expect.stringMatching(UUID_V4), reason: 'Wants to pay in cash', preferredDate },
    ]);
    // The reload had finished before the alert: the footer shows the pending request.
    expect(
      screen.getByText("Field visit requested — awaiting your supervisor's decision."),
    ).toBeTruthy();
    expect(sheet('Request a field visit')).toBeNull();
  });

  it('keeps the texts when closed, and after a refused send with the server message', async () => {
    // The first send is refused with a message of its own; the second loses its connection and
    // falls back to "Try again."
    answers[VISIT] = [
      refusal("A field visit for this lead is already awaiting your supervisor's decision."),
      'drop',
    ];
    await openLoaded();
    let dialog = await fillVisit('Needs documents collected', '2025-06-20');
    fireEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(sheet('Request a field visit')).toBeNull());
    fireEvent.click(button('Request Field Visit'));
    dialog = within(await screen.findByRole('dialog', { name: 'Request a field visit' }));
    expect((dialog.getByLabelText('Preferred date') as HTMLInputElement).value).toBe('2025-06-20');

    fireEvent.click(dialog.getByRole('button', { name: 'Send' }));
    const refused = await alertShown('Could not send');
    expect(refused.message).toBe(
      "A field visit for this lead is already awaiting your supervisor's decision.",
    );
    bed.fakes.alerts.press('OK');
    // Send is still marked busy for a moment after the first failure, and a tap in that moment
    // would be ignored.
    await tapOnceEnabled(() => dialog.getByRole('button', { name: 'Send' }));
    expect((await alertShown('Could not send')).message).toBe('Try again.');
    expect(
      (dialog.getByLabelText('Why does this need a visit?') as HTMLTextAreaElement).value,
    ).toBe('Needs documents collected');
    expect(requestsTo(VISIT)).toHaveLength(2);
    // Neither failed send led to a reload, so the opening load is the only one.
    expect(requestsTo(LEAD)).toHaveLength(1);
  });

  it('one busy flag: a second Save sends nothing, and Send waits while the outcome is sent', async () => {
    answers[DISPOSITION] = ['hold'];
    answers[VISIT] = [{ status: 201, body: {} }];
    await openLoaded();
    // Busy asks no follow-up question, so no other alert stands before "Sent to supervisor" at the
    // end.
    await chooseAndSave('Busy');
    await waitFor(() => expect(held).toHaveLength(1));
    const dialog = within(sheet('Call outcome')!);
    expect(dialog.getByLabelText('Saving')).toBeTruthy();
    expect(dialog.getByRole('button', { name: 'Save' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));

    // The sheet can be closed while its save is running. That does not cancel the request, and the
    // busy flag stays set, as the visit sheet shows next.
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(sheet('Call outcome')).toBeNull());
    const visit = await fillVisit('Wants to pay in cash');
    expect(visit.getByLabelText('Sending')).toBeTruthy();
    expect(visit.getByRole('button', { name: 'Send' }).getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(visit.getByRole('button', { name: 'Send' }));
    // The tap on the disabled Send had no effect, and it is not queued for later either: the one
    // visit request counted at the end comes from the later tap.
    expect(requestsTo(VISIT)).toHaveLength(0);

    await release(DISPOSITION, 201, {});
    // Found afresh: the reload after the save may draw the sheet anew.
    const send = () =>
      within(sheet('Request a field visit')!).getByRole('button', { name: 'Send' });
    await waitFor(() => expect(send().getAttribute('aria-disabled')).toBeNull());
    // Checked after the first save was answered, so a second request from the extra tap on Save
    // would have shown up by now.
    expect(requestsTo(DISPOSITION)).toHaveLength(1);
    await tapOnceEnabled(send);
    await alertShown('Sent to supervisor');
    expect(requestsTo(VISIT)).toHaveLength(1);
  });
});

describe('lead detail: a save tried again', () => {
  // Tapped once they take taps: a failed save shows its alert before its busy mark is drawn away.
  const outcomeSave = () =>
    tapOnceEnabled(() => within(sheet('Call outcome')!).getByRole('button', { name: 'Save' }));
  const visitSend = () =>
    tapOnceEnabled(() =>
      within(sheet('Request a field visit')!).getByRole('button', { name: 'Send' }),
    );
  it.each([
    {
      form: 'call outcome',
      path: DISPOSITION,
      failed: 'Could not save',
      first: () => chooseAndSave('Payment Promised', 'pays Friday'),
      again: outcomeSave,
      edit: () =>
        fireEvent.change(within(sheet('Call outcome')!).getByLabelText('Notes'), {
          target: { value: 'pays Monday' },
        }),
      // A stored outcome clears its sheet and raises the follow-up question, so the question is
      // dismissed and the form filled in again with the same words.
      afterSuccess: async () => {
        bed.fakes.alerts.press('Later');
        await chooseAndSave('Payment Promised', 'pays Monday');
      },
    },
    {
      form: 'visit request',
      path: VISIT,
      failed: 'Could not send',
      first: async () => {
        await fillVisit('Wants to pay in cash');
        await visitSend();
      },
      again: visitSend,
      edit: () =>
        fireEvent.change(
          within(sheet('Request a field visit')!).getByLabelText('Why does this need a visit?'),
          { target: { value: 'Wants to pay in cash at home' } },
        ),
      // The visit button is still there for another request because the lead's queued answer has
      // no pending one, even after the reload.
      afterSuccess: async () => {
        bed.fakes.alerts.press('OK');
        await fillVisit('Wants to pay in cash at home');
        await visitSend();
      },
    },
  ])(
    'of the $form carries its first UUID while unchanged, a new one once edited or stored',
    async ({ path, failed, first, again, edit, afterSuccess }) => {
      // The first two answers are lost on the way back, as if the server had stored the first.
      answers[path] = ['drop', 'drop', { status: 201, body: {} }];
      // The lead keeps its default answer throughout, so each reload succeeds and the failures
      // come from the tested path alone.
      await openLoaded();
      const sent = async (count: number) =>
        waitFor(() => expect(requestsTo(path)).toHaveLength(count));
      await first();
      await alertShown(failed);
      bed.fakes.alerts.press('OK');
      // Both failures have the same title. Without waiting for the first alert to go, the next
      // `alertShown` could match the old one.
      await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(0));
      await again();
      await sent(2);
      await alertShown(failed);
      bed.fakes.alerts.press('OK');
      edit();
      await again();
      await sent(3);
      // Stands for success in either form: the follow-up question after an outcome, or the sent
      // message after a visit request. `afterSuccess` presses a button on it, so it has to be open
      // by then.
      await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
      await afterSuccess();
      await sent(4);
      // In order of sending: the first try, the unchanged retry, the edited one that is stored,
      // and the same words entered anew. Reusing the UUID on the retry lets a server recognise a
      // record whose answer was lost.
      const [tried, retried, edited, next] = bodiesTo(path).map((body) => body.clientUuid);
      expect(retried).toBe(tried);
      expect(edited).not.toBe(tried);
      // Stored: the same words saved again are a new record.
      expect(next).not.toBe(edited);
    },
  );
});

/** The form jsdom reports a computed colour in. */
function cssColour(hex: string): string {
  // Skips the # and reads two hex digits each from positions 1, 3 and 5: '#1a2b3c' gives 26, 43
  // and 60. It needs the six-digit form; a short one such as '#abc' would not come out right.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // Compared as plain text, so the spaces after the commas have to match as well.
  return `rgb(${r}, ${g}, ${b})`;
}
