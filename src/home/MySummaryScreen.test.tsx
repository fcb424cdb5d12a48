/*
 * Tests the summary report through the signed-in shell while deciding by hand when each summary
 * request is answered. The scripted server parks those requests in `held` instead of replying, so
 * a test can look at the screen mid-load, drop the connection, or answer out of order.
 * `openSummary` brings up the report still loading, and `answerNext` then releases the oldest
 * request after checking its date range. A test that leaves a load unanswered stays in the loading
 * state, so each step pairs one load with one answer.
 */
import type { ServerResponse } from 'node:http';
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAuthFailureHandler } from '../api/authFailure';
import { json } from '../api/testing/scriptedServer';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { tapRefresh } from '../ui/testing/tapRefresh';
import type { SummaryResponse } from './homeApi';
import { summaryRange } from './summaryView';

const bed = setUpScreenTests();

const SUMMARY = '/tarvelo-api/api/fe/summary';
/**
 * Spelled out again instead of importing the screen's constant, so a change of wording there makes
 * these tests fail.
 */
const OFFLINE = 'Offline — showing the last figures fetched.';

/**
 * Amounts come partly as strings and partly as numbers, and both must be drawn. The 130 per cent
 * does not follow from 125000.50 of 200000, which is about 62.5, so seeing 130% proves that the
 * screen shows the server's figure instead of working out its own.
 */
const WEEK: SummaryResponse = {
  tasks: { total: 12, completed: 9, percent: 75 },
  visits: 14,
  collections: {
    total: '125000.50',
    target: 200000,
    percent: 130,
    pending: '4500.00',
    rejected: '700.00',
  },
  distanceKm: '38.4',
  outcomes: [
    { outcome: 'COLLECTED_FULL', count: 6 },
    { outcome: 'MOVED_AWAY', count: 2 },
  ],
};
/**
 * Has zero pending and no rejected amount or outcomes at all, so replacing the week with it must
 * make the two note lines and the outcomes card disappear.
 */
const MONTH: SummaryResponse = {
  tasks: { total: 40, completed: 10, percent: 25 },
  visits: 51,
  collections: { total: 90000, target: 300000, percent: 30, pending: 0 },
  distanceKm: 120,
};

// Summary requests wait for the test to answer them, oldest first; the home tab gets an empty answer.
let held: { path: string; response: ServerResponse }[] = [];
beforeEach(() => {
  held = [];
  bed.server.handle((request, response) => {
    if (request.path.startsWith(`${SUMMARY}?`)) held.push({ path: request.path, response });
    else json(response, 200, {});
  });
});

/**
 * Builds the expected address with the same `summaryRange` the screen uses. It therefore checks
 * which preset was asked for; the dates themselves are checked separately in the tests for 7 days
 * and for Today.
 */
const query = (days: number) => {
  const { from, to } = summaryRange(days);
  return `${SUMMARY}?from=${from}&to=${to}`;
};

/** Answers the oldest waiting summary request, checking what it asked for; null drops the line. */
async function answerNext(days: number, status: number | null, body?: unknown) {
  // A tap or render comes before the request reaches the server, so taking from `held` at once
  // could find it empty.
  await waitFor(() => expect(held.length).toBeGreaterThan(0));
  const next = held.shift()!;
  expect(next.path).toBe(query(days));
  // Closing the socket without a response makes the fetch fail as a lost network would, with no
  // status code to read.
  if (status === null) next.response.socket?.destroy();
  else json(next.response, status, body);
}

/**
 * Enters through the My Reports button on the home tab and returns while the first request is
 * still unanswered, so every test must answer that one first.
 */
async function openSummary() {
  await renderSignedIn();
  fireEvent.click(await screen.findByRole('button', { name: /^My Reports/ }));
  await screen.findByLabelText('Loading');
  // The home tab's own entry already matches once, so only a second match proves the report is
  // open.
  expect(screen.getAllByText('My Reports').length).toBeGreaterThan(1);
}

