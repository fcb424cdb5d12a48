/*
 * Renders the task detail inside a real navigation stack and drives it through its text, buttons
 * and alerts, with a scripted server, an offline database and a fake receiver behind it. Before a
 * test runs, a token, a database, a location fake and default answers are put in place; a test
 * then changes the task list, the check-in answer or the position, which are read again at every
 * request. Outcomes are judged from what the screen shows, what the server recorded and what the
 * fakes were asked for. Changes to the task list must come before rendering, since the screen
 * looks its task up as it mounts.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { json, type RecordedRequest } from '../api/testing/scriptedServer';
import { storeAccessToken } from '../api/credentials';
import { callRequestOf } from '../app/callRequests';
import type { RootStackParamList } from '../app/routes';
import { tapOnceEnabled } from '../ui/testing/tapOnceEnabled';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { cacheTasks, claimBatch, enqueue, initDatabase, markParked } from '../offline/database';
import { PositionFailure, POSITION_UNAVAILABLE, type PositionRecord } from '../platform/position';
import { colors } from '../ui/theme';
import type { FieldTask } from './fieldTask';
import { fieldTaskFixture } from './testing/fieldTaskFixture';
import { installFakeLocation, type FakeLocation } from './testing/installFakeLocation';
import { TaskDetailScreen } from './TaskDetailScreen';
import { workingDay } from './workingDay';

/**
 * Tests assert exact counts on the recorded requests and alerts, so they rely on those records
 * starting empty for each test.
 */
const bed = setUpScreenTests();
/**
 * The day is taken once, when the module loads, and the query string is part of the match. A
 * request for another day therefore falls through to the 404 answer.
 */
const TASKS = `/tarvelo-api/api/fe/tasks?date=${workingDay()}`;
const CHECKIN = '/tarvelo-api/api/fe/checkin';

const Stack = createStackNavigator<RootStackParamList>();

