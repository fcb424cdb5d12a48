/*
 * Drives the signed-in app against a scripted server and checks the follow-ups screen by what it
 * renders, which requests arrive and which alerts open. List loads and PATCH requests are parked
 * unanswered in two queues, so a test decides when and in what order overlapping requests finish.
 * A typical test opens the list with its first answer, acts on a tab, row or button, then answers
 * what that action sent. The queues and the browser path are reset before each test, while the
 * time zone holds for the whole run and is put back at the end.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAuthFailureHandler } from '../api/authFailure';
import { json, type RecordedRequest } from '../api/testing/scriptedServer';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { OFFLINE_LIST } from '../ui/listLoadBanner';
import { colors } from '../ui/theme';
import { tapRefresh } from '../ui/testing/tapRefresh';
import { NOTHING_SCHEDULED } from './followupList';
import type { Followup } from './followupsApi';

/**
 * The banner expected for a 403 or a 401; a retryable 503 and a lost connection give
 * `OFFLINE_LIST` instead.
 */
const LOAD_FAILED = 'Could not load follow-ups.';

// The phone sits in UTC+05:30; set before the imports, since date formatters take the zone then.
const zone = vi.hoisted(() => {
  // May be undefined when no zone was set, which the clean-up has to treat separately.
  const before = process.env.TZ;
  process.env.TZ = 'Asia/Kolkata';
  return before;
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before is deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const bed = setUpScreenTests();

/**
 * What follows this path tells the requests apart: "?" for a list load, "/" and an id for an
 * update.
 */
const LIST = '/tarvelo-api/api/fe/followups';
/**
 * Keeps the due dates in the current year; the expected due lines, such as "14 Jun · 06:00 pm",
 * carry no year.
 */
const YEAR = new Date().getFullYear();

/**
 * 12:30 UTC plus 5:30 is 18:00 on the phone, hence "06:00 pm". Whether it is overdue comes from
 * the flag, not from comparing the date with the clock.
 */
const arjun: Followup = {
  id: 'f-1',
  type: 'CALL',
  title: 'Call back about the revised EMI',
  leadId: 'lead-1',
  leadName: 'Arjun Patil',
  dueAt: `${YEAR}-06-14T12:30:00.000Z`,
  overdue: true,
  notes: 'Prefers calls after 6 pm.',
};
/**
 * 05:30 UTC plus 5:30 gives "11:00 am". The null notes cover a row that has no notes line.
 */
const kavya: Followup = {
  id: 'f-2',
  type: 'DOCUMENT',
  title: 'Collect salary slips',
  leadId: 'lead-2',
  leadName: 'Kavya Shetty',
  dueAt: `${YEAR}-06-16T05:30:00.000Z`,
  overdue: false,
  notes: null,
};
/**
 * The awkward case: no lead, no notes, a type without a drawing of its own and a due moment that
 * cannot be parsed.
 */
const loose: Followup = {
  id: 'f-3',
  type: 'MEETING',
  title: 'Renew the branch visiting card',
  dueAt: 'some day',
  overdue: false,
};
/**
 * `retryable` is what separates this answer from `refusal`, and so decides which banner text is
 * expected.
 */
const offlineError = { error: { code: 'UNAVAILABLE', message: 'Try later', retryable: true } };
const refusal = { error: { code: 'FORBIDDEN', message: 'No access', retryable: false } };

/**
 * The request shows which scope or row was asked for; the open response is kept so that a test can
 * answer it later.
 */
interface Held {
  request: RecordedRequest;
  response: ServerResponse;
}
/**
 * An entry leaves its queue when a test takes it to answer, so the length is the number of
 * requests still waiting.
 */
let lists: Held[];
let updates: Held[];

// List loads and "Done" requests wait until a test answers them; everything else gets 404.
beforeEach(() => {
  // The tests share one window, so without this a test would start on the path where the one
  // before it ended.
  window.history.replaceState(null, '', '/');
  lists = [];
  updates = [];
  // Installed anew for each test, so a test that sets its own handler does not affect the next.
  bed.server.handle((request, response) => {
    if (request.method === 'GET' && request.path.startsWith(`${LIST}?`)) {
      // Leaving the response open keeps the screen in its loading state until a test answers.
      lists.push({ request, response });
    } else if (request.method === 'PATCH' && request.path.startsWith(`${LIST}/`)) {
      updates.push({ request, response });
    } else {
      // Answered at once, so that requests these tests do not care about are not left hanging.
      json(response, 404, {});
    }
  });
});

/** Answers the oldest waiting list load, which must be for `scope` when given. */
async function answerList(status: number, body?: unknown, scope?: string) {
  // A function rather than a stored index, because the queue can change between polls. New loads
  // are pushed at the end, so the first match is the oldest.
  const pick = () =>
    lists.findIndex(
      (held) => scope === undefined || held.request.path === `${LIST}?scope=${scope}`,
    );
  // Requests arrive some time after the tap. Without the wait `pick()` could return -1, and
  // `splice(-1, 1)` would take the last entry, whatever its scope.
  await waitFor(() => expect(pick()).toBeGreaterThanOrEqual(0));
  const [held] = lists.splice(pick(), 1);
  json(held!.response, status, body);
}

/**
 * Answers the oldest waiting update and returns its request, so the caller can check the method,
 * path and body that were sent.
 */
async function answerUpdate(status: number, body?: unknown): Promise<RecordedRequest> {
  await waitFor(() => expect(updates.length).toBeGreaterThan(0));
  const held = updates.shift()!;
  json(held.response, status, body);
  return held.request;
}

/**
 * Reads the server's full record, so answered loads count too, unlike in `lists`.
 */
const listPaths = () =>
  bed.server.requests
    .filter((r) => r.method === 'GET' && r.path.startsWith(`${LIST}?`))
    .map((r) => r.path);
// The home tab stays mounted under the stack with a refresh of its own.
const refresh = () => tapRefresh(screen.getByTestId('followups'));
/**
 * `getByTestId` throws when the row is missing, so this serves to show presence; absence is
 * checked with `queryByTestId`.
 */
const row = (id: string) => screen.getByTestId(`followup-${id}`);

/**
 * Returns once the answer is sent, which can be before the rows are drawn. Callers therefore wait
 * for a row's text before they look at the list.
 */
async function openList(body: unknown = { followups: [arjun, kavya, loose] }) {
  await renderSignedIn();
  // The pattern is tied to the start of the name only, so further text on the home button does not
  // matter.
  fireEvent.click(await screen.findByRole('button', { name: /^My Followup/ }));
  await waitFor(() => expect(window.location.pathname).toBe('/followups'));
  await answerList(200, body, 'all');
}

describe('follow-ups list', () => {
  it('shows a progress indicator, then one row per follow-up in the order answered', async () => {
    await renderSignedIn();
    fireEvent.click(await screen.findByRole('button', { name: /^My Followup/ }));
    // Reliable because the load is held: the indicator cannot vanish before the answer below.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    expect(screen.getAllByText('My Follow-ups').length).toBeGreaterThan(0);
    await answerList(200, { followups: [arjun, kavya, loose] }, 'all');
    await screen.findByText('Collect salary slips');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getAllByTestId(/^followup-/).map((n) => n.dataset.testid)).toEqual([
      'followup-f-1',
      'followup-f-2',
      'followup-f-3',
    ]);
    // Limits the search to one row, so a match in another row cannot satisfy these checks.
    const first = within(row('f-1'));
    expect(first.getByRole('img', { name: 'Call' }).querySelector('svg')).not.toBeNull();
    expect(first.getByText('Arjun Patil')).toBeTruthy();
    expect(first.getByText('Prefers calls after 6 pm.')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true');
    // The exact array also shows that opening the screen loads once, not twice.
    expect(listPaths()).toEqual([`${LIST}?scope=all`]);
  });

  it.each([
    ['f-1', 'Call', colors.brandSoft, 'Overdue · 14 Jun · 06:00 pm'],
    ['f-2', 'Document', '#FFF4DA', '16 Jun · 11:00 am'],
    // An unknown type is drawn like a call; a due moment that is no date has no time.
    ['f-3', 'Call', colors.brandSoft, '— · '],
  ])('row %s: tile %s on %s, due line "%s"', async (id, icon, tint, line) => {
    await openList();
    await screen.findByText('Collect salary slips');
    const one = within(row(id));
    expect(one.getByRole('img', { name: icon }).querySelector('svg')).not.toBeNull();
    // Computed styles report colours as rgb, so the hex tint is converted first.
    expect(getComputedStyle(one.getByTestId('type-tile')).backgroundColor).toBe(cssColour(tint));
    // Compares the raw text, because a text query would by default trim the trailing space of "— ·
    // ".
    expect(one.getByTestId('due-line').textContent).toBe(line);
  });

  it('marks an overdue row with a bold red due line and a red left edge, and no other', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    const overdue = getComputedStyle(within(row('f-1')).getByTestId('due-line'));
    expect([overdue.color, overdue.fontWeight]).toEqual([cssColour(colors.danger), '700']);
    expect(getComputedStyle(row('f-1')).borderLeftColor).toBe(cssColour(colors.danger));
    // The on-time row is checked as well, since a style applied to every row would pass the checks
    // above.
    const onTime = getComputedStyle(within(row('f-2')).getByTestId('due-line'));
    expect(onTime.color).not.toBe(cssColour(colors.danger));
    expect(getComputedStyle(row('f-2')).borderLeftColor).not.toBe(cssColour(colors.danger));
    // Colour alone does not reach a screen reader: the row's name carries its lead and due line.
    expect(
      within(row('f-1')).getByRole('button', { name: /Call back.*Arjun Patil.*Overdue · / }),
    ).toBeTruthy();
  });

  it('asks for "tomorrow" when that tab is picked and says when nothing is scheduled', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    fireEvent.click(screen.getByRole('tab', { name: 'Tomorrow' }));
    // Naming the scope makes this wait for the tomorrow request itself, not for just any waiting
    // load.
    await answerList(200, { followups: [] }, 'tomorrow');
    await screen.findByText(NOTHING_SCHEDULED);
    expect(screen.getByRole('tab', { name: 'Tomorrow' }).getAttribute('aria-selected')).toBe(
      'true',
    );
    expect(screen.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('false');
    // Picking the tab already selected asks nothing more.
    fireEvent.click(screen.getByRole('tab', { name: 'Tomorrow' }));
    expect(listPaths()).toEqual([`${LIST}?scope=all`, `${LIST}?scope=tomorrow`]);
  });

  it('counts an answer without followups as an empty list', async () => {
    await openList({});
    await screen.findByText(NOTHING_SCHEDULED);
    // The empty text also appears under a failed first load, so the missing alert is what shows
    // that `{}` counted as a success.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('drops the late answer of a scope the user has already left', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    fireEvent.click(screen.getByRole('tab', { name: 'Today' }));
    // Tapped before Today is answered, so two loads are now waiting at the same time.
    fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    // The later request is answered first, which is the order that could let the older one
    // overwrite it.
    await answerList(200, { followups: [kavya] }, 'upcoming');
    await waitFor(() => expect(screen.queryByText('Arjun Patil')).toBeNull());
    // Today is no longer the selected scope when this arrives, so `load` drops it and nothing
    // visible changes.
    await answerList(200, { followups: [arjun, loose] }, 'today');
    // A later failed refresh keeps the list it finds: still Upcoming's, not Today's late one.
    await refresh();
    await answerList(403, refusal, 'upcoming');
    await screen.findByText(LOAD_FAILED);
    // Had the late answer been taken, f-1 and f-3 would be here instead of f-2.
    expect(screen.getAllByTestId(/^followup-/).map((n) => n.dataset.testid)).toEqual([
      'followup-f-2',
    ]);
  });

  it.each([
    ['a retryable server error', 503, offlineError, OFFLINE_LIST],
    ['a refusal', 403, refusal, LOAD_FAILED],
  ])(
    'keeps the rows under a banner when a refresh fails with %s',
    async (_l, status, body, text) => {
      await openList();
      await screen.findByText('Collect salary slips');
      await refresh();
      await answerList(status, body, 'all');
      await screen.findByText(text);
      expect(row('f-1')).toBeTruthy();
      expect(row('f-3')).toBeTruthy();
      // A failed load is reported in the banner only; alerts are for the "Done" action.
      expect(bed.fakes.alerts.shown).toHaveLength(0);

      // The second refresh succeeds, which must both remove the banner and replace the kept rows.
      await refresh();
      await answerList(200, { followups: [kavya] }, 'all');
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
      expect(screen.queryByTestId('followup-f-1')).toBeNull();
    },
  );

  it('shows the offline banner over the empty text when the network is gone at the first load', async () => {
    // Closing the socket without an answer makes the request fail with no status at all, as it
    // does without a network. This holds for every request in the test, not just the list load.
    bed.server.handle((_, response) => response.socket?.destroy());
    await renderSignedIn();
    fireEvent.click(await screen.findByRole('button', { name: /^My Followup/ }));
    await screen.findByText(OFFLINE_LIST);
    // No load has succeeded, so the list is still empty and its text shows below the banner.
    expect(screen.getByText(NOTHING_SCHEDULED)).toBeTruthy();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('runs the sign-out handling on a 401 and shows "Could not load follow-ups."', async () => {
    const failures: string[] = [];
    // Records the code instead of signing out, and has to be in place before the 401 is sent.
    setAuthFailureHandler((code) => failures.push(code));
    await renderSignedIn();
    fireEvent.click(await screen.findByRole('button', { name: /^My Followup/ }));
    await answerList(401, { error: { code: 'TOKEN_EXPIRED', message: 'Signed out' } }, 'all');
    await screen.findByText(LOAD_FAILED);
    // The exact array means one call: a single 401 must not set off the handling twice.
    expect(failures).toEqual(['TOKEN_EXPIRED']);
  });
});

/** "Done" on a row, then "Mark done" in the question it asks. */
function markDone(id: string) {
  // This tap only opens the question; the PATCH is sent when its "Mark done" button is pressed.
  fireEvent.click(screen.getByTestId(`done-${id}`));
  bed.fakes.alerts.press('Mark done');
}

describe('done', () => {
  it('asks before anything is sent, and sends nothing on "Cancel"', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    fireEvent.click(screen.getByTestId('done-f-2'));
    // Matches the title and message only, since the alert holds other fields such as its buttons.
    expect(bed.fakes.alerts.open()).toEqual([
      expect.objectContaining({
        title: 'Mark as done?',
        message: '"Collect salary slips" leaves your follow-ups. This cannot be undone.',
      }),
    ]);
    expect(updates).toHaveLength(0);

    bed.fakes.alerts.press('Cancel');

    expect(bed.fakes.alerts.open()).toEqual([]);
    expect(row('f-2')).toBeTruthy();
    // Looks at the server's record rather than at the screen, so it covers whatever was sent,
    // before or after "Cancel".
    expect(bed.server.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  it('sends DONE for the row, then reloads the selected scope and shows what it answers', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    fireEvent.click(screen.getByRole('tab', { name: 'Today' }));
    await answerList(200, { followups: [arjun, kavya] }, 'today');
    markDone('f-1');
    // The screen does not take its rows from this reply. Only the reload that follows changes the
    // list.
    const sent = await answerUpdate(200, { followup: { ...arjun, status: 'DONE' } });
    expect([sent.method, sent.path, JSON.parse(sent.body)]).toEqual([
      'PATCH',
      `${LIST}/f-1`,
      { status: 'DONE' },
    ]);
    // The reload must ask for Today, because `load` reads the scope selected now and not the one
    // the screen opened with.
    await answerList(200, { followups: [kavya] }, 'today');
    await waitFor(() => expect(screen.queryByTestId('followup-f-1')).toBeNull());
    expect(row('f-2')).toBeTruthy();
    // "Done" stays on this screen: it does not open the lead.
    expect(window.location.pathname).toBe('/followups');
  });

  it.each([
    [
      'a refusal shows the server message',
      (held: Held) =>
        json(held.response, 404, {
          error: { code: 'FOLLOWUP_NOT_FOUND', message: 'Gone already.' },
        }),
      'Gone already.',
    ],
    [
      'a lost connection shows "Try again."',
      (held: Held) => held.response.socket?.destroy(),
      'Try again.',
    ],
  ])('%s under "Could not update" and leaves the list as it was', async (_l, answer, message) => {
    await openList();
    await screen.findByText('Collect salary slips');
    markDone('f-2');
    // The answer functions act at once, so the request has to be in the queue before `shift` takes
    // it.
    await waitFor(() => expect(updates.length).toBe(1));
    answer(updates.shift()!);
    // The question closed when its button was pressed, so the one open alert is the error.
    await waitFor(() => expect(bed.fakes.alerts.open()).toHaveLength(1));
    expect(bed.fakes.alerts.open()[0]).toMatchObject({ title: 'Could not update', message });
    expect(row('f-2')).toBeTruthy();
    // Only a successful update reloads; a failed one leaves the single load made on opening.
    expect(listPaths()).toHaveLength(1);
  });

  it('keeps a row marked done gone when an earlier refresh answers after the reload', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    await refresh();
    // Makes sure the refresh is queued first, so that the order of the two loads is known from
    // here on.
    await waitFor(() => expect(lists).toHaveLength(1));
    markDone('f-1');
    await answerUpdate(200, {});
    // Now the refresh is at index 0 and the reload after "Done" at index 1, so `pop` takes the
    // reload first.
    await waitFor(() => expect(lists).toHaveLength(2));
    // The reload after "Done" answers first, then the refresh started before it, still with f-1.
    json(lists.pop()!.response, 200, { followups: [kavya] });
    // The reload must be on screen before the older answer goes out, or the two could be handled
    // in the other order.
    await waitFor(() => expect(screen.queryByTestId('followup-f-1')).toBeNull());
    // The scope is the same for both loads, so only the latest-answer check can drop this one and
    // keep f-1 away.
    json(lists.pop()!.response, 200, { followups: [arjun, kavya] });
    // A refusal afterwards shows once every earlier answer has been handled.
    await refresh();
    await answerList(403, refusal, 'all');
    await screen.findByText(LOAD_FAILED);
    expect(screen.getAllByTestId(/^followup-/).map((n) => n.dataset.testid)).toEqual([
      'followup-f-2',
    ]);
  });

  it('keeps "Done" out of the row\'s own button, where a screen reader could not reach it', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    // The search starts at the parent, because "Done" is a button itself and `closest` would
    // otherwise find it.
    for (const id of ['f-1', 'f-2', 'f-3'])
      expect(
        screen.getByTestId(`done-${id}`).parentElement?.closest('button, [role="button"]'),
      ).toBeNull();
  });

  it('works on a row without a lead, whose tap opens nothing', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    // With no lead id the row's press handler does nothing, and the path checked at the end must
    // be unchanged.
    fireEvent.click(screen.getByText('Renew the branch visiting card'));
    // Nothing around "Done" is marked disabled, or assistive tech would call it unusable.
    expect(screen.getByTestId('done-f-3').closest('[aria-disabled="true"]')).toBeNull();
    markDone('f-3');
    const sent = await answerUpdate(200, {});
    expect(sent.path).toBe(`${LIST}/f-3`);
    await answerList(200, { followups: [arjun] }, 'all');
    await waitFor(() => expect(screen.queryByTestId('followup-f-3')).toBeNull());
    // Checked after the update and reload have run, which gives a navigation set off by the tap
    // time to show.
    expect(window.location.pathname).toBe('/followups');
  });
});

describe('leaving and coming back', () => {
  it('opens the lead of a tapped row, and reloads on the way back', async () => {
    await openList();
    // Waits for the row itself, as `openList` may return before it is drawn.
    fireEvent.click(await screen.findByText('Collect salary slips'));
    await waitFor(() => expect(window.location.pathname).toBe('/lead/lead-2'));
    fireEvent.click(screen.getByLabelText('My Follow-ups, back'));
    await waitFor(() => expect(window.location.pathname).toBe('/followups'));
    // One load from opening and one from returning. The second is left unanswered, so the row
    // checked next can only come from the first.
    await waitFor(() => expect(listPaths()).toHaveLength(2));
    // The rows stay while the reload runs.
    expect(row('f-2')).toBeTruthy();
  });

  it('opens a blank form from the add button, and reloads the selected scope on return', async () => {
    await openList();
    await screen.findByText('Collect salary slips');
    fireEvent.click(screen.getByRole('tab', { name: 'Upcoming' }));
    // Answering this load leaves Upcoming selected, which differs from the starting scope; a
    // return that fell back to "all" would be noticed.
    await answerList(200, { followups: [kavya] }, 'upcoming');
    fireEvent.click(screen.getByLabelText('Add follow-up'));
    await waitFor(() => expect(window.location.pathname).toBe('/followups/new'));
    // No query and no "For: " line mean the form was opened without a lead.
    expect(window.location.search).toBe('');
    expect(screen.queryByText(/^For: /)).toBeNull();
    fireEvent.click(screen.getByLabelText('My Follow-ups, back'));
    // Three loads: All on opening, Upcoming on the tap and Upcoming again on the return.
    await waitFor(() => expect(listPaths()).toHaveLength(3));
    expect(listPaths().at(-1)).toBe(`${LIST}?scope=upcoming`);
  });
});

/** The form jsdom reports a computed colour in. */
function cssColour(hex: string): string {
  // Takes two hex digits each from positions 1, 3 and 5: "#FFF4DA" gives 255, 244 and 218. It
  // needs the full six-digit form, as "#FFF" would leave nothing to parse for blue.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  // The spaces after the commas matter, because the tests compare this text exactly.
  return `rgb(${r}, ${g}, ${b})`;
}