// The home tab stays mounted under the report: the report's own refresh control, once it takes taps.
const refresh = () => tapRefresh(screen.getByTestId('summary'));
/**
 * The text of value and label runs together without a space, which is why the expected strings
 * look like "12Total Tasks".
 */
const figure = (label: string) => screen.getByTestId(`figure-${label}`).textContent;
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * Reads the pressed state that assistive technology gets, not the chip's colours.
 */
const isSelected = (label: string) => chip(label).getAttribute('aria-pressed') === 'true';

describe('my summary report', () => {
  it('opens on the last 7 days and draws the figures, progress, distance and outcomes', async () => {
    await openSummary();
    const { from, to } = summaryRange(7);
    // Both end dates count, so seven days lie six days of 86400000 ms apart.
    expect((Date.parse(to) - Date.parse(from)) / 86400000).toBe(6);
    await answerNext(7, 200, WEEK);

    await waitFor(() => expect(figure('Total Tasks')).toBe('12Total Tasks'));
    expect(isSelected('Last 7 days')).toBe(true);
    expect(isSelected('Last 30 days')).toBe(false);
    expect(figure('Completed')).toBe('9Completed');
    expect(figure('Total Visits')).toBe('14Total Visits');
    // Indian digit grouping: after the last three digits come groups of two, so 125000.50 reads
    // 1,25,000.50.
    expect(figure('Collections')).toBe('₹1,25,000.50Collections');
    expect(screen.getByText('₹1,25,000.50 / ₹2,00,000')).toBeTruthy();
    // The per cent reads as sent while the bar stops at full.
    expect(screen.getByText('130%')).toBeTruthy();
    // The fill is capped, so 130 per cent gives a width of 100%.
    expect(screen.getByTestId('bar-Collection Progress').style.width).toBe('100%');
    // Pending and rejected money each have a line of their own under the bar, pending first.
    const lines = screen.getByTestId('progress-Collection Progress').querySelectorAll('div');
    // `querySelectorAll` returns the elements in document order, so the last two are the notes at
    // the bottom of the block.
    const texts = [...lines].map((line) => line.textContent);
    expect(texts.slice(-2)).toEqual([
      '₹4,500 awaiting supervisor approval',
      '₹700 rejected by your supervisor',
    ]);
    expect(screen.getByText('9 / 12')).toBeTruthy();
    expect(screen.getByTestId('bar-Task Progress').style.width).toBe('75%');
    expect(screen.getByText('38.4 km')).toBeTruthy();
    // COLLECTED_FULL has a readable label; a code without one, such as MOVED_AWAY, is shown as the
    // server sent it.
    expect(screen.getAllByTestId('outcome-row').map((row) => row.textContent)).toEqual([
      'Collected in full6',
      'MOVED_AWAY2',
    ]);
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('keeps the 7-day figures when the network drops on "Last 30 days", until a refresh works', async () => {
    await openSummary();
    await answerNext(7, 200, WEEK);
    await waitFor(() => expect(figure('Total Visits')).toBe('14Total Visits'));

    // The chip changes at once, while the old figures stay under it until an answer comes: for a
    // time, Last 30 days is selected above 7-day numbers.
    fireEvent.click(chip('Last 30 days'));
    expect(isSelected('Last 30 days')).toBe(true);
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(figure('Total Visits')).toBe('14Total Visits');
    await answerNext(30, null);

    await screen.findByText(OFFLINE);
    expect(figure('Total Visits')).toBe('14Total Visits');
    expect(isSelected('Last 30 days')).toBe(true);
    expect(bed.fakes.alerts.shown).toHaveLength(0);

    // The refresh must ask for the selected 30 days and not the range on display; `answerNext(30,
    // …)` fails if it asks for another.
    await refresh();
    await answerNext(30, 200, MONTH);
    await waitFor(() => expect(figure('Total Visits')).toBe('51Total Visits'));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.getByText('120 km')).toBeTruthy();
    expect(screen.queryByText(/awaiting supervisor approval/)).toBeNull();
    expect(screen.queryByText(/rejected by your supervisor/)).toBeNull();
    expect(screen.queryByText('Visit outcomes')).toBeNull();
  });

  it('draws zeros without a banner or alert when the first load is refused', async () => {
    await openSummary();
    // A refusal is not retryable, so it does not count as offline. With no earlier summary the
    // screen then draws its zeros.
    await answerNext(7, 403, { error: { code: 'FORBIDDEN', message: 'No access' } });
    await waitFor(() => expect(figure('Total Tasks')).toBe('0Total Tasks'));
    expect(figure('Collections')).toBe('₹0Collections');
    expect(screen.getByText('₹0 / ₹0')).toBeTruthy();
    expect(screen.getByText('0 / 0')).toBeTruthy();
    // One for each of the two progress blocks, collection and tasks.
    expect(screen.getAllByText('0%')).toHaveLength(2);
    expect(screen.getByText('0.0 km')).toBeTruthy();
    expect(screen.queryByText('Visit outcomes')).toBeNull();
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('says no figures are stored yet when the first load finds no network, and draws no zeros', async () => {
    await openSummary();
    await answerNext(7, null);
    // With nothing fetched before, the usual banner would promise figures that do not exist, so
    // another text takes its place and the figures are left out.
    await screen.findByText('Offline — no figures stored yet. They appear once you are online.');
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(screen.queryByTestId('figure-Total Tasks')).toBeNull();
    expect(screen.queryByText('0 / 0')).toBeNull();
    expect(screen.queryByText('0.0 km')).toBeNull();

    await refresh();
    await answerNext(7, 200, WEEK);
    await waitFor(() => expect(figure('Total Tasks')).toBe('12Total Tasks'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('runs the sign-out handling on a 401 and keeps the figures without a banner', async () => {
    const failures: string[] = [];
    // Takes the place of the real handler, so the code is only recorded and the report stays
    // mounted for the checks that follow.
    setAuthFailureHandler((code) => failures.push(code));
    await openSummary();
    await answerNext(7, 200, WEEK);
    await waitFor(() => expect(figure('Total Tasks')).toBe('12Total Tasks'));
    await refresh();
    await answerNext(7, 401, { error: { code: 'TOKEN_EXPIRED', message: 'Signed out' } });
    await waitFor(() => expect(failures).toEqual(['TOKEN_EXPIRED']));
    expect(figure('Total Tasks')).toBe('12Total Tasks');
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('asks for one day on "Today" and shows a server error marked retryable as offline', async () => {
    await openSummary();
    await answerNext(7, 200, WEEK);
    fireEvent.click(await screen.findByRole('button', { name: 'Today' }));
    const { from, to } = summaryRange(1);
    // A single day starts and ends on the same date.
    expect(from).toBe(to);
    // The `retryable` flag in the body is what makes this answer count as offline.
    await answerNext(1, 503, { error: { code: 'BUSY', message: 'Try later', retryable: true } });
    await screen.findByText(OFFLINE);
    expect(figure('Total Tasks')).toBe('12Total Tasks');
  });

  it('drops a late answer to an earlier range once a later one is shown', async () => {
    await openSummary();
    await answerNext(7, 200, WEEK);
    fireEvent.click(await screen.findByRole('button', { name: 'Last 30 days' }));
    fireEvent.click(chip('Today'));
    // Both loads must be waiting before either is answered; the newer one is then answered first.
    await waitFor(() => expect(held).toHaveLength(2));
    const [month, today] = held.splice(0, 2);
    expect(today!.path).toBe(query(1));
    // Carries one field only, which also shows that the screen copes with the others missing.
    json(today!.response, 200, { visits: 3 });
    await waitFor(() => expect(figure('Total Visits')).toBe('3Total Visits'));
    json(month!.response, 200, MONTH);
    // A refresh asked after the late answer went out is answered after it has been handled.
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    await refresh();
    // A 400 changes neither the figures nor the banner, so the 3 checked below is what was kept
    // after the late month answer. Had that answer been applied, it would read 51.
    await answerNext(1, 400, { error: { code: 'BAD', message: 'No' } });
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    expect(figure('Total Visits')).toBe('3Total Visits');
    expect(isSelected('Today')).toBe(true);
  });
});