// The detail over a stack whose visit form and call screen print the parameters they were given.
function renderDetail(taskId = 'task-1') {
  // The two target screens print their parameters as JSON, so a test can parse the text and
  // compare it. A parameter that is undefined would vanish from that text.
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="TaskDetail">
          <Stack.Screen name="TaskDetail" component={TaskDetailScreen} initialParams={{ taskId }} />
          <Stack.Screen name="VisitForm">
            {({ route }) => <Text testID="visit-form">{JSON.stringify(route.params)}</Text>}
          </Stack.Screen>
          <Stack.Screen name="Call">
            {({ route }) => <Text testID="call">{JSON.stringify(route.params)}</Text>}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * An answer is either a status with an optional body or 'drop', which cuts the connection so that
 * the client sees a network failure instead of an HTTP status.
 */
type Answer = (request: RecordedRequest) => { status: number; body?: unknown } | 'drop';
let tasks: FieldTask[];
/**
 * The server handler looks this variable up at each request, so a test can assign another answer
 * between two taps.
 */
let checkinAnswer: Answer;
let location: FakeLocation;

beforeEach(async () => {
  await storeAccessToken('tok-1');
  await initDatabase();
  location = installFakeLocation();
  // The task under test stands second, behind one with another id, so a lookup that just took the
  // first entry would fail. Tests that need a special task replace index 1.
  tasks = [fieldTaskFixture({ id: 'task-0' }), fieldTaskFixture()];
  checkinAnswer = () => ({ status: 201, body: { visitId: 'v-1', status: 'IN_PROGRESS' } });
  bed.server.handle((request, response) => {
    const answer =
      request.path === TASKS
        ? { status: 200, body: { tasks, summary: { total: 2, pending: 2, completed: 0 } } }
        : request.path === CHECKIN
          ? checkinAnswer(request)
          : { status: 404, body: {} };
    // Destroying the response before anything is written leaves the client without a status,
    // unlike the 404 and 503 cases, which are completed answers.
    if (answer === 'drop') response.destroy();
    else json(response, answer.status, answer.body);
  });
});

/**
 * Gives back a function, not a position, so the result can go straight to respondWith. Code that
 * needs the record itself calls it once more, as in at(12.9716, 77.5946)(). The values in `over`
 * are spread last and replace whole fields, so overriding coords would drop the default accuracy
 * of 9.
 */
const at =
  (latitude: number, longitude: number, over: Partial<PositionRecord> = {}) =>
  () => ({
    coords: { latitude, longitude, accuracy: 9, altitude: 920, speed: 0, heading: 45 },
    mocked: false,
    timestamp: Date.UTC(2025, 2, 10, 9, 30),
    ...over,
  });
// 0.001° of latitude is about 111 m north of the fixture's address.
const NORTH_OF_ADDRESS = (metres: number) => 12.9716 + metres / 111195;

/**
 * Bodies of the check-ins in the order they arrived. An empty list means that no check-in reached
 * the server.
 */
const checkins = () =>
  bed.server.requests
    .filter((r) => r.path === CHECKIN)
    .map((r) => JSON.parse(r.body) as Record<string, unknown>);
/**
 * The distance text is not drawn while a reading runs, so waiting for it also waits until no
 * reading is left.
 */
const distanceLine = () => screen.findByTestId('distance');
/**
 * The button is looked up by a function, so each look finds the one currently drawn. It keeps the
 * name "Start Visit" while busy because the label is set apart from its content.
 */
const startVisit = () => tapOnceEnabled(() => screen.getByRole('button', { name: 'Start Visit' }));
/**
 * Waits for exactly one open alert. An earlier alert must be closed first, or the count would be
 * two and the wait would time out.
 */
const openAlert = async () => {
  await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
  const [alert] = bed.fakes.alerts.open();
  return { title: alert!.title, message: alert!.message };
};

describe('task detail', () => {
  it('shows the customer, the instruction and the distance of the task found on the server', async () => {
    tasks[1] = fieldTaskFixture(
      { instructions: 'Collect at least the overdue EMI.' },
      { dpd: 120 },
    );
    renderDetail();
    // Checked without waiting: the first render holds no task yet, so the indicator must be there
    // at once.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(await screen.findByText('Meena Kumari')).toBeTruthy();
    expect(screen.getByText('98123 45678')).toBeTruthy();
    expect(screen.getByLabelText('Instalment due ₹45,000')).toBeTruthy();
    expect(screen.getByLabelText('Total overdue ₹1,23,456.50')).toBeTruthy();
    // The second fixture argument sets 120 days past due, which the screen treats as severe and
    // draws in the danger colour.
    expect(getComputedStyle(screen.getByTestId('overdue')).color).toBe('rgb(198, 40, 40)');
    expect(screen.getByText('120 days')).toBeTruthy();
    expect(screen.getByLabelText('Last Payment 2025-01-15')).toBeTruthy();
    expect(screen.getByText('Instruction from supervisor')).toBeTruthy();
    expect(screen.getByText('Collect at least the overdue EMI.')).toBeTruthy();
    expect((await distanceLine()).textContent).toBe('0m away');
    expect(
      screen.getByText('You must be within 150m of the address to record a visit.'),
    ).toBeTruthy();
    // A finished reading renders the screen again. One list request in total shows that such
    // renders do not repeat the lookup.
    expect(bed.server.requests.filter((r) => r.path === TASKS)).toHaveLength(1);
  });

  // The radius itself counts as inside: 150 m against 150 is green, 152 m is amber. A task with an
  // undefined or null radius is measured against 150 m, so 149 m is green and 160 m amber.
  it.each([
    ['exactly at the radius', 150, 150, '150m away', colors.success],
    ['just outside the radius', 150, 152, '152m away', colors.warning],
    [
      'inside the default radius of a task without one',
      undefined,
      149,
      '149m away',
      colors.success,
    ],
    ['outside the default radius of a task without one', null, 160, '160m away', colors.warning],
  ])('colours a distance %s', async (_, radius, metres, text, colour) => {
    tasks[1] = fieldTaskFixture({ geofenceRadiusM: radius });
    // The longitude equals the address's, so the whole distance lies along the meridian. For 150 m
    // the latitude grows by 150 / 111195, about 0.00135°.
    location.position.respondWith(at(NORTH_OF_ADDRESS(metres), 77.5946));
    renderDetail();
    const line = await distanceLine();
    expect(line.textContent).toBe(text);
    expect(getComputedStyle(line).color).toBe(hexToRgb(colour));
    // For the rows without a radius of their own, the sentence must name the default of 150 m and
    // not an empty value.
    if (radius !== 150) {
      expect(
        screen.getByText('You must be within 150m of the address to record a visit.'),
      ).toBeTruthy();
    }
  });

  // A failed reading still ends as a reading: the indicator goes, the text says so, and no alert
  // opens. There is no fix to judge, so neither the accuracy nor the mock warning may appear.
  it('says "Location unavailable" in amber with no fix warnings when the reading fails', async () => {
    location.position.respondWith(() => {
      throw new PositionFailure(POSITION_UNAVAILABLE, 'No position');
    });
    renderDetail();
    const line = await distanceLine();
    expect(line.textContent).toBe('Location unavailable');
    expect(getComputedStyle(line).color).toBe(hexToRgb(colors.warning));
    expect(screen.queryByText(/GPS accuracy/)).toBeNull();
    expect(screen.queryByTestId('mock')).toBeNull();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('warns of a coarse and mocked fix, keeps "Start Visit" enabled, and re-reads on "Refresh"', async () => {
    // coords is replaced as a whole here, so altitude, speed and heading are absent. The accuracy
    // of 100.4 is shown rounded, as ±100m.
    location.position.respondWith(() => ({
      ...at(12.9716, 77.5946)(),
      coords: { latitude: 12.9716, longitude: 77.5946, accuracy: 100.4 },
      mocked: true,
    }));
    renderDetail();
    await distanceLine();
    expect(
      screen.getByText('GPS accuracy is ±100m — too coarse to verify. Move to open sky.'),
    ).toBeTruthy();
    expect(screen.getByTestId('mock').textContent).toBe(
      'Mock location detected. Disable it to continue.',
    );
    // The warnings only inform. The attribute may be missing or "false"; either means the button
    // can be tapped.
    expect(
      screen.getByRole('button', { name: 'Start Visit' }).getAttribute('aria-disabled'),
    ).not.toBe('true');

    // This fix has the default accuracy of 9 and is not mocked, so both warnings must go once the
    // new reading replaces the old one.
    location.position.respondWith(at(NORTH_OF_ADDRESS(300), 77.5946, { mocked: false }));
    fireEvent.click(screen.getByText('Refresh'));
    await waitFor(() => expect(screen.getByTestId('distance').textContent).toBe('300m away'));
    expect(screen.queryByText(/GPS accuracy/)).toBeNull();
    expect(screen.queryByTestId('mock')).toBeNull();
  });

  it('keeps the indicator while any reading runs, and the reading that ends last sets the distance', async () => {
    // Holds one release function per pending reading, in the order they were asked for: index 0 is
    // the first reading of the screen, index 1 the one from "Refresh".
    const held: ((metres: number) => void)[] = [];
    location.position.respondWith(
      () =>
        new Promise((resolve) =>
          held.push((metres) => resolve(at(NORTH_OF_ADDRESS(metres), 77.5946)())),
        ),
    );
    renderDetail();
    // Waiting for the first request before tapping fixes the order of the two entries; the next
    // wait makes sure both readings are pending together.
    await waitFor(() => expect(held).toHaveLength(1));
    fireEvent.click(screen.getByText('Refresh'));
    await waitFor(() => expect(held).toHaveLength(2));

    // The later reading ends first, which takes the count of running readings from 2 to 1. Its 50
    // m must stay hidden behind the indicator, and the 400 m that arrive afterwards replace it.
    held[1]!(50);
    // Gives the released promise and its state updates time to finish, so an indicator that
    // vanished too early would be noticed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.getByLabelText('Locating')).toBeTruthy();
    held[0]!(400);
    expect((await distanceLine()).textContent).toBe('400m away');
    expect(screen.queryByLabelText('Locating')).toBeNull();
  });

  it('looks the task up again when it is drawn on a new day, and not on a refresh of the same day', async () => {
    // Only Date is faked. The timers stay real because waitFor and the server's answers need them
    // to run.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      vi.setSystemTime(new Date('2025-03-10T23:59:58.000Z'));
      // This handler answers for both days. The default one knows only the day on which the module
      // was loaded.
      bed.server.handle((request, response) =>
        json(response, 200, {
          tasks: request.path.includes('date=2025-03-11') ? [] : [fieldTaskFixture()],
          summary: {},
        }),
      );
      renderDetail();
      await distanceLine();
      // Starts a new reading and so a new render, but the day is still 2025-03-10, so no second
      // lookup may follow.
      fireEvent.click(screen.getByText('Refresh'));
      await distanceLine();
      vi.setSystemTime(new Date('2025-03-11T00:00:01.000Z'));
      // Moving the clock draws nothing by itself. The tap causes the render that reads the new day
      // and sets off the lookup.
      fireEvent.click(screen.getByText('Refresh'));
      // The new day's list does not hold the task: the screen has none to show.
      await waitFor(() => expect(screen.getByLabelText('Loading')).toBeTruthy());
      // Comparing the whole list also proves that the refresh before midnight sent nothing to the
      // server.
      expect(bed.server.requests.map((r) => r.path.split('?')[1])).toEqual([
        'date=2025-03-10',
        'date=2025-03-11',
      ]);
    } finally {
      // Runs even when an expectation fails, so the faked date cannot reach the tests that follow.
      vi.useRealTimers();
    }
  });

  it('shows the task from the cache when the server cannot be reached, and "No connection" on check-in', async () => {
    // Stored under the same day that the screen will ask for; a list cached for another day would
    // not stand for this one.
    await cacheTasks(workingDay(), [fieldTaskFixture({ geofenceRadiusM: null })]);
    // Each request is cut from here on, the check-in included, so the task comes from the cache
    // while starting a visit still fails.
    bed.server.handle((_, response) => response.destroy());
    renderDetail();
    expect(await screen.findByText('Meena Kumari')).toBeTruthy();
    await startVisit();
    expect(await openAlert()).toEqual({
      title: 'No connection',
      message: 'Starting a visit needs a network connection. Move to better signal and try again.',
    });
  });

  it('stays without a task, and sends nothing, when the task is neither on the server nor cached', async () => {
    renderDetail('task-404');
    await waitFor(() => expect(bed.server.requests).toHaveLength(1));
    // The request has arrived, but its answer may still be on the way. The pause lets it be
    // handled before the test asserts that nothing changed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('Start Visit')).toBeNull();
    // A reading starts only for a task that was found, so without one the receiver must not be
    // asked at all.
    expect(location.position.queries).toHaveLength(0);
  });

  it('shows "Visit already submitted" and no button for a task completed offline', async () => {
    await cacheTasks(workingDay(), [fieldTaskFixture({ status: 'COMPLETED', pendingSync: true })]);
    // An answer of 503 also leads to the cached task, just as a cut connection does.
    bed.server.handle((_, response) => json(response, 503, {}));
    renderDetail();
    expect(await screen.findByText('Visit already submitted')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start Visit' })).toBeNull();
  });

  // The server still lists the task as open in both rows; the outbox decides. A check-out that is
  // waiting to be sent makes the task count as submitted, while a parked one gives the button
  // back.
  it.each([
    ['on its way', false, 'Visit already submitted'],
    ['parked', true, 'Start Visit'],
  ])(
    'with the check-out %s in the outbox and the task open on the server, shows "%s"',
    async (_, parked, shown) => {
      await enqueue('CHECKOUT', { taskId: 'task-1', outcome: 'REFUSED_TO_PAY' });
      // Parking needs the id of the queued entry, which the claimed batch supplies. The check-out
      // queued just above is its first element.
      if (parked) await markParked((await claimBatch())[0]!.id, 'HTTP 422 VALIDATION');
      renderDetail();
      expect(await screen.findByText(shown)).toBeTruthy();
      // Shows that the list did come from the server, so the result is not merely an old cached
      // status.
      expect(bed.server.requests.filter((r) => r.path === TASKS)).toHaveLength(1);
    },
  );

  describe('after a walk towards the address, within the age a one-off fix may have', () => {
    /** A receiver that gives its last fix again to any request that will take one of that age. */
    function walkingReceiver() {
      // `here` is where the phone stands, `last` the fix handed out most recently. Walking changes
      // only `here`, so the two differ until a request insists on a new fix.
      let here = at(NORTH_OF_ADDRESS(300), 77.5946)();
      let last: PositionRecord | null = null;
      location.position.respondWith((query) => {
        // Any age above zero gets the old fix, however long ago it was taken. After a walk from
        // 300 m to 40 m, a request with age 15000 would still say 300 m; one with age 0 says 40 m.
        if (last && query.maximumAgeMs > 0) return last;
        last = here;
        return here;
      });
      return {
        walkTo(metres: number) {
          here = at(NORTH_OF_ADDRESS(metres), 77.5946)();
        },
      };
    }

    it('shows the new distance on "Refresh"', async () => {
      const receiver = walkingReceiver();
      renderDetail();
      expect((await distanceLine()).textContent).toBe('300m away');
      receiver.walkTo(40);
      fireEvent.click(screen.getByText('Refresh'));
      await waitFor(() => expect(screen.getByTestId('distance').textContent).toBe('40m away'));
    });

    it('checks in where the engineer stands now', async () => {
      const receiver = walkingReceiver();
      renderDetail();
      expect((await distanceLine()).textContent).toBe('300m away');
      receiver.walkTo(40);
      // No "Refresh" comes before this tap, so the check-in has to ask for its own new fix and
      // cannot rest on the distance shown.
      await startVisit();
      await screen.findByTestId('visit-form');
      // Exact equality holds because a JavaScript number survives being written to JSON and parsed
      // again.
      expect((checkins()[0]?.fix as { lat: number }).lat).toBe(NORTH_OF_ADDRESS(40));
      // The first reading of the screen is the one that may take a fix of the last seconds.
      expect(location.position.queries.map((query) => query.maximumAgeMs)).toEqual([15000, 0]);
    });
  });

  it('checks in with a fresh fix and opens the visit form with the whole task', async () => {
    renderDetail();
    await distanceLine();
    // Slightly different from the position of the first reading, so the body shows which of the
    // two fixes was sent.
    location.position.respondWith(at(12.97161, 77.59461));
    const before = Date.now();
    await startVisit();
    const form = await screen.findByTestId('visit-form');
    const [body] = checkins();
    // toEqual ignores the order of keys, so the names and their order are checked on their own,
    // here and for the fix below.
    expect(Object.keys(body!)).toEqual(['taskId', 'clientUuid', 'fix', 'capturedAt']);
    expect(body).toMatchObject({ taskId: 'task-1' });
    // The pattern of a random UUID: version digit 4 in the third group, and 8, 9, a or b at the
    // start of the fourth.
    expect(body!.clientUuid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(body!.fix).toEqual({
      lat: 12.97161,
      lng: 77.59461,
      accuracy: 9,
      altitude: 920,
      speed: 0,
      heading: 45,
      isMocked: false,
    });
    expect(Object.keys(body!.fix as object)).toEqual([
      'lat',
      'lng',
      'accuracy',
      'altitude',
      'speed',
      'heading',
      'isMocked',
    ]);
    // Ties the capture time to the tap. The fake fix carries a timestamp of 10 March 2025, which
    // would fail here if it were sent instead.
    expect(Date.parse(body!.capturedAt as string)).toBeGreaterThanOrEqual(before - 1);
    expect(JSON.parse(form.textContent!)).toEqual({ taskId: 'task-1', task: tasks[1] });
  });

  it('explains a geofence refusal, and a second attempt sends a new client id', async () => {
    // For this code the alert is built from the details: 212.6 becomes 213m and the allowed
    // distance 150m. The server's own sentence is not shown.
    checkinAnswer = () => ({
      status: 422,
      body: {
        error: {
          code: 'GEOFENCE_FAILED',
          message: "You are 213 m from the customer's address.",
          details: { distanceM: 212.6, allowedM: 150 },
        },
      },
    });
    renderDetail();
    await distanceLine();
    await startVisit();
    expect(await openAlert()).toEqual({
      title: 'Too far from the customer',
      message: 'You are 213m away. Move within 150m of the address and try again.',
    });
    // Closes the first alert, so that the next openAlert finds a single one.
    bed.fakes.alerts.press('OK');

    // For this refusal the server's message is shown as it came, under a general title.
    checkinAnswer = () => ({
      status: 409,
      body: {
        error: {
          code: 'SHIFT_NOT_ACTIVE',
          message: 'Start your shift before visiting a customer.',
        },
      },
    });
    await startVisit();
    expect(await openAlert()).toEqual({
      title: 'Cannot start visit',
      message: 'Start your shift before visiting a customer.',
    });
    const [first, second] = checkins();
    // Each tap is a new attempt with its own id; the id of a refused check-in is not used again.
    expect(first!.clientUuid).not.toBe(second!.clientUuid);
    expect(screen.getByText('Meena Kumari')).toBeTruthy();
  });

  it.each([
    [
      'refused permission',
      (l: FakeLocation) => l.permissions.setGranted(false),
      'Location permission needed',
      "Location permission is required to check in at a customer. Allow location for Tarvelo in your browser's site settings or in your phone's Settings, then try again.",
    ],
    [
      'no fix',
      (l: FakeLocation) =>
        l.position.respondWith(() => {
          throw new PositionFailure(POSITION_UNAVAILABLE, 'No position');
        }),
      'Cannot find your location',
      'Could not get your location. Move to an open area and check that location is switched on.',
    ],
  ])(
    'sends nothing and explains a check-in without a fix: %s',
    async (_, arrange, title, message) => {
      renderDetail();
      await distanceLine();
      // Applied only after the first distance is shown, so the failure strikes the check-in's
      // reading and not the one made on opening.
      arrange(location);
      await startVisit();
      expect(await openAlert()).toEqual({ title, message });
      expect(checkins()).toHaveLength(0);
    },
  );

  it('sends one check-in for repeated taps while the first still runs', async () => {
    // Filled in when the check-in asks for its position. Until it is called, the attempt stays
    // unfinished and the button busy.
    let release: (() => void) | undefined;
    renderDetail();
    await distanceLine();
    location.position.respondWith(
      () => new Promise((resolve) => (release = () => resolve(at(12.9716, 77.5946)()))),
    );
    await startVisit();
    await waitFor(() => expect(release).toBeDefined());
    expect(screen.getByLabelText('Starting visit')).toBeTruthy();
    // Taps on the button while it is busy, which a careful tap would wait out.
    const button = () => screen.getByRole('button', { name: 'Start Visit' });
    fireEvent.click(button());
    fireEvent.click(button());
    // Lets the first attempt finish. Reaching the visit form before counting gives a second
    // check-in the chance to show itself.
    release!();
    await screen.findByTestId('visit-form');
    expect(checkins()).toHaveLength(1);
  });

  it('opens the call screen for the customer', async () => {
    renderDetail();
    fireEvent.click(await screen.findByRole('button', { name: 'Call' }));
    const params = JSON.parse((await screen.findByTestId('call')).textContent!) as {
      requestId: string;
    };
    // The parameters carry only an id; the customer's name and number are fetched with
    // callRequestOf. The number there has its country code, unlike the shorter form on the screen.
    expect(Object.keys(params)).toEqual(['requestId']);
    expect(callRequestOf(params.requestId)?.request).toEqual({
      customerId: 'cust-1',
      taskId: 'task-1',
      phone: '+919812345678',
      displayName: 'Meena Kumari',
    });
  });

  it('navigates through the maps application, or the directions page when it cannot', async () => {
    // The coordinates are given as text here and must appear unchanged in both links.
    tasks[1] = fieldTaskFixture({ targetLat: '12.9716', targetLng: '77.5946' });
    renderDetail();
    fireEvent.click(await screen.findByRole('button', { name: 'Navigate' }));
    await waitFor(() =>
      expect(bed.fakes.links.requested).toEqual(['google.navigation:q=12.9716,77.5946']),
    );
    // The maps link is still tried first and recorded; the directions page follows because it
    // cannot be opened. slice(1) leaves out the link of the first tap.
    bed.fakes.links.canOpen = false;
    fireEvent.click(screen.getByRole('button', { name: 'Navigate' }));
    await waitFor(() =>
      expect(bed.fakes.links.requested.slice(1)).toEqual([
        'google.navigation:q=12.9716,77.5946',
        'https://www.google.com/maps/dir/?api=1&destination=12.9716,77.5946',
      ]),
    );
  });
});

/**
 * Turns a theme colour into the form getComputedStyle reports: '#c62828' is cut at 1, 3 and 5 into
 * c6, 28, 28 and gives 'rgb(198, 40, 40)'. It needs a hash and six digits; a three-digit colour
 * would give NaN.
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
