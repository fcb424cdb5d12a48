/*
 * Drives the home dashboard inside the signed-in app against a server whose home answers are held
 * back until a test releases them. That makes the moments between request and answer visible: the
 * first spinner, a reload running over old figures, a time-out. A test renders, releases an answer
 * with a status, and then checks the tiles, the banner and sometimes the request count. Between
 * them the cases separate an unreachable server, which brings a banner, from a refusal, which
 * leaves the page quiet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdAnswers, type HeldAnswers } from '../app/testing/heldAnswers';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { tapRefresh } from '../ui/testing/tapRefresh';
import { waitUnderFakeTimers } from '../ui/testing/screenWaits';
import type { HomeResponse } from './homeApi';
import { setUpScreenTests } from '../app/testing/screenTestBed';

const bed = setUpScreenTests();

const HOME = '/tarvelo-api/api/fe/home';
/**
 * The banner texts are written out here and not imported, so a change of wording in the screen has
 * to be made on purpose in both places.
 */
const OFFLINE = 'Offline — showing last known figures.';
const NO_FIGURES = 'Offline — no figures stored yet. They appear once you are online.';
let home: HeldAnswers;

const figures: HomeResponse = {
  user: { fullName: 'Asha Devi Rao' },
  modules: { calling: true, field: true },
  tiles: { campaigns: 3, leads: 42, tasks: 7, calls: 12, followups: 5 },
  today: { callsMade: 9, followUpLeads: 2, pendingTasks: 1 },
};

