/*
 * Runs the task dashboard inside the signed-in app against a scripted server. Requests for the
 * day's list are held until a test answers or drops them, so it can look at the screen before,
 * during and after a load; other paths get their answer at once from a table. Tests put visits and
 * pings into the offline cache and outbox through the database functions, usually before opening
 * the tab, because the screen reads the cache on creation. Network changes and alerts go through
 * the test bed's fakes, and the shift tests spy on the location service. Answers are handed out in
 * order of arrival, so a request left held would receive the answer meant for the next one.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSession } from '../api/session';
import { json } from '../api/testing/scriptedServer';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { backgroundLocation } from '../location/backgroundLocation';
import type { ProviderCapabilities } from '../location/LocationProvider';
import {
  cacheTasks,
  claimBatch,
  enqueue,
  markFailed,
  markParked,
  markSucceeded,
  markTaskLocallyCompleted,
  readCachedTasks,
} from '../offline/database';
import { syncEngine } from '../offline/syncEngine';
import { tapRefresh } from '../ui/testing/tapRefresh';
import type { FieldTask } from './fieldTask';
import { fieldTaskFixture } from './testing/fieldTaskFixture';
import { workingDay } from './workingDay';
import { describedButton, findDescribedButton } from '../ui/testing/describedButton';

const bed = setUpScreenTests();

/**
 * Part of each key in the answers table and of each path compared with the recorded requests, so
 * it must match what the app sends in full.
 */
const API = '/tarvelo-api/api';
const OFFLINE_STRIP = 'Offline — your work is saved and will sync automatically';

/**
 * Worked out at each call, while the screen fixes its day once at creation.
 */
const today = () => workingDay();

/**
 * The two fixtures sit on either side of the overdue bound, 91 days and 90. Their dues also differ
 * in type, a number here and a string for the other, so both forms pass through the amount
 * formatting.
 */
const MEENA = fieldTaskFixture({ id: 't-1', sequenceNo: 1, dueSnapshot: 125000 }, { dpd: 91 });
const RAVI = fieldTaskFixture(
  {
    id: 't-2',
    sequenceNo: null,
    status: 'COMPLETED',
    priority: 'HIGH',
    dueSnapshot: '1000',
    openSession: true,
    targetAddress: '2 Lake View, Pune',
  },
  { id: 'c-2', fullName: 'Ravi Shankar', phonePrimary: '9876501234', dpd: 90 },
);
/**
 * The total here is deliberately not the sum of the two dues (126000): ₹1.23Cr on screen can then
 * come only from the server's summary, while figures counted from the cached list give ₹1.25L.
 */
const TASKS_ANSWER = {
  tasks: [MEENA, RAVI],
  summary: { total: 2, pending: 1, completed: 1, totalDues: '12345678' },
};

/** Requests to the path held until the test answers them, oldest first. */
let heldTasks: ServerResponse[];
/**
 * Keyed by the whole request path, with status and body as value. It is read when a request
 * arrives, so a test may change an entry at any time before that request.
 */
let answers: Record<string, [number, unknown]>;

// Both are built anew for each test, so neither a held response nor a changed answer carries over
// into the next one.
beforeEach(() => {
  heldTasks = [];
  answers = {
    [`${API}/fe/home`]: [200, { modules: { calling: true, field: true } }],
    [`${API}/fe/shift/start`]: [200, { shiftId: 'shift-7', pingIntervalSec: 60 }],
    [`${API}/fe/shift/end`]: [200, { tasksCompleted: 1, distanceKm: 4.2, totalCollected: '500' }],
    [`${API}/sip/credentials`]: [200, { username: '1001' }],
  };
  bed.server.handle((request, response) => {
    // The question mark limits the holding to list queries; a longer path below the same name
    // would go to the table instead.
    if (request.path.startsWith(`${API}/fe/tasks?`)) {
      heldTasks.push(response);
      return;
    }
    // A path missing from the table gets a 404 with an empty object, so a test that needs another
    // endpoint has to add it first.
    const [status, body] = answers[request.path] ?? [404, {}];
    json(response, status, body);
  });
});
afterEach(() => {
  // Puts the real location methods back after the shift tests, whose spies sit on the shared
  // backgroundLocation object.
  vi.restoreAllMocks();
});

