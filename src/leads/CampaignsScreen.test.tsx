/*
 * Runs the campaigns tab inside the signed-in app against a server that holds each campaigns
 * request until the test releases an answer. This lets the tests look at the screen while a load
 * is running and then choose how it ends: a list, an empty list, an error status or a lost
 * connection. The usual path is `openTab`, which leaves one request waiting, then `answerNext`,
 * then a wait for the text that answer should bring. The main rule under test is that cards
 * already shown survive a failed refresh, with a banner telling of the failure.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAuthFailureHandler } from '../api/authFailure';
import { holdAnswers, type HeldAnswers } from '../app/testing/heldAnswers';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { OFFLINE_LIST } from '../ui/listLoadBanner';
import { colors } from '../ui/theme';
import { tapRefresh } from '../ui/testing/tapRefresh';
import type { Campaign } from './leadsApi';

const LOAD_FAILED = 'Could not load campaigns.';

const bed = setUpScreenTests();

const CAMPAIGNS = '/tarvelo-api/api/fe/campaigns';
let answers: HeldAnswers;

/**
 * The ordinary case: a voice campaign with a daily target. Its progress agrees with its counts, 3
 * contacted of 4 being 75%.
 */
const early: Campaign = {
  id: 'c-1',
  name: 'Bengaluru Early Bucket',
  channel: 'VOICE',
  status: 'ACTIVE',
  leads: { total: 4, new: 1, contacted: 3, converted: 0 },
  progress: 75,
  dailyTarget: 40,
};
/**
 * The edge values together: a channel shown through the general display form, no progress, and a
 * daily target of 0, which must not be displayed.
 */
const odd: Campaign = {
  id: 'c-2',
  name: 'Festive Recovery Drive',
  channel: 'IVR_BLAST',
  status: 'ON_HOLD',
  leads: { total: 2, new: 2, contacted: 0, converted: 0 },
  progress: 0,
  dailyTarget: 0,
};
/**
 * Has no `dailyTarget` at all, where `odd` has 0. The screen must treat both the same.
 */
const done: Campaign = {
  id: 'c-3',
  name: 'Two-Wheeler Loan Closure',
  channel: 'SMS',
  status: 'COMPLETED',
  leads: { total: 2, new: 0, contacted: 2, converted: 1 },
  progress: 100,
};

// The home tab asks too; it gets a 404 from the held-answer server and shows its defaults.
beforeEach(() => {
  answers = holdAnswers(bed.server, CAMPAIGNS);
});

/**
 * Counts by path, because the home tab sends requests of its own that would otherwise be included.
 */
const campaignRequests = () => bed.server.requests.filter((r) => r.path === CAMPAIGNS).length;
const card = (id: string) => screen.getByTestId(`campaign-${id}`);
/**
 * Marked retryable, which is what brings up the offline banner. The refusal below is marked as not
 * retryable and gets the general failure text instead.
 */
const offlineError = { error: { code: 'UNAVAILABLE', message: 'Try later', retryable: true } };
const refusal = { error: { code: 'FORBIDDEN', message: 'No access', retryable: false } };

/**
 * Waits until a request is really being held before releasing an answer, so a test can call it
 * directly after a tap without racing the app.
 */
async function answerNext(status: number, body?: unknown) {
  await waitFor(() => expect(answers.waiting()).toBeGreaterThan(0));
  answers.release(status, body);
}

/**
 * Returns with exactly one campaigns request waiting, so the caller starts from a screen in its
 * first load and has to answer it.
 */
async function openTab() {
  await renderSignedIn();
  fireEvent.click(screen.getByTestId('tab-campaigns'));
  await waitFor(() => expect(answers.waiting()).toBe(1));
}