beforeEach(() => {
  home = holdAnswers(bed.server, HOME);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Counts the requests to the home address alone, because other screens opened in a test may use
 * the same server.
 */
const homeRequests = () => bed.server.requests.filter((r) => r.path === HOME).length;
/**
 * A tile's text runs label and figure together, as in My Leads42, so the match is on the start of
 * the name. The result is null when the tile is absent, which the module tests rely on.
 */
const tile = (label: string) => screen.queryByRole('button', { name: new RegExp(`^${label}`) });

async function answerNext(status: number, body?: unknown) {
  // The request leaves some time after the render or the tap, so there has to be one waiting
  // before an answer is released.
  await waitFor(() => expect(home.waiting()).toBeGreaterThan(0));
  home.release(status, body);
}

describe('home dashboard', () => {
  it('shows the figures, tiles and attention rows of the answer', async () => {
    await renderSignedIn();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answerNext(200, figures);
    await screen.findByText(/, Asha$/);
    expect(screen.getByText("Here's what's happening today")).toBeTruthy();
    expect(tile('My Leads')?.textContent).toBe('My Leads42');
    // The reports tile has no count in the answer and shows a word in its place.
    expect(tile('My Reports')?.textContent).toBe('My ReportsView');
    expect(screen.getByText('Calls Made').parentElement?.textContent).toContain('9');
    // The answer has no figure for connected calls. With an answer at hand a missing count reads
    // as 0, not as a dash.
    expect(screen.getByText('Calls Connected').parentElement?.textContent).toContain('0');
    expect(screen.getByText('2 leads awaiting follow-up')).toBeTruthy();
    expect(screen.getByText('1 field visit still pending')).toBeTruthy();
    expect(screen.queryByText(OFFLINE)).toBeNull();
  });

  it('draws from defaults and the session name when the first load is refused', async () => {
    await renderSignedIn({ id: 'u-2', fullName: 'Ravi Kumar', employeeCode: '' });
    await answerNext(403, { error: { code: 'FORBIDDEN', message: 'No access' } });
    await screen.findByText(/, Ravi$/);
    // A refusal is not a connection problem, so the screen counts as online without an answer. It
    // then draws zeros, and the name comes from the session.
    expect(tile('My Campaigns')?.textContent).toBe('My Campaigns0');
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('says no figures are stored yet after a first time-out, and a refresh that succeeds clears it', async () => {
    // Just these two timers are faked, enough to run the request into its time-out without waiting
    // for it in real time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await renderSignedIn();
    await waitUnderFakeTimers(() => expect(home.waiting()).toBe(1));
    await act(() => vi.advanceTimersByTimeAsync(20000));
    await waitUnderFakeTimers(() => screen.getByText(NO_FIGURES));
    expect(screen.queryByText(OFFLINE)).toBeNull();
    // Unknown counts are no zeros.
    expect(tile('My Tasks')?.textContent).toBe('My Tasks–');
    expect(screen.getByText('Calls Made').parentElement?.textContent).toContain('–');
    // The refresh and its answer below wait with the ordinary helpers, which need time to move by
    // itself.
    vi.useRealTimers();

    await tapRefresh();
    await answerNext(200, figures);
    await waitFor(() => expect(tile('My Tasks')?.textContent).toBe('My Tasks7'));
    expect(screen.queryByText(NO_FIGURES)).toBeNull();
  });

  it('keeps the figures it has under the last-known banner when a reload cannot reach the server', async () => {
    await renderSignedIn();
    await answerNext(200, figures);
    await waitFor(() => expect(tile('My Leads')?.textContent).toBe('My Leads42'));
    await tapRefresh();
    // A retryable failure marks the screen as offline but leaves the stored answer alone, so 42
    // stays under the banner.
    await answerNext(503, { error: { code: 'DOWN', message: 'Unavailable', retryable: true } });
    await screen.findByText(OFFLINE);
    expect(tile('My Leads')?.textContent).toBe('My Leads42');
  });

  it('keeps the figures without a banner or alert when a reload is refused with 403', async () => {
    await renderSignedIn();
    await answerNext(200, figures);
    await waitFor(() => expect(tile('My Leads')?.textContent).toBe('My Leads42'));
    await tapRefresh();
    // The figures stay on screen while the reload runs.
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(tile('My Leads')?.textContent).toBe('My Leads42');
    await answerNext(403, { error: { code: 'FORBIDDEN', message: 'No access', retryable: false } });
    // Waiting for the refresh to end matters: the checks after it describe an unchanged page and
    // would also pass before the 403 had been handled.
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    expect(tile('My Leads')?.textContent).toBe('My Leads42');
    expect(screen.queryByText(OFFLINE)).toBeNull();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('shows the modules of the answer: field only', async () => {
    await renderSignedIn();
    await answerNext(200, { ...figures, modules: { calling: false, field: true } });
    await waitFor(() => expect(tile('My Tasks')).not.toBeNull());
    expect(tile('My Campaigns')).toBeNull();
    expect(tile('Call Logs')).toBeNull();
    expect(screen.queryByText('Calls Made')).toBeNull();
    expect(screen.getByText('Field Visits')).toBeTruthy();
    // The answer still counts 2 follow-up leads, so the row is missing because calling is switched
    // off and not because there is nothing to follow up.
    expect(screen.queryByText('2 leads awaiting follow-up')).toBeNull();
    expect(screen.getByText('1 field visit still pending')).toBeTruthy();
  });

  it('opens a tile as a screen over the shell and reloads when the user comes back', async () => {
    await renderSignedIn();
    await answerNext(200, figures);
    await waitFor(() => expect(tile('My Campaigns')).not.toBeNull());
    fireEvent.click(tile('My Campaigns')!);
    await screen.findAllByText('My Campaigns');
    await screen.findByText('No campaigns assigned to you yet.');
    // One request so far: opening the list does not reload the home figures, which makes the
    // second request below attributable to coming back.
    expect(homeRequests()).toBe(1);

    fireEvent.click(screen.getByLabelText(/back$/i));
    await waitFor(() => expect(homeRequests()).toBe(2));
    // Answers the reload as well, so it is not left waiting when the test ends.
    await answerNext(200, figures);
  });

  it('opens the leads filtered to follow-ups from the attention row', async () => {
    await renderSignedIn();
    await answerNext(200, figures);
    fireEvent.click(await screen.findByText('2 leads awaiting follow-up'));
    await waitFor(() => expect(window.location.pathname).toBe('/leads'));
    // The filter travels in the address, so the leads screen receives it as the status parameter.
    expect(new URLSearchParams(window.location.search).get('status')).toBe('FOLLOW_UP');
  });
});