/**
 * Waits until a request has arrived, then answers the oldest one held. With two loads under way
 * the first call answers the earlier, so each expected load needs its own call.
 */
async function answerTasks(status: number, body?: unknown) {
  await waitFor(() => expect(heldTasks.length).toBeGreaterThan(0));
  json(heldTasks.shift()!, status, body);
}

/** No usable answer: the connection is dropped, as when the network is gone. */
async function dropTasks() {
  // Takes from the same queue as answerTasks, so drops and answers can be mixed in the order the
  // loads were made.
  await waitFor(() => expect(heldTasks.length).toBeGreaterThan(0));
  heldTasks.shift()!.destroy();
}

/**
 * Without a shift id the engineer is off shift; passing one starts the test on shift with no start
 * request. It returns right after the tap, when the list request may not have reached the server
 * yet.
 */
async function openTasksTab(shiftId: string | null = null, fullName = 'Asha Devi Rao') {
  await renderSignedIn({ id: 'u-1', fullName, employeeCode: 'FE-101' }, shiftId);
  fireEvent.click(screen.getByTestId('tab-tasks'));
}

/**
 * The name goes into the pattern unescaped, so fixture names must hold no regular expression
 * characters. Callers look the card up again inside waitFor, so that each try sees the current
 * element.
 */
const card = (name: string) => describedButton(new RegExp(`^Visit ${name}, `));
/**
 * Counts from the server's record, which keeps requests already answered, unlike heldTasks.
 */
const taskRequests = () => bed.server.requests.filter((r) => r.path.startsWith(`${API}/fe/tasks?`));
/**
 * Title and message pairs in the order shown, so comparing with an empty list proves that no alert
 * appeared.
 */
const alertsShown = () => bed.fakes.alerts.shown.map((a) => [a.title, a.message]);

