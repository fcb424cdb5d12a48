/*
 * Runs the leads screen against a test server and checks both what is drawn and the exact queries
 * sent, once inside the signed-in app as a tab and once as a route on a small stack. Lead-list
 * requests are held back until a test releases them, so the state between request and answer can
 * be observed. A typical test mounts the screen, waits for a pending request, releases an answer,
 * then awaits text that proves it was drawn. The held requests sit in one file-level variable that
 * is renewed before each test, while the sent ones are read back from the server's record.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { beforeEach, describe, expect, it } from 'vitest';
import { setAuthFailureHandler } from '../api/authFailure';
import { storeAccessToken } from '../api/credentials';
import type { RootStackParamList } from '../app/routes';
import { holdAnswers, type HeldAnswers } from '../app/testing/heldAnswers';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { OFFLINE_LIST } from '../ui/listLoadBanner';
import { tapRefresh } from '../ui/testing/tapRefresh';
import { DO_NOT_CONTACT, NO_LEADS } from './leadList';
import type { LeadSummary } from './leadsApi';
import { LeadsScreen } from './LeadsScreen';
import { LEAD_STATUS_STYLE } from './leadStatusStyle';

/**
 * Shown for failures not treated as a lost connection: in these tests the 400 refusal and the 401.
 */
const LEADS_LOAD_FAILED = 'Could not load leads.';

/**
 * Tests compare the whole request record, for instance with exactly one unfiltered load, so they
 * depend on that record being empty when they start.
 */
const bed = setUpScreenTests();

const LEADS = '/tarvelo-api/api/fe/leads';
// Node's fetch sends a bare trailing question mark as no query at all.
const isLeadList = (path: string) => path === LEADS || path.startsWith(`${LEADS}?`);
/**
 * The helpers below read this variable when called, not when defined, so they see the holder made
 * for the running test.
 */
let answers: HeldAnswers;

beforeEach(async () => {
  // The token must be in place before anything mounts, since the route tests render the screen
  // without going through the signed-in app.
  await storeAccessToken('tok-1');
  // Holding has to start before the mount too: the screen sends its first request on its own, and
  // the tests need to catch it pending.
  answers = holdAnswers(bed.server, isLeadList);
});

const MINUTE = 60_000;
/**
 * The fixtures call this once, while the file loads. A follow-up due one minute before that moment
 * stays overdue for the whole run.
 */
const ago = (ms: number) => new Date(Date.now() - ms).toISOString();

/**
 * The fully filled lead. Its three-word name yields the initials "KS", so the third word is
 * ignored. At 10:00 UTC the date is 30 December in zones from UTC-10 to UTC+13, which keeps the
 * expected last contact stable.
 */
const kavya: LeadSummary = {
  id: 'l-1',
  fullName: 'kavya shetty rao',
  phone: '+919845100004',
  status: 'INTERESTED',
  lastContactedAt: '2025-12-30T10:00:00Z',
  nextFollowupAt: ago(MINUTE),
  productType: 'Personal loan',
  loanAmount: '150000.00',
  city: 'Bengaluru',
  callAttempts: 3,
  doNotContact: false,
};
/**
 * The lead of edge cases: a status that ends up with the "New" badge, an empty product and city, a
 * zero amount, a single attempt, and a follow-up an hour ahead that must not read as overdue.
 */
const sanjay: LeadSummary = {
  id: 'l-2',
  fullName: 'Sanjay',
  phone: '9845100009',
  status: 'ON_HOLD',
  lastContactedAt: null,
  nextFollowupAt: new Date(Date.now() + 60 * MINUTE).toISOString(),
  productType: '',
  loanAmount: '0.00',
  city: '',
  callAttempts: 1,
  doNotContact: true,
};
/**
 * Leaves the optional fields out altogether, where the lead above has them empty, so both forms of
 * "nothing to show" are covered.
 */
const meera: LeadSummary = {
  id: 'l-3',
  fullName: 'Meera Iyer',
  phone: '9845100002',
  status: 'FOLLOW_UP',
  lastContactedAt: null,
  nextFollowupAt: null,
};