describe('campaigns screen', () => {
  it('shows a progress indicator, then a card per campaign in the order answered', async () => {
    await openTab();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answerNext(200, { campaigns: [early, odd, done] });
    await screen.findByText('Bengaluru Early Bucket');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Matches come back in document order, so comparing the ids checks the order of the cards as
    // well as their number.
    const cards = screen.getAllByTestId(/^campaign-/).map((node) => node.dataset.testid);
    expect(cards).toEqual(['campaign-c-1', 'campaign-c-2', 'campaign-c-3']);

    // Searches are limited to the one card, since labels such as "Leads" and "New" appear on each
    // of them.
    const first = within(card('c-1'));
    expect(first.getByTestId('icon-phone').querySelector('svg')).not.toBeNull();
    expect(first.getByText('Voice Campaign')).toBeTruthy();
    expect(first.getByText('Active')).toBeTruthy();
    const counters: [string, string][] = [
      ['4', 'Leads'],
      ['1', 'New'],
      ['3', 'Contacted'],
      ['0', 'Converted'],
    ];
    // Reads each number through its label, as the element just before it. Searching for a bare "1"
    // or "0" would not show which counter it belongs to.
    for (const [value, label] of counters)
      expect(first.getByText(label).previousElementSibling?.textContent).toBe(value);
    expect(first.getByText('75% worked')).toBeTruthy();
    expect(first.getByText('Target 40/day')).toBeTruthy();
    expect(first.getByTestId('progress-fill').style.width).toBe('75%');
    expect(screen.queryByText(OFFLINE_LIST)).toBeNull();
  });

  // Each row gives the card, its icon, the badge text and colour, and the bar's width. The first
  // two rows share the phone icon: `IVR_BLAST` gets the same one as `VOICE`.
  it.each([
    ['c-1', 'phone', 'Active', colors.success, '75%'],
    ['c-2', 'phone', 'On hold', colors.muted, '0%'],
    ['c-3', 'sms', 'Completed', colors.brand, '100%'],
  ])('card %s: icon %s, badge "%s" in %s, bar %s', async (id, icon, label, hue, width) => {
    await openTab();
    await answerNext(200, { campaigns: [early, odd, done] });
    await screen.findByText('Bengaluru Early Bucket');
    const one = within(card(id));
    expect(one.getByTestId(`icon-${icon}`).querySelector('svg')).not.toBeNull();
    const badgeText = one.getByText(label);
    expect(getComputedStyle(badgeText).color).toBe(cssColour(hue));
    expect(one.getByTestId('progress-fill').style.width).toBe(width);
  });

  it('shows an unknown channel in its display form, and no target when it is 0 or absent', async () => {
    await openTab();
    await answerNext(200, { campaigns: [odd, done] });
    // `IVR_BLAST` becomes "Ivr blast": the underscore turns into a space and only the first letter
    // stays a capital.
    await screen.findByText('Ivr blast Campaign');
    // Compares the text of the whole parent element, so a target, or a stray 0 drawn next to the
    // percentage, would make it fail.
    expect(within(card('c-2')).getByText('0% worked').parentElement?.textContent).toBe('0% worked');
    expect(within(card('c-3')).getByText('100% worked').parentElement?.textContent).toBe(
      '100% worked',
    );
    expect(screen.queryByText(/^Target/)).toBeNull();
  });

  // An answer without the `campaigns` key counts as an empty list and not as a failure, hence no
  // banner in either case.
  it.each([
    ['an empty list', { campaigns: [] }],
    ['an answer without campaigns', {}],
  ])('shows the two-line empty text for %s, without a banner', async (_, body) => {
    await openTab();
    await answerNext(200, body);
    await screen.findByText('No campaigns assigned to you yet.');
    expect(screen.getByText('Your supervisor assigns these.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The body of the 401 has no `retryable` key and ends with the same text as the refusal. In all
  // three cases the banner is the only report, and no alert may open.
  it.each([
    ['a retryable server error', 503, offlineError, OFFLINE_LIST],
    ['a refusal', 403, refusal, LOAD_FAILED],
    ['a 401', 401, { error: { code: 'UNAUTHORIZED', message: 'Signed out' } }, LOAD_FAILED],
  ])('a first load failed by %s shows its banner over the empty text', async (_, s, body, text) => {
    await openTab();
    await answerNext(s, body);
    await screen.findByText(text);
    expect(screen.getByText('No campaigns assigned to you yet.')).toBeTruthy();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('keeps the cards under the offline banner when a refresh fails, until one succeeds', async () => {
    await openTab();
    await answerNext(200, { campaigns: [early, odd] });
    await screen.findByText('Bengaluru Early Bucket');

    await tapRefresh();
    // The cards stay on screen while the reload runs.
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(card('c-1')).toBeTruthy();
    await answerNext(503, offlineError);
    await screen.findByText(OFFLINE_LIST);
    expect(card('c-1')).toBeTruthy();
    expect(card('c-2')).toBeTruthy();

    // The second refresh brings a different list, which shows that a success replaces the cards
    // instead of adding to them and clears the banner of the earlier failure.
    await tapRefresh();
    await answerNext(200, { campaigns: [done] });
    await screen.findByText('Two-Wheeler Loan Closure');
    expect(screen.queryByText(OFFLINE_LIST)).toBeNull();
    expect(screen.queryByText('Bengaluru Early Bucket')).toBeNull();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('runs the sign-out handling on a 401 and still shows its banner', async () => {
    const failures: string[] = [];
    // Registered before the tab opens so that the code of the failed load lands in `failures`.
    // Comparing the whole array also proves that the handler ran just once.
    setAuthFailureHandler((code) => failures.push(code));
    await openTab();
    await answerNext(401, { error: { code: 'TOKEN_EXPIRED', message: 'Signed out' } });
    await screen.findByText(LOAD_FAILED);
    expect(failures).toEqual(['TOKEN_EXPIRED']);
  });

  it('keeps the cards under the offline banner when the network is lost before a refresh', async () => {
    await openTab();
    await answerNext(200, { campaigns: [early] });
    await screen.findByText('Bengaluru Early Bucket');
    // Every request from now on loses its connection without an answer.
    bed.server.handle((_, response) => response.socket?.destroy());
    // Unlike the 503 case there is no status or body to read here, yet a lost connection must lead
    // to the same banner with the cards kept.
    await tapRefresh();
    await screen.findByText(OFFLINE_LIST);
    expect(card('c-1')).toBeTruthy();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('loads afresh each time its tab is selected', async () => {
    await openTab();
    await answerNext(200, { campaigns: [early] });
    await screen.findByText('Bengaluru Early Bucket');
    fireEvent.click(screen.getByTestId('tab-home'));
    fireEvent.click(screen.getByTestId('tab-campaigns'));
    // A new screen starts empty, so it waits behind the progress indicator.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await answerNext(200, { campaigns: [done] });
    await screen.findByText('Two-Wheeler Loan Closure');
    // One request for each selection of the tab. The second list came from the server and not from
    // what the first visit had loaded.
    expect(campaignRequests()).toBe(2);
  });

  it('shows only the progress indicator while an empty list reloads', async () => {
    await openTab();
    await answerNext(200, { campaigns: [] });
    await screen.findByText('No campaigns assigned to you yet.');
    await tapRefresh();
    // With no cards to keep on screen, a reload looks like a first load: "Loading" instead of
    // "Refreshing", and the empty text is gone until the answer arrives.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No campaigns assigned to you yet.')).toBeNull();
    await answerNext(200, { campaigns: [early] });
    await screen.findByText('Bengaluru Early Bucket');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('opens the leads of a tapped campaign, and coming back does not reload', async () => {
    await renderSignedIn();
    // Enters through the button on the home screen instead of `openTab`, so the wait for the held
    // request is left to `answerNext`.
    fireEvent.click(await screen.findByRole('button', { name: /^My Campaigns/ }));
    await answerNext(200, { campaigns: [early, odd] });
    fireEvent.click(await screen.findByText('Festive Recovery Drive'));
    await waitFor(() => expect(window.location.pathname).toBe('/leads'));
    // The campaign's id and name both travel in the address, so they are read from the query
    // string and not from the screen.
    const params = new URLSearchParams(window.location.search);
    expect(params.get('campaignId')).toBe('c-2');
    expect(params.get('campaignName')).toBe('Festive Recovery Drive');

    fireEvent.click(screen.getByLabelText('My Campaigns, back'));
    await waitFor(() => expect(window.location.pathname).toBe('/campaigns'));
    // Looked up without waiting and without answering another request: the list must still be
    // there on return. This differs from leaving through the tabs, which makes the screen load
    // again.
    expect(screen.getByText('Festive Recovery Drive')).toBeTruthy();
    expect(campaignRequests()).toBe(1);
  });
});

/** The form jsdom reports a computed colour in. */
function cssColour(hex: string): string {
  // Cuts the colour into three pairs of hex digits after the #, so "#ff8000" becomes "rgb(255,
  // 128, 0)". Theme colours compared this way must be written with six digits.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