describe('task dashboard: the list', () => {
  it("loads the day's tasks, shows cards and the summary, and caches the list", async () => {
    await openTasksTab();
    await answerTasks(200, TASKS_ANSWER);
    await findDescribedButton('Visit Meena Kumari, ₹125000 instalment due');
    expect(taskRequests()[0]?.path).toBe(`${API}/fe/tasks?date=${today()}`);

    const meena = card('Meena Kumari');
    expect(within(meena).getByText('₹1.25L')).toBeTruthy();
    expect(within(meena).getByText('Pending')).toBeTruthy();
    // The card adds the danger colour as a separate style object only when the overdue text is
    // red, and that lands on the element itself; the usual muted colour comes from the style
    // sheet.
    expect(within(meena).getByText('91d overdue').style.color).not.toBe('');
    const ravi = card('Ravi Shankar');
    expect(ravi.getAttribute('aria-description')).toBe('Visit Ravi Shankar, ₹1000 instalment due');
    expect(within(ravi).getByText('₹1.0K')).toBeTruthy();
    expect(within(ravi).getByText('–')).toBeTruthy();
    expect(within(ravi).getByText('Completed')).toBeTruthy();
    expect(within(ravi).getByText('HIGH')).toBeTruthy();
    expect(within(ravi).getByText('Checked in')).toBeTruthy();
    expect(within(ravi).getByText('2 Lake View, Pune')).toBeTruthy();

    expect(screen.getByLabelText('Total 2')).toBeTruthy();
    expect(screen.getByLabelText('Done 1')).toBeTruthy();
    // 12345678 divided by one crore (10000000) is 1.2345678, shown as 1.23.
    expect(screen.getByLabelText('To collect ₹1.23Cr')).toBeTruthy();
    // The screen does not wait for the cache write, so the test polls for it. The ids are sorted
    // because the order in the cache is not what is checked here.
    await waitFor(async () =>
      expect((await readCachedTasks(today())).map((t) => t.id).sort()).toEqual(['t-1', 't-2']),
    );
    expect(screen.queryByText(OFFLINE_STRIP)).toBeNull();
  });

  it('colours 91 days overdue red and 90 not', async () => {
    await openTasksTab();
    await answerTasks(200, TASKS_ANSWER);
    const red = await screen.findByText('91d overdue');
    const plain = screen.getByText('90d overdue');
    // Compares computed colours, since the plain one is set through the style sheet and would read
    // as empty on the element.
    expect(getComputedStyle(red).color).not.toBe(getComputedStyle(plain).color);
  });

  it('shows the cached day at once when offline, with the offline strip and its figures', async () => {
    // Written before the tab opens, as the screen reads the cache when it is created.
    await cacheTasks(today(), [MEENA, RAVI]);
    await openTasksTab();
    await findDescribedButton('Visit Meena Kumari, ₹125000 instalment due');
    // The card and the figures stood before the load had any answer: the test has given it none.
    expect(screen.getByLabelText('Total 2')).toBeTruthy();
    await dropTasks();
    await screen.findByText(OFFLINE_STRIP);
    // Counted from the cached list as the server counts: only the open task's dues to collect.
    for (const figure of ['Total 2', 'Pending 1', 'Done 1', 'To collect ₹1.25L']) {
      // Only Meena's 125000 counts, giving ₹1.25L; with Ravi's completed 1000 included it would
      // read ₹1.26L.
      expect(screen.getByLabelText(figure)).toBeTruthy();
    }
    expect(card('Meena Kumari')).toBeTruthy();
    // A failure worth retrying shows the strip and stays silent; alerts are for refusals.
    expect(alertsShown()).toEqual([]);
  });

  it('says so when offline with nothing cached for the day', async () => {
    // Cached under another day, so the list must stay empty: the cache is read by the screen's own
    // day.
    await cacheTasks('2000-01-01', [MEENA]);
    await openTasksTab();
    await dropTasks();
    await screen.findByText('Offline — no cached tasks for today.');
  });

  it('says there are no tasks when the server sends none', async () => {
    await openTasksTab();
    await answerTasks(200, {
      tasks: [],
      summary: { total: 0, pending: 0, completed: 0, totalDues: 0 },
    });
    await screen.findByText('No tasks assigned for today.');
  });

  it('keeps the list and alerts with the message when a refresh is refused', async () => {
    await openTasksTab();
    await answerTasks(200, TASKS_ANSWER);
    await findDescribedButton(/^Visit Meena Kumari/);
    await tapRefresh();
    // The refresh is still held by the server, so the indicator can be seen before the answer ends
    // it.
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    await answerTasks(403, { error: { code: 'FORBIDDEN', message: 'Field module is off' } });
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    // A 403 is not worth retrying, so it alerts and leaves the offline flag off. The tasks and
    // summary already on screen are not touched, as the checks below show.
    expect(alertsShown()).toEqual([['Could not load tasks', 'Field module is off']]);
    expect(card('Meena Kumari')).toBeTruthy();
    expect(screen.getByLabelText('Total 2')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_STRIP)).toBeNull();
  });

  it('shows the offline strip while the network is gone, and drops it and reloads when it is back', async () => {
    const network = bed.fakes.network;
    await openTasksTab();
    await answerTasks(200, TASKS_ANSWER);
    await screen.findByLabelText('Total 2');
    act(() => network.emit({ isConnected: false, isInternetReachable: false, type: 'none' }));
    await screen.findByText(OFFLINE_STRIP);
    const before = taskRequests().length;

    // Reachability that is still unknown (null) counts as connected, so the strip goes without
    // waiting for a firm answer.
    act(() => network.emit({ isConnected: true, isInternetReachable: null, type: 'wifi' }));
    expect(screen.queryByText(OFFLINE_STRIP)).toBeNull();
    // Exactly one more: coming back online causes a single load.
    await waitFor(() => expect(taskRequests().length).toBe(before + 1));
    // Back but still cut off from the server: the load says so again.
    await dropTasks();
    await screen.findByText(OFFLINE_STRIP);
    // The screen reloads only on a change from disconnected to connected. It was connected
    // already, so it has to go down first for the next event to count.
    act(() => network.emit({ isConnected: false, isInternetReachable: false, type: 'none' }));
    act(() => network.emit({ isConnected: true, isInternetReachable: true, type: 'wifi' }));
    // The changed address shows when this answer, and not an earlier one, has reached the screen.
    const moved = { ...RAVI, targetAddress: '3 Hill Road, Pune' };
    await answerTasks(200, { ...TASKS_ANSWER, tasks: [MEENA, moved] });
    await screen.findByText('3 Hill Road, Pune');
    expect(screen.queryByText(OFFLINE_STRIP)).toBeNull();
  });

  it('clears the offline strip once a refresh succeeds', async () => {
    await openTasksTab();
    await dropTasks();
    await screen.findByText(OFFLINE_STRIP);
    await tapRefresh();
    await answerTasks(200, TASKS_ANSWER);
    await screen.findByLabelText('Total 2');
    expect(screen.queryByText(OFFLINE_STRIP)).toBeNull();
  });

  it('shows an offline check-out on the next creation, and a load that comes back replaces it', async () => {
    await cacheTasks(today(), [MEENA]);
    await openTasksTab('shift-7');
    await dropTasks();
    await screen.findByText(OFFLINE_STRIP);
    // Changes the cached copy only and puts nothing in the outbox, which is why the server's
    // version can win later in this test.
    await markTaskLocallyCompleted('t-1');
    // The open screen keeps its list as it was.
    expect(within(card('Meena Kumari')).getByText('Pending')).toBeTruthy();

    // Leaving the tab and returning creates the screen again. Its new list request stays held, so
    // the completed card that follows can only have come from the cache.
    fireEvent.click(screen.getByTestId('tab-home'));
    fireEvent.click(screen.getByTestId('tab-tasks'));
    await waitFor(() => expect(within(card('Meena Kumari')).getByText('Completed')).toBeTruthy());
    expect(within(card('Meena Kumari')).getByText('Waiting to sync')).toBeTruthy();
    fireEvent.click(card('Meena Kumari'));
    expect(alertsShown()).toEqual([['Already submitted', 'This visit has been recorded.']]);

    // No check-out of the task is left in the outbox: the server's version wins, on screen and in
    // the cache.
    await answerTasks(200, { ...TASKS_ANSWER, tasks: [MEENA] });
    await waitFor(() => expect(within(card('Meena Kumari')).getByText('Pending')).toBeTruthy());
    expect(screen.queryByText('Waiting to sync')).toBeNull();
    await waitFor(async () => {
      // The cache holds one task, so the first entry is Meena's. Its mark may be false or absent,
      // and both count as not waiting.
      const [cached] = await readCachedTasks<FieldTask>(today());
      expect(cached).toMatchObject({ status: 'PENDING' });
      expect(cached?.pendingSync).toBeFalsy();
    });
  });

  it('keeps a visit whose check-out is on its way completed through reloads of a server that has not had it', async () => {
    await enqueue('CHECKOUT', { taskId: 't-1', outcome: 'REFUSED_TO_PAY' });
    await openTasksTab('shift-7');
    await answerTasks(200, TASKS_ANSWER);
    await waitFor(() => expect(within(card('Meena Kumari')).getByText('Completed')).toBeTruthy());
    expect(within(card('Meena Kumari')).getByText('Waiting to sync')).toBeTruthy();
    // The server's summary says one done and one pending. The queued check-out moves Meena's task
    // across, so the figures must follow the corrected list and not the answer.
    expect(screen.getByLabelText('Done 2')).toBeTruthy();
    expect(screen.getByLabelText('Pending 0')).toBeTruthy();
    expect(await screen.findByText('Waiting to sync — 1 item')).toBeTruthy();
    await waitFor(async () => {
      const cached = await readCachedTasks<FieldTask>(today());
      expect(cached.find((t) => t.id === 't-1')).toMatchObject({
        status: 'COMPLETED',
        pendingSync: true,
      });
    });

    await tapRefresh();
    // The server still sends the task as pending, so the correction has to be made again at each
    // load, not just the first.
    await answerTasks(200, TASKS_ANSWER);
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    fireEvent.click(card('Meena Kumari'));
    expect(alertsShown()).toEqual([['Already submitted', 'This visit has been recorded.']]);
    expect(screen.queryByText(/failed to sync/)).toBeNull();
  });

  const saveMeenasVisit = () => enqueue('CHECKOUT', { taskId: 't-1', outcome: 'REFUSED_TO_PAY' });
  // Claims the one queued item and marks it sent, which empties the outbox as a delivery would,
  // without any request.
  const deliverIt = async () => {
    const [item] = await claimBatch();
    await markSucceeded(item!.id);
  };
  // In the first case the check-out has left the outbox before the answer comes; in the second it
  // was not there when the list was asked for. Looking at the outbox only before or only after the
  // request would miss one of them.
  it.each([
    ['delivered while the list was asked for', saveMeenasVisit, deliverIt],
    ['saved while the list was asked for', () => Promise.resolve(), saveMeenasVisit],
  ])('shows a visit %s completed, though the answer has it open', async (_, before, during) => {
    await before();
    await openTasksTab('shift-7');
    // The step in between must fall after the request has reached the server and before its
    // answer, so the test waits for the held request first.
    await waitFor(() => expect(heldTasks.length).toBeGreaterThan(0));
    await during();
    await answerTasks(200, TASKS_ANSWER);
    await waitFor(() => expect(within(card('Meena Kumari')).getByText('Completed')).toBeTruthy());
  });

  it('shows a task open again once its check-out is parked, with the failure strip', async () => {
    await enqueue('CHECKOUT', { taskId: 't-1', outcome: 'REFUSED_TO_PAY' });
    // A parked check-out is no longer on its way, so it must not hold the task completed: the
    // engineer sees it open, and the strip tells of the failure.
    await markParked((await claimBatch())[0]!.id, 'HTTP 422 VALIDATION');
    await openTasksTab('shift-7');
    await answerTasks(200, TASKS_ANSWER);
    await screen.findByText('1 visit not sent');
    await waitFor(() => expect(within(card('Meena Kumari')).getByText('Pending')).toBeTruthy());
    expect(screen.queryByText('Waiting to sync')).toBeNull();
  });

  it('comes back from a visit saved on the phone showing it recorded, from the cache before the server answers', async () => {
    await openTasksTab('shift-7');
    await answerTasks(200, TASKS_ANSWER);
    fireEvent.click(await findDescribedButton(/^Visit Meena Kumari/));
    await screen.findAllByText('Task Details');
    // Opening the task brings another list request. Left unanswered it would stay first in the
    // queue and take the answer meant for the dashboard's reload below.
    await answerTasks(200, TASKS_ANSWER);
    // What recording the visit leaves on the phone: the check-out queued, the cached task closed.
    await enqueue('CHECKOUT', { taskId: 't-1', outcome: 'REFUSED_TO_PAY' });
    await markTaskLocallyCompleted('t-1');
    act(() => {
      window.history.back();
    });
    // The reload made on return is still held here, so this state comes from the phone alone.
    await waitFor(() => expect(within(card('Meena Kumari')).getByText('Completed')).toBeTruthy());
    expect(within(card('Meena Kumari')).getByText('Waiting to sync')).toBeTruthy();
    expect(screen.getByLabelText('Pending 0')).toBeTruthy();
    expect(screen.getByLabelText('Done 2')).toBeTruthy();
    // The server, which has not had the check-out yet, does not reopen it.
    const moved = { ...RAVI, targetAddress: '3 Hill Road, Pune' };
    await answerTasks(200, { ...TASKS_ANSWER, tasks: [MEENA, moved] });
    // Waiting for the new address proves that the answer has been applied; without it the checks
    // below could pass on the state before it.
    await screen.findByText('3 Hill Road, Pune');
    expect(within(card('Meena Kumari')).getByText('Completed')).toBeTruthy();
    expect(screen.getByLabelText('Done 2')).toBeTruthy();
  });

  it('asks the server again once a drain delivers while a card waits to sync, and drops the mark', async () => {
    answers[`${API}/fe/checkout`] = [200, { visitId: 'v-1' }];
    answers[`${API}/auth/me`] = [200, { id: 'u-1' }];
    await enqueue('CHECKOUT', { taskId: 't-1', outcome: 'REFUSED_TO_PAY' });
    await openTasksTab('shift-7');
    await answerTasks(200, TASKS_ANSWER);
    await screen.findByText('Waiting to sync');
    // The delivery reaches the screen through its sync subscription. Because a card on the list is
    // marked as waiting, the screen loads again, and that is the request answered next.
    await syncEngine.drain('manual');
    await answerTasks(200, { ...TASKS_ANSWER, tasks: [{ ...MEENA, status: 'COMPLETED' }, RAVI] });
    await waitFor(() => expect(screen.queryByText('Waiting to sync')).toBeNull());
    expect(within(card('Meena Kumari')).getByText('Completed')).toBeTruthy();
  });

  it('reloads when the user comes back from a task', async () => {
    await openTasksTab('shift-7');
    await answerTasks(200, TASKS_ANSWER);
    fireEvent.click(await findDescribedButton(/^Visit Meena Kumari/));
    await screen.findAllByText('Task Details');
    const before = taskRequests().length;
    act(() => {
      window.history.back();
    });
    await waitFor(() => expect(taskRequests().length).toBeGreaterThan(before));
  });
});