/**
 * The tests send this body with a 503 and expect the offline banner; the refusal below goes with a
 * 400 and expects the general failure text.
 */
const offlineError = { error: { code: 'UNAVAILABLE', message: 'Try later', retryable: true } };
const refusal = { error: { code: 'VALIDATION_FAILED', message: 'Bad status', retryable: false } };

/** The lead-list requests made so far, as the query after "/api/fe/leads?". */
const queries = () =>
  bed.server.requests.filter((r) => isLeadList(r.path)).map((r) => r.path.slice(LEADS.length + 1));

/**
 * Waits until a request is held, because a click returns before its request has reached the server
 * and there would be nothing to release. With several held, the oldest is answered, so tests with
 * overlapping loads pick by index instead.
 */
async function answerNext(status: number, body?: unknown) {
  await waitFor(() => expect(answers.waiting()).toBeGreaterThan(0));
  answers.release(status, body);
}

/**
 * Finds any button by its accessible name, hence its use for "Go" and "Clear" as well. A string
 * name must match in full, so "Interested" does not hit a row that merely contains that word.
 */
const chip = (label: string) => screen.getByRole('button', { name: label });
/**
 * An empty result means that chips are there but none is pressed: without any button, getAllByRole
 * would throw.
 */
const selectedChips = () =>
  within(screen.getByTestId('status-chips'))
    .getAllByRole('button')
    .filter((node) => node.getAttribute('aria-pressed') === 'true')
    .map((node) => node.textContent);
/**
 * Gives the drawn rows in document order, and an empty array instead of an error when there are
 * none. The pattern ends in "l-" so that the "lead-detail" element is not counted.
 */
const rowIds = () => screen.queryAllByTestId(/^lead-l-/).map((node) => node.dataset.testid);
const search = () => screen.getByPlaceholderText('Search name, number or ref');

const Stack = createStackNavigator<RootStackParamList>();

