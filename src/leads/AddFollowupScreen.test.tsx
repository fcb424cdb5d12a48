/*
 * Drives the add follow-up form through a real stack navigator and a scripted server, from the
 * values it opens with to what it sends, refuses and keeps after a failed save. POSTs to the
 * create path are not answered on arrival: they queue in `saves`, and a test releases each one
 * with `answerSave` or cuts its connection, so the form can be looked at while a save is still
 * running. `openForm` comes first in each test and puts the form above an opener whose text tells
 * whether the form has closed. The process time zone and the `dateFields.typed` flag are shared by
 * the tests, so whoever changes them relies on the hooks or a `finally` to put them back.
 */
import { NavigationContainer, useIsFocused } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { localDay } from '../api/calendarChecks';
import { storeAccessToken } from '../api/credentials';
import { json, type RecordedRequest } from '../api/testing/scriptedServer';
import type { RootStackParamList } from '../app/routes';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { dateFields } from '../ui/testing/switchableDateTimeField';
import { AddFollowupScreen } from './AddFollowupScreen';
import { followupType } from './followupTypes';

// The phone sits in UTC+05:30, so 11:00 on the phone is 05:30 UTC.
const zone = vi.hoisted(() => {
  // `vi.hoisted` runs this before the imports are evaluated, so a module that reads the zone while
  // loading already sees the one set here. The earlier value is returned because `afterAll` needs
  // it.
  const before = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
  return before;
});
afterAll(() => {
  // Assigning undefined to a `process.env` key stores the text "undefined", so a zone that was not
  // set before has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// `vi.mock` is moved above the imports, so the factory loads its helper with a dynamic import
// instead of using a name imported at the top. `dateFields` comes from that same module, which is
// how a test's flag reaches the field the form draws.
vi.mock('../ui/DateTimeField', async () =>
  (await import('../ui/testing/switchableDateTimeField')).switchableDateTimeField(),
);

const bed = setUpScreenTests();

/** A day of next year: never in the past, whenever the test runs. */
const NEXT_YEAR = new Date().getFullYear() + 1;

const CREATE = '/tarvelo-api/api/fe/followups';
/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the marks of a version 4
 * UUID. Capital hex digits do not match.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * A save that has arrived but not been answered. The response is kept beside the request so that
 * the test decides when, and whether, an answer goes out.
 */
interface Held {
  request: RecordedRequest;
  response: ServerResponse;
}
/**
 * Oldest first: the handler pushes at the end and the tests shift from the front. It gets a new
 * array before each test, so a save left unanswered in one test is not seen by the next.
 */
let saves: Held[];

beforeEach(() => {
  // The flag lives in a module and outlasts a test. This outer hook runs before the nested one
  // that turns it on, so tests outside that group get the picker fields again.
  dateFields.typed = false;
  saves = [];
  bed.server.handle((request, response) => {
    // Only the create call is held. Anything else gets an immediate 404, so an unexpected request
    // cannot leave a test hanging.
    if (request.method === 'POST' && request.path === CREATE) saves.push({ request, response });
    else json(response, 404, {});
  });
});

const Stack = createStackNavigator<RootStackParamList>();

// The screen under the form stays mounted; only its focus tells that the form went back to it.
function Opener() {
  return <Text>{useIsFocused() ? 'Back on the opener' : 'Under the form'}</Text>;
}

type FormParams = RootStackParamList['AddFollowup'];

/** The form pushed over another screen, as the list or the lead detail opens it. */
async function openForm(params?: FormParams) {
  await storeAccessToken('tok-1');
  // Two routes make the form the top of a stack with something beneath it, so `canGoBack()` is
  // true and a successful save returns to `Opener`. With the form as the only route, the other
  // branch of the screen would run.
  const initialState = {
    routes: [{ name: 'Followups' as const }, { name: 'AddFollowup' as const, params }],
  };
  render(
    <SafeAreaProvider>
      <NavigationContainer initialState={initialState}>
        <Stack.Navigator>
          <Stack.Screen name="Followups" component={Opener} />
          <Stack.Screen name="AddFollowup" component={AddFollowupScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
  await screen.findByText('Save Follow-up');
  // Establishes the starting point: the opener has no focus now, so a later "Back on the opener"
  // can only come from the form having closed.
  expect(screen.getByText('Under the form')).toBeTruthy();
}

const field = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text in one change event instead of adding to it, so typing an empty string
 * clears the field.
 */
const type = (testId: string, value: string) =>
  fireEvent.change(field(testId), { target: { value } });
const reminder = () => screen.getByRole('switch');
const save = () => fireEvent.click(screen.getByTestId('save-followup'));
/**
 * Gives the pressed codes in this fixed order, or an empty array when the form holds a type
 * without a button. `getByTestId` throws on a missing button, so each call also checks that all
 * four are there.
 */
const selectedTypes = () =>
  ['CALL', 'VISIT', 'DOCUMENT', 'PAYMENT'].filter(
    (code) => screen.getByTestId(`type-${code}`).getAttribute('aria-pressed') === 'true',
  );

/**
 * Waits for a save to arrive, takes the oldest off the queue, answers it and hands back its
 * request for inspection. Removing it matters: a later wait on `saves` must not be satisfied by a
 * save already answered.
 */
async function answerSave(status: number, body?: unknown): Promise<RecordedRequest> {
  await waitFor(() => expect(saves.length).toBeGreaterThan(0));
  const held = saves.shift()!;
  json(held.response, status, body);
  return held.request;
}

describe('add follow-up form', () => {
  it('opens blank: tomorrow in UTC at 11:00, a call, the reminder on', async () => {
    // Taken before the form opens so that the expected date can be worked out for both ends of the
    // wait. If midnight UTC falls in between, either day is accepted.
    const opened = Date.now();
    await openForm();
    expect(screen.queryByText(/^For: /)).toBeNull();
    expect(field('followup-title').value).toBe('');
    expect(screen.getByPlaceholderText('e.g. Call back and confirm payment')).toBeTruthy();
    // No more text than the server takes for either.
    expect(field('followup-title').maxLength).toBe(200);
    expect(field('followup-notes').maxLength).toBe(2000);
    // The browser's own pickers, which offer no day before today.
    expect(field('followup-date').type).toBe('date');
    expect(field('followup-date').min).toBe(localDay());
    expect(field('followup-time').type).toBe('time');
    // Adds 24 hours and cuts the UTC date off the ISO text. At 02:00 on the 10th in Kolkata it is
    // still 20:30 on the 9th in UTC, so this gives the 10th, the phone's own today, which the
    // field's `min` still allows.
    const tomorrow = (at: number) => new Date(at + 86_400_000).toISOString().slice(0, 10);
    expect([tomorrow(opened), tomorrow(Date.now())]).toContain(field('followup-date').value);
    expect(field('followup-time').value).toBe('11:00');
    expect(selectedTypes()).toEqual(['CALL']);
    expect(reminder().getAttribute('aria-checked')).toBe('true');
  });

  it('saves the exact body in field order and goes back to the screen that opened it', async () => {
    await openForm();
    // The outer spaces here and in the notes are there to show that both texts are trimmed before
    // sending.
    type('followup-title', '  Confirm the promised payment  ');
    fireEvent.click(screen.getByTestId('type-VISIT'));
    type('followup-date', `${NEXT_YEAR}-06-16`);
    type('followup-notes', '  Ring the bell twice.  ');
    fireEvent.click(reminder());
    save();
    const sent = await answerSave(201, { followup: { id: 'f-9' } });
    const body = JSON.parse(sent.body) as Record<string, unknown>;
    // `toEqual` ignores the order of keys, so the order is checked on its own. `JSON.parse` keeps
    // these keys as they stood in the body.
    expect(Object.keys(body)).toEqual([
      'clientUuid',
      'title',
      'type',
      'dueAt',
      'leadId',
      'notes',
      'reminder',
    ]);
    expect(body).toEqual({
      clientUuid: expect.stringMatching(UUID_V4),
      title: 'Confirm the promised payment',
      type: 'VISIT',
      dueAt: `${NEXT_YEAR}-06-16T05:30:00.000Z`,
      leadId: null,
      notes: 'Ring the bell twice.',
      reminder: false,
    });
    await screen.findByText('Back on the opener');
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('opened for a lead after a promised payment: names the lead, picks Payment, sends the lead', async () => {
    await openForm({ leadId: 'lead-7', leadName: 'Meera Iyer', suggestedType: 'PAYMENT' });
    expect(screen.getByText('For: Meera Iyer')).toBeTruthy();
    expect(selectedTypes()).toEqual(['PAYMENT']);
    // The expected colour is read from the follow-up type itself, so a changed palette does not
    // break the test. It is converted because computed styles come back as rgb, not hex.
    expect(getComputedStyle(screen.getByTestId('type-PAYMENT')).backgroundColor).toBe(
      cssColour(followupType('PAYMENT').colour),
    );
    type('followup-title', 'Confirm the payment');
    save();
    const body = JSON.parse((await answerSave(201, {})).body) as Record<string, unknown>;
    // Untouched notes go out as null, not as an empty string. `toMatchObject` lets extra keys
    // pass, which is why the missing `leadName` needs a check of its own.
    expect(body).toMatchObject({ type: 'PAYMENT', leadId: 'lead-7', notes: null, reminder: true });
    expect(body).not.toHaveProperty('leadName');
  });

  it('sends a suggested type it has no button for, with no button selected', async () => {
    await openForm({ suggestedType: 'LEGAL' });
    expect(selectedTypes()).toEqual([]);
    type('followup-title', 'Send the notice');
    save();
    expect(JSON.parse((await answerSave(201, {})).body)).toMatchObject({ type: 'LEGAL' });
  });

  // Each row holds the words for the test name, the alert's title, its message, and the texts to
  // type keyed by testID. The row with neither title nor date fixes the order of the checks: the
  // title is complained about first.
  const REFUSED_FROM_EVERY_FIELD = [
    [
      'a title of spaces',
      'Title needed',
      'Give this follow-up a title.',
      { 'followup-title': '   ' },
    ],
    [
      'no title and no date',
      'Title needed',
      'Give this follow-up a title.',
      { 'followup-date': '' },
    ],
    [
      'a cleared date',
      'Date needed',
      'Choose the day of the follow-up.',
      { 'followup-title': 'Call', 'followup-date': '' },
    ],
    [
      'a cleared time',
      'Time needed',
      'Choose the time of the follow-up.',
      { 'followup-title': 'Call', 'followup-time': '' },
    ],
    [
      'a day in 2020',
      'Time has passed',
      'This follow-up would be due in the past. Choose a later date or time.',
      { 'followup-title': 'Call', 'followup-date': '2020-06-16' },
    ],
  ] as const;

  // What only typed text can hold: a picker gives whole, real dates and times or nothing.
  const REFUSED_AS_TYPED = [
    [
      'a date with a leading space',
      'Date format',
      'Use YYYY-MM-DD.',
      { 'followup-title': 'Call', 'followup-date': ' 2025-06-16' },
    ],
    [
      'a one-digit month',
      'Date format',
      'Use YYYY-MM-DD.',
      { 'followup-title': 'Call', 'followup-date': '2025-6-16' },
    ],
    [
      '30 February',
      'No such date',
      '2026-02-30 is not a day of the calendar.',
      { 'followup-title': 'Call', 'followup-date': '2026-02-30' },
    ],
    [
      'a time of 9:30',
      'Time format',
      'Use HH:MM in 24-hour form.',
      { 'followup-title': 'Call', 'followup-time': '9:30' },
    ],
    [
      'a time of 25:99',
      'No such time',
      '25:99 is not a time of day: use 00:00 to 23:59.',
      { 'followup-title': 'Call', 'followup-time': '25:99' },
    ],
  ] as const;

  // Opens a fresh form, types the given texts and presses save once. The alert is expected without
  // waiting because the checks run inside the press itself, before a request would be started.
  async function expectRefusal(title: string, message: string, typed: Record<string, string>) {
    await openForm();
    for (const [testId, value] of Object.entries(typed)) type(testId, value);
    save();
    expect(bed.fakes.alerts.shown).toHaveLength(1);
    expect(bed.fakes.alerts.shown[0]).toMatchObject({ title, message });
    expect(screen.getByText('Save Follow-up')).toBeTruthy();
    expect(bed.server.requests).toHaveLength(0);
    // The refused text stays in its field to be corrected, not blanked by the field itself.
    for (const [testId, value] of Object.entries(typed)) expect(field(testId).value).toBe(value);
  }

  // The first two `%s` take the row's description and alert title. The description serves only the
  // test name, hence the unused `_l`.
  it.each(REFUSED_FROM_EVERY_FIELD)(
    'refuses %s with "%s" and sends nothing',
    async (_l, title, message, typed) => {
      await expectRefusal(title, message, typed);
    },
  );

  describe('on a phone that types dates and times', () => {
    beforeEach(() => {
      dateFields.typed = true;
    });

    it('shows text fields with their hints', async () => {
      await openForm();
      expect(field('followup-date').type).toBe('text');
      expect(field('followup-date').placeholder).toBe('YYYY-MM-DD');
      expect(field('followup-time').type).toBe('text');
      expect(field('followup-time').placeholder).toBe('11:00');
    });

    // The picker cases run again on text fields, since an empty or past value must be refused the
    // same way there, followed by the malformed texts that only such fields can hold.
    it.each([...REFUSED_FROM_EVERY_FIELD, ...REFUSED_AS_TYPED])(
      'refuses %s with "%s" and sends nothing',
      async (_l, title, message, typed) => {
        await expectRefusal(title, message, typed);
      },
    );
  });

  it('says which time the clock change skips and sends nothing', async () => {
    // 02:30 on the last Sunday of March does not exist in Berlin: the clocks go from 02:00 to 03:00.
    const lastOfMarch = new Date(Date.UTC(NEXT_YEAR, 2, 31));
    // `getUTCDay` is 0 on Sunday, so subtracting it from 31 steps back to the last Sunday. 31
    // March 2027 is a Wednesday, day 3, which gives the 28th; a 31st that is itself a Sunday stays
    // put. UTC is used throughout so that the process zone cannot shift the day.
    lastOfMarch.setUTCDate(31 - lastOfMarch.getUTCDay());
    process.env.TZ = 'Europe/Berlin';
    try {
      await openForm();
      type('followup-title', 'Call back');
      type('followup-date', lastOfMarch.toISOString().slice(0, 10));
      type('followup-time', '02:30');
      save();
      expect(bed.fakes.alerts.shown).toHaveLength(1);
      expect(bed.fakes.alerts.shown[0]).toMatchObject({ title: 'No such time' });
      expect(field('followup-time').value).toBe('02:30');
      expect(bed.server.requests).toHaveLength(0);
    } finally {
      // In a `finally` so that a failed assertion does not leave the following tests in Berlin
      // time, where their expected UTC times would be wrong.
      process.env.TZ = 'Asia/Kolkata';
    }
  });

  it('shows progress and ignores further taps while saving, then keeps the form on a refusal', async () => {
    await openForm();
    type('followup-title', 'Collect the cheque');
    type('followup-notes', 'At the shop.');
    save();
    // Once the request is held, the form stays in its saving state until `answerSave`, so the
    // checks below do not race against the answer.
    await waitFor(() => expect(saves).toHaveLength(1));
    await screen.findByLabelText('Saving');
    expect(screen.queryByText('Save Follow-up')).toBeNull();
    expect(screen.getByTestId('save-followup').getAttribute('aria-disabled')).toBe('true');
    // A second tap during the save. Its effect is judged at the end, where the server must have
    // seen one request in total.
    save();
    await answerSave(404, {
      error: { code: 'LEAD_NOT_FOUND', message: 'This lead is not yours.' },
    });
    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]).toMatchObject({
      title: 'Could not save',
      message: 'This lead is not yours.',
    });
    // The alert appears before the saving state is cleared, so the button's label has to be waited
    // for.
    await screen.findByText('Save Follow-up');
    expect(field('followup-title').value).toBe('Collect the cheque');
    expect(field('followup-notes').value).toBe('At the shop.');
    expect(bed.server.requests).toHaveLength(1);
    expect(screen.getByText('Under the form')).toBeTruthy();
  });

  it('says "Try again." when saving offline, keeps the form, and a retry carries the same UUID until an edit', async () => {
    await openForm();
    type('followup-title', 'Call back');
    // Cuts the connection of the waiting save and waits for the resulting alert. It counts open
    // alerts, so each must be dismissed before the next round; one still open would satisfy the
    // second wait too early.
    const lose = async () => {
      await waitFor(() => expect(saves).toHaveLength(1));
      // The server may have stored it: only the answer is lost.
      saves.shift()!.response.socket?.destroy();
      await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
    };
    save();
    await lose();
    expect(bed.fakes.alerts.shown[0]).toMatchObject({
      title: 'Could not save',
      message: 'Try again.',
    });
    expect(field('followup-title').value).toBe('Call back');

    bed.fakes.alerts.press('OK');
    // The button is disabled until the failed save has fully ended, so a press before its label
    // returns would do nothing.
    await screen.findByText('Save Follow-up');
    save();
    await lose();
    bed.fakes.alerts.press('OK');
    await screen.findByText('Save Follow-up');
    type('followup-time', '12:00');
    save();
    await answerSave(201, {});
    await screen.findByText('Back on the opener');
    // Both lost saves reached the server and were recorded, so the three requests stand here in
    // the order sent: first try, unchanged retry, and the one after the time was edited.
    const [first, retry, edited] = bed.server.requests.map((r) => JSON.parse(r.body).clientUuid);
    expect(retry).toBe(first);
    expect(edited).not.toBe(first);
  });
});

/** The form jsdom reports a computed colour in. */
function cssColour(hex: string): string {
  // Reads two hex digits at positions 1, 3 and 5, so "#1a2b3c" becomes "rgb(26, 43, 60)". It needs
  // a leading # and six digits; a short form such as "#fff" would produce NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