describe('task dashboard: header and taps', () => {
  it.each([
    ['Asha Devi Rao', 'Asha Devi Rao'],
    ['', 'Field Engineer'],
  ])('titles the header for the name %o as %s', async (name, title) => {
    await openTasksTab(null, name);
    // findByRole fails when it finds more than one match, so this also checks that the tab has a
    // single heading.
    expect((await screen.findByRole('heading')).textContent).toBe(title);
    await answerTasks(200, TASKS_ANSWER);
  });

  it('asks for a shift before any visit', async () => {
    await openTasksTab();
    await answerTasks(200, TASKS_ANSWER);
    fireEvent.click(await findDescribedButton(/^Visit Meena Kumari/));
    // Ravi's task is completed, yet the answer is about the shift: being off shift is judged
    // before the state of the task.
    fireEvent.click(card('Ravi Shankar'));
    expect(alertsShown()).toEqual([
      ['Start your shift', 'Tracking must be running before you can visit a customer.'],
      ['Start your shift', 'Tracking must be running before you can visit a customer.'],
    ]);
  });

  it('opens a task that is not completed while on shift, naming its dues as the card does', async () => {
    await openTasksTab('shift-7');
    await answerTasks(200, TASKS_ANSWER);
    const meena = await findDescribedButton(/^Visit Meena Kumari/);
    // The amount is the element right after its label. The card shortens 125000 to ₹1.25L, while
    // the detail screen writes it out as ₹1,25,000.
    expect(within(meena).getByText('Instalment due').nextSibling?.textContent).toBe('₹1.25L');
    fireEvent.click(meena);
    await screen.findAllByText('Task Details');
    expect(window.location.pathname).toBe('/task/t-1');
    await answerTasks(200, TASKS_ANSWER);
    await screen.findByLabelText('Instalment due ₹1,25,000');
    expect(screen.getByLabelText(/^Total overdue ₹/)).toBeTruthy();
  });

  it('is also the "Tasks" route, opened from the home tile', async () => {
    await renderSignedIn();
    fireEvent.click(await screen.findByRole('button', { name: /^My Tasks/ }));
    await waitFor(() => expect(window.location.pathname).toBe('/tasks'));
    await answerTasks(200, TASKS_ANSWER);
    await findDescribedButton(/^Visit Meena Kumari/);
  });
});