// The "Leads" route over a stack whose lead detail prints its parameters and can go back.
function renderRoute(params: RootStackParamList['Leads']) {
  // The detail screen prints its parameters as JSON, so a test can compare the whole object and
  // notice an extra one. Passing undefined opens the route without filters.
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator initialRouteName="Leads">
          <Stack.Screen name="Leads" component={LeadsScreen} initialParams={params} />
          <Stack.Screen name="LeadDetail">
            {({ route, navigation }) => (
              <Pressable onPress={() => navigation.goBack()}>
                <Text testID="lead-detail">{JSON.stringify(route.params)}</Text>
              </Pressable>
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/**
 * Returns with the first request still unanswered, so the loading state can be checked and the
 * caller must release the answer. Waiting for exactly one held request also catches a tab that
 * loads twice at once.
 */
async function openTab() {
  await renderSignedIn();
  fireEvent.click(screen.getByTestId('tab-leads'));
  await waitFor(() => expect(answers.waiting()).toBe(1));
}

describe('leads screen as the Leads tab', () => {
  it('asks for every lead with a bare question mark and shows a row per lead in order', async () => {
    await openTab();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // An unfiltered load reads back as the empty string: slicing one character past the path
    // leaves nothing, whether or not the question mark arrived.
    expect(queries()).toEqual(['']);
    expect(selectedChips()).toEqual(['All']);
    await answerNext(200, { leads: [kavya, sanjay, meera] });
    await screen.findByText('kavya shetty rao');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(rowIds()).toEqual(['lead-l-1', 'lead-l-2', 'lead-l-3']);

    const first = within(screen.getByTestId('lead-l-1'));
    expect(first.getByText('KS')).toBeTruthy();
    expect(first.getByText('98451 00004')).toBeTruthy();
    expect(first.getByText('Interested')).toBeTruthy();
    expect(first.getByText('30 Dec 2025')).toBeTruthy();
    // Comparing the children as a list checks their order and that nothing extra is shown. The
    // amount "150000.00" becomes "₹1,50,000", with Indian digit grouping and no decimals.
    const meta = [...first.getByTestId('row-meta').children].map((node) => node.textContent);
    expect(meta).toEqual(['Personal loan', '₹1,50,000', 'Bengaluru', '3 attempts']);
    expect(first.getByText(/^Follow-up was due /)).toBeTruthy();
    expect(first.queryByText(DO_NOT_CONTACT)).toBeNull();

    const second = within(screen.getByTestId('lead-l-2'));
    expect(second.getByText('S')).toBeTruthy();
    // ON_HOLD is drawn with the label "New", which pins the fallback for such a status.
    expect(second.getByText('New')).toBeTruthy();
    expect(second.getByText('Not called')).toBeTruthy();
    const secondMeta = [...second.getByTestId('row-meta').children].map((n) => n.textContent);
    // The empty product, the "0.00" amount and the empty city are dropped, and a count of one
    // reads "attempt" in the singular.
    expect(secondMeta).toEqual(['1 attempt']);
    expect(second.queryByText(/^Follow-up was due/)).toBeNull();
    expect(second.getByText(DO_NOT_CONTACT)).toBeTruthy();

    const third = within(screen.getByTestId('lead-l-3'));
    // With no items the container itself is missing, not just empty.
    expect(third.queryByTestId('row-meta')).toBeNull();
    expect(third.queryByText(/^Follow-up was due/)).toBeNull();
    expect(screen.queryByText(NO_LEADS)).toBeNull();
  });

  it('draws only a window of a long list, starting with its first rows', async () => {
    await openTab();
    // Indexes start at 0 and ids at 1, so the first lead is l-1 and the last is "Lead 5000", far
    // outside the first window.
    const many = Array.from({ length: 5000 }, (_, n) => ({
      ...meera,
      id: `l-${n + 1}`,
      fullName: `Lead ${n + 1}`,
    }));
    await answerNext(200, { leads: many });
    await screen.findByText('Lead 1');
    const drawn = rowIds();
    expect(drawn[0]).toBe('lead-l-1');
    // A loose bound on purpose of the check: the exact number of rows depends on the list's
    // windowing, while drawing all 5000 would still fail.
    expect(drawn.length).toBeLessThan(100);
    expect(screen.queryByText('Lead 5000')).toBeNull();
  });

  it('draws the badge in the colours of the status', async () => {
    await openTab();
    await answerNext(200, { leads: [meera] });
    // The selector confines the search to the row, because the filter chip carries the same
    // "Follow Up" text.
    const label = await screen.findByText('Follow Up', { selector: '[data-testid="lead-l-3"] *' });
    expect(getComputedStyle(label).color).toBe(cssColour(LEAD_STATUS_STYLE.FOLLOW_UP.fg));
    const badge = within(screen.getByTestId('lead-l-3')).getByTestId('status-badge');
    expect(getComputedStyle(badge).backgroundColor).toBe(cssColour(LEAD_STATUS_STYLE.FOLLOW_UP.bg));
  });

  it.each([
    ['an empty list', { leads: [] }],
    ['an answer without leads', {}],
  ])('says "No leads match." for %s, without a banner', async (_, body) => {
    await openTab();
    await answerNext(200, body);
    await screen.findByText(NO_LEADS);
    // An answer that lacks the leads field counts as an empty list, not as a failure, so no alert
    // may appear.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('loads again for another chip, and not for the chip already selected', async () => {
    await openTab();
    await answerNext(200, { leads: [kavya] });
    await screen.findByText('kavya shetty rao');
    // This click on the selected chip must send nothing. The proof comes at the end, where the
    // record holds a single unfiltered query.
    fireEvent.click(chip('All'));
    fireEvent.click(chip('Follow Up'));
    expect(selectedChips()).toEqual(['Follow Up']);
    // The rows stay while the filtered list loads.
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(rowIds()).toEqual(['lead-l-1']);
    await answerNext(200, { leads: [meera] });
    await screen.findByText('Meera Iyer');
    expect(rowIds()).toEqual(['lead-l-3']);
    fireEvent.click(chip('Converted'));
    await answerNext(200, { leads: [] });
    await screen.findByText(NO_LEADS);
    expect(queries()).toEqual(['', 'status=FOLLOW_UP', 'status=CONVERTED']);
  });

  it('never loads while typing; a submit, "Go" and a chip each send the trimmed text', async () => {
    await openTab();
    await answerNext(200, { leads: [kavya] });
    await screen.findByText('kavya shetty rao');

    fireEvent.change(search(), { target: { value: '  kavya  shetty ' } });
    // The outer spaces go and the inner one is sent as a plus sign, so this text becomes
    // "q=kavya+shetty".
    fireEvent.change(search(), { target: { value: '  kavya shetty ' } });
    expect(queries()).toEqual(['']);

    fireEvent.keyDown(search(), { key: 'Enter' });
    await answerNext(200, { leads: [kavya] });
    fireEvent.click(chip('Go'));
    await answerNext(200, { leads: [kavya] });
    // Typed but not submitted: the chip's load carries it all the same.
    fireEvent.change(search(), { target: { value: 'Meera' } });
    fireEvent.click(chip('New'));
    await answerNext(200, { leads: [] });
    // Spaces alone trim down to nothing, and the request then has no q parameter at all.
    fireEvent.change(search(), { target: { value: '   ' } });
    fireEvent.click(chip('Go'));
    await answerNext(200, { leads: [kavya] });
    // Makes sure no further request is pending before the complete record is compared.
    await waitFor(() => expect(answers.waiting()).toBe(0));

    expect(queries()).toEqual([
      '',
      'q=kavya+shetty',
      'q=kavya+shetty',
      'status=NEW&q=Meera',
      'status=NEW',
    ]);
    // Trimming applies to the request; the field keeps what was typed.
    expect((search() as HTMLInputElement).value).toBe('   ');
    // No longer a search than the server takes.
    expect((search() as HTMLInputElement).maxLength).toBe(100);
  });

  it('opens the lead detail of a tapped row and loads again on the way back', async () => {
    await openTab();
    await answerNext(200, { leads: [kavya, meera] });
    fireEvent.click(await screen.findByText('Meera Iyer'));
    await waitFor(() => expect(window.location.pathname).toBe('/lead/l-3'));
    // Opening the detail must not load by itself; the second query may come only from the return.
    expect(queries()).toEqual(['']);

    fireEvent.click(screen.getByLabelText(/back$/i));
    await waitFor(() => expect(queries()).toEqual(['', '']));
    // The list it had stays on screen while the reload runs.
    expect(screen.getByText('kavya shetty rao')).toBeTruthy();
    await answerNext(200, { leads: [meera] });
    await waitFor(() => expect(rowIds()).toEqual(['lead-l-3']));
  });

  it('starts afresh, unfiltered, each time its tab is selected', async () => {
    await openTab();
    await answerNext(200, { leads: [kavya] });
    await screen.findByText('kavya shetty rao');
    fireEvent.click(chip('Contacted'));
    // Typed after the chip's load was sent, so "kav" appears in no query and would show up here
    // only if it survived the tab change.
    fireEvent.change(search(), { target: { value: 'kav' } });
    await answerNext(200, { leads: [] });

    fireEvent.click(screen.getByTestId('tab-home'));
    fireEvent.click(screen.getByTestId('tab-leads'));
    // "Loading" and not "Refreshing": the earlier rows and filters are gone, so the screen has
    // nothing to keep on display.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(selectedChips()).toEqual(['All']);
    await answerNext(200, { leads: [meera] });
    await screen.findByText('Meera Iyer');
    expect((search() as HTMLInputElement).value).toBe('');
    expect(queries()).toEqual(['', 'status=CONTACTED', '']);
  });
});

describe('leads screen as the "Leads" route', () => {
  it('opened for follow-ups: the chip is selected and the first request carries the status', async () => {
    renderRoute({ status: 'FOLLOW_UP' });
    // The whole record is compared, so an unfiltered load sent before the filtered one would fail
    // here.
    await waitFor(() => expect(queries()).toEqual(['status=FOLLOW_UP']));
    expect(selectedChips()).toEqual(['Follow Up']);
    expect(screen.queryByTestId('campaign-bar')).toBeNull();
  });

  it('a status without a chip selects none, yet is sent', async () => {
    renderRoute({ status: 'CLOSED' });
    await waitFor(() => expect(queries()).toEqual(['status=CLOSED']));
    expect(selectedChips()).toEqual([]);
  });

  it('opened from a campaign: the bar names it; "Clear" drops it and keeps chip and search', async () => {
    renderRoute({ campaignId: 'c-2', campaignName: 'Festive Recovery Drive' });
    await waitFor(() => expect(queries()).toEqual(['campaignId=c-2']));
    expect(screen.getByText('Campaign: Festive Recovery Drive')).toBeTruthy();
    await answerNext(200, { leads: [kavya] });
    await screen.findByText('kavya shetty rao');

    fireEvent.click(chip('Interested'));
    await answerNext(200, { leads: [kavya] });
    fireEvent.change(search(), { target: { value: 'kavya' } });
    fireEvent.click(chip('Clear'));
    // Clearing the campaign starts the third load by itself, and that load picks up the text typed
    // but not submitted.
    await waitFor(() => expect(queries()).toHaveLength(3));
    expect(screen.queryByTestId('campaign-bar')).toBeNull();
    expect(selectedChips()).toEqual(['Interested']);
    expect((search() as HTMLInputElement).value).toBe('kavya');
    await answerNext(200, { leads: [kavya, meera] });
    await screen.findByText('Meera Iyer');
    expect(queries()).toEqual([
      'campaignId=c-2',
      'status=INTERESTED&campaignId=c-2',
      'status=INTERESTED&q=kavya',
    ]);
  });

  // Without a campaign id the clearing changes no filter, so the list stays as it is and the first
  // query remains the only one.
  it('"Clear" of a bar that had a name but no campaign hides it without a load', async () => {
    renderRoute({ campaignName: 'Festive Recovery Drive' });
    await answerNext(200, { leads: [] });
    await screen.findByText(NO_LEADS);
    fireEvent.click(chip('Clear'));
    await waitFor(() => expect(screen.queryByTestId('campaign-bar')).toBeNull());
    expect(screen.getByText(NO_LEADS)).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(queries()).toEqual(['']);
  });

  it('hands the tapped lead on as leadId, and a return reloads with the same filters', async () => {
    renderRoute({ status: 'INTERESTED', campaignId: 'c-1', campaignName: 'Early Bucket' });
    await answerNext(200, { leads: [kavya] });
    fireEvent.click(await screen.findByText('kavya shetty rao'));
    expect(JSON.parse((await screen.findByTestId('lead-detail')).textContent!)).toEqual({
      leadId: 'l-1',
    });
    // Tapping the printed parameters goes back, which brings the leads screen into focus again and
    // causes its second load.
    fireEvent.click(screen.getByTestId('lead-detail'));
    await waitFor(() => expect(queries()).toHaveLength(2));
    expect(queries()[1]).toBe('status=INTERESTED&campaignId=c-1');
  });

  it('shows the answer of the latest load when an earlier one answers after it', async () => {
    renderRoute(undefined);
    await answerNext(200, { leads: [kavya] });
    await screen.findByText('kavya shetty rao');
    fireEvent.click(chip('New'));
    fireEvent.click(chip('Converted'));
    // Both loads must have arrived, in this order, before one is picked by index; otherwise index
    // 1 could be absent.
    await waitFor(() =>
      expect(answers.waitingPaths()).toEqual([`${LEADS}?status=NEW`, `${LEADS}?status=CONVERTED`]),
    );
    // Index 1 is the CONVERTED load, the later of the two. The NEW load stays held and becomes the
    // oldest.
    answers.release(200, { leads: [meera] }, 1);
    await screen.findByText('Meera Iyer');

    // A refresh under way shows when the older answer has been handled: the flag clears with it.
    await tapRefresh();
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    // Held now are the NEW load and the refresh. Without an index the NEW one is answered, after
    // the newer CONVERTED answer was already shown.
    answers.release(200, { leads: [kavya] });
    await waitFor(() => expect(screen.queryByLabelText('Refreshing')).toBeNull());
    // The late rows are discarded: l-3 from the CONVERTED answer stays, and l-1 does not come
    // back.
    expect(rowIds()).toEqual(['lead-l-3']);

    answers.release(200, { leads: [sanjay] });
    await screen.findByText('Sanjay');
    expect(rowIds()).toEqual(['lead-l-2']);
  });
});

describe('leads screen failures', () => {
  it.each([
    ['a retryable server error', 503, offlineError, OFFLINE_LIST],
    ['a refusal', 400, refusal, LEADS_LOAD_FAILED],
  ])('a first load failed by %s shows its banner over "No leads match."', async (_, s, b, text) => {
    renderRoute(undefined);
    await answerNext(s, b);
    await screen.findByText(text);
    expect(screen.getByText(NO_LEADS)).toBeTruthy();
    // Load failures are reported in the banner alone, never through an alert dialog.
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('keeps the rows under the banner when refreshes fail, until one succeeds', async () => {
    renderRoute(undefined);
    await answerNext(200, { leads: [kavya, meera] });
    await screen.findByText('kavya shetty rao');

    await tapRefresh();
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    await answerNext(503, offlineError);
    await screen.findByText(OFFLINE_LIST);
    expect(rowIds()).toEqual(['lead-l-1', 'lead-l-3']);

    // This load fails after the chip has changed, so the rows kept below still come from the
    // earlier, unfiltered answer.
    fireEvent.click(chip('Follow Up'));
    await answerNext(400, refusal);
    await screen.findByText(LEADS_LOAD_FAILED);
    // A later failure replaces the banner text of the one before; the two are not stacked.
    expect(screen.queryByText(OFFLINE_LIST)).toBeNull();
    expect(rowIds()).toEqual(['lead-l-1', 'lead-l-3']);

    await tapRefresh();
    await answerNext(200, { leads: [meera] });
    await waitFor(() => expect(rowIds()).toEqual(['lead-l-3']));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('keeps the rows under the offline banner when the connection drops', async () => {
    renderRoute(undefined);
    await answerNext(200, { leads: [kavya] });
    await screen.findByText('kavya shetty rao');
    // From here on the server cuts the connection without answering, so the failure has neither a
    // status nor a body. It has to follow the first answer, which supplies the rows to keep.
    bed.server.handle((_, response) => response.socket?.destroy());
    fireEvent.click(chip('Go'));
    await screen.findByText(OFFLINE_LIST);
    expect(rowIds()).toEqual(['lead-l-1']);
  });

  it('runs the sign-out handling on a 401 and shows "Could not load leads."', async () => {
    const failures: string[] = [];
    // Registered before the mount so that the code of the first failed request is caught; the
    // exact comparison below also rules out a second call.
    setAuthFailureHandler((code) => failures.push(code));
    renderRoute(undefined);
    await answerNext(401, { error: { code: 'TOKEN_EXPIRED', message: 'Signed out' } });
    await screen.findByText(LEADS_LOAD_FAILED);
    expect(failures).toEqual(['TOKEN_EXPIRED']);
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('shows only the progress indicator while an empty list reloads', async () => {
    renderRoute(undefined);
    await answerNext(200, { leads: [] });
    await screen.findByText(NO_LEADS);
    await tapRefresh();
    // With no rows to keep, the large indicator takes the place of the list and, with it, of the
    // "No leads match." text.
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText(NO_LEADS)).toBeNull();
    await answerNext(200, { leads: [meera] });
    await screen.findByText('Meera Iyer');
  });
});

/** The form jsdom reports a computed colour in. */
function cssColour(hex: string): string {
  // Expects a hash sign and six digits: offsets 1, 3 and 5 pick the three pairs. "#1A2B3C" gives
  // 26, 43 and 60, hence "rgb(26, 43, 60)".
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