describe('task dashboard: sync strip', () => {
  it('counts the parked items by kind, and opens the Not sent screen from the strip', async () => {
    await enqueue('CALL_UPDATE', { callLogId: 'log-1', calleeName: 'Kavya Shetty' });
    await enqueue('CHECKOUT', { taskId: 't-1', customerName: 'Meena Kumari' });
    await enqueue('CALL_UPDATE', { callLogId: 'log-2' });
    // Parks all three claimed items, so none is left waiting and the strip has failures alone to
    // report.
    for (const item of await claimBatch()) await markParked(item.id, 'refused');
    await openTasksTab();
    await screen.findByText('1 visit and 2 call updates not sent');
    // Nothing waits to be sent, so there is nothing to sync now.
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'View' }));
    await screen.findByLabelText('Visit · Meena Kumari');
    expect(screen.getByLabelText('Call update · Kavya Shetty')).toBeTruthy();
  });

  it('syncs now on request from the strip, also what waits out a long back-off', async () => {
    answers[`${API}/fe/location-ping`] = [200, { accepted: 1 }];
    await enqueue('PING_BATCH', { lat: 1, lng: 2 });
    const [item] = await claimBatch();
    // A failed item, unlike a parked one, stays in the outbox to be tried again, but only after
    // its back-off. The button must send it without waiting for that.
    await markFailed(item!.id, 'No connection', 4);
    await openTasksTab();
    await screen.findByText('Waiting to sync — 1 item');
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));
    // The strip reads "Syncing" while the ping is on its way, then goes once it is delivered.
    await waitFor(() => expect(screen.queryByText(/Syncing|Waiting to sync/)).toBeNull());
    // One request exactly: pressing the button must not deliver the same ping twice.
    expect(bed.server.requests.filter((r) => r.path === `${API}/fe/location-ping`)).toHaveLength(1);
  });

  it('reads "Syncing — 1 item" with an indicator during a drain, and clears after it', async () => {
    const pings: ServerResponse[] = [];
    // Takes the place of the shared handler so that the ping can be held too. Without that the
    // drain could finish before the strip is read.
    const tasksHandler = (request: { path: string }, response: ServerResponse) => {
      if (request.path === `${API}/fe/location-ping`) pings.push(response);
      else if (request.path.startsWith(`${API}/fe/tasks?`)) heldTasks.push(response);
      else json(response, 200, { modules: { calling: true, field: true } });
    };
    bed.server.handle(tasksHandler);
    await enqueue('PING_BATCH', { lat: 1, lng: 2 });
    await openTasksTab();
    await screen.findByText('Waiting to sync — 1 item');
    // Not awaited here: the drain cannot finish until the held ping is answered further down, so
    // waiting at this point would hang the test.
    const drained = syncEngine.drain('manual');
    await waitFor(() => expect(pings.length).toBe(1));
    await screen.findByText('Syncing — 1 item');
    expect(screen.getByLabelText('Syncing')).toBeTruthy();
    json(pings[0]!, 200, { accepted: 1 });
    await drained;
    await waitFor(() => expect(screen.queryByText(/Syncing|Waiting to sync/)).toBeNull());
  });

  it('lets a sync strip take the place of the offline strip', async () => {
    await enqueue('PING_BATCH', { n: 1 });
    await openTasksTab();
    await dropTasks();
    await screen.findByText('Waiting to sync — 1 item');
    // The screen is both unreachable and has an item waiting; one strip is shown, and the outbox
    // wins.
    expect(screen.queryByText(OFFLINE_STRIP)).toBeNull();
  });
});

describe('task dashboard: shift button', () => {
  const LIMITED: ProviderCapabilities = {
    id: 'foreground',
    backgroundTracking: false,
    survivesAppKill: false,
    survivesReboot: false,
    description: 'Foreground tracking',
    limitation: 'Tracking stops while the app is closed.',
  };

  // The position request fails by default, so a shift has to start without a fix. The spies are
  // returned for a test to override or inspect, and the hook after each test removes them.
  function trackingSpies(capabilities: ProviderCapabilities = LIMITED) {
    return {
      fix: vi.spyOn(backgroundLocation, 'getCurrentFix').mockRejectedValue(new Error('no fix')),
      start: vi.spyOn(backgroundLocation, 'start').mockResolvedValue(capabilities),
      stop: vi.spyOn(backgroundLocation, 'stop').mockResolvedValue(),
      capabilities: vi.spyOn(backgroundLocation, 'capabilities').mockReturnValue(capabilities),
    };
  }

  it('starts a shift with a limited provider, shows the limitation, then ends it', async () => {
    const spies = trackingSpies();
    await openTasksTab();
    await answerTasks(200, TASKS_ANSWER);
    fireEvent.click(screen.getByRole('button', { name: 'Start shift' }));
    await screen.findByRole('button', { name: /End shift/ });
    expect(screen.getByText('On shift')).toBeTruthy();
    expect(spies.start).toHaveBeenCalledWith({
      pingIntervalSec: 60,
      engineerName: 'Asha Devi Rao',
    });
    expect(alertsShown()).toEqual([['Limited location tracking', LIMITED.limitation]]);
    expect(screen.getByText(LIMITED.limitation!)).toBeTruthy();
    // Presses are ignored until startShift has settled, which can be later than the change of
    // label. Waiting for calling to be ready keeps the End press from coming too early.
    await waitFor(() => expect(useSession.getState().sipReady).toBe(true));

    fireEvent.click(screen.getByRole('button', { name: /End shift/ }));
    await screen.findByRole('button', { name: 'Start shift' });
    expect(spies.stop).toHaveBeenCalledTimes(1);
    // Built from the scripted answer: tasksCompleted 1, distanceKm 4.2 and totalCollected 500.
    expect(alertsShown()[1]).toEqual(['Shift ended', '1 visits · 4.2 km · ₹500 collected']);
    expect(screen.queryByText(LIMITED.limitation!)).toBeNull();
  });

  it('tells of limited tracking by an alert once per install, and by the banner at every shift', async () => {
    trackingSpies();
    await openTasksTab();
    await answerTasks(200, TASKS_ANSWER);
    const oneShift = async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Start shift' }));
      await screen.findByRole('button', { name: /End shift/ });
      await waitFor(() => expect(useSession.getState().sipReady).toBe(true));
      expect(screen.getByText(LIMITED.limitation!)).toBeTruthy();
      fireEvent.click(screen.getByRole('button', { name: /End shift/ }));
      await screen.findByRole('button', { name: 'Start shift' });
    };
    await oneShift();
    await oneShift();
    // Filtered by title because each of the two shifts also ends with an alert of its own.
    expect(alertsShown().filter(([title]) => title === 'Limited location tracking')).toEqual([
      ['Limited location tracking', LIMITED.limitation],
    ]);
  });

  it('shows the banner of limited tracking for a shift it did not start, as one resumed', async () => {
    trackingSpies();
    await openTasksTab('shift-7');
    expect(await screen.findByText(LIMITED.limitation!)).toBeTruthy();
    // The banner is read from the provider's capabilities at render, so it needs no start on this
    // screen and brings no alert.
    expect(alertsShown()).toEqual([]);
  });

  it('ignores a second press while a start is under way', async () => {
    trackingSpies();
    await openTasksTab();
    const button = screen.getByRole('button', { name: 'Start shift' });
    fireEvent.click(button);
    // Pressed again with no wait in between. The guard is a ref set at once, so it holds even
    // before the screen has rendered anew.
    fireEvent.click(button);
    await screen.findByRole('button', { name: /End shift/ });
    await waitFor(() => expect(useSession.getState().sipReady).toBe(true));
    expect(bed.server.requests.filter((r) => r.path === `${API}/fe/shift/start`)).toHaveLength(1);
    expect(backgroundLocation.start).toHaveBeenCalledTimes(1);
  });

  it('keeps the shift on when it cannot be ended', async () => {
    const spies = trackingSpies();
    answers[`${API}/fe/shift/end`] = [
      503,
      { error: { code: 'DOWN', message: 'Service unavailable' } },
    ];
    await openTasksTab('shift-7');
    fireEvent.click(await screen.findByRole('button', { name: /End shift/ }));
    await waitFor(() =>
      expect(alertsShown()).toEqual([['Cannot end shift', 'Service unavailable']]),
    );
    expect(screen.getByRole('button', { name: /End shift/ })).toBeTruthy();
    // The server has to accept the end before tracking is stopped; after a refusal both the
    // tracking and the shift id stay as they were.
    expect(spies.stop).not.toHaveBeenCalled();
    expect(useSession.getState().shiftId).toBe('shift-7');
  });

  it('shows no shift when tracking is refused its permission, and says how to allow it', async () => {
    const { LocationPermissionError } = await import('../location/LocationPermissionError');
    trackingSpies().start.mockRejectedValue(
      new LocationPermissionError('Location permission was refused.'),
    );
    await openTasksTab();
    fireEvent.click(screen.getByRole('button', { name: 'Start shift' }));
    await waitFor(() =>
      expect(alertsShown()).toEqual([
        [
          'Location permission needed',
          "Starting a shift needs your location, which is recorded while you are on shift. Allow location for Tarvelo in your browser's site settings or in your phone's Settings, then try again.",
        ],
      ]),
    );
    // The start request went out, and was accepted, before tracking was refused. Its fix is null
    // because the position request fails, and the session must still end up without a shift.
    const start = bed.server.requests.find((r) => r.path === `${API}/fe/shift/start`);
    expect((JSON.parse(start!.body) as { fix: unknown }).fix).toBeNull();
    expect(screen.getByRole('button', { name: 'Start shift' })).toBeTruthy();
    expect(useSession.getState().shiftId).toBeNull();
  });
});
