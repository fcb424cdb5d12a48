import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { json, type RecordedRequest } from '../api/testing/scriptedServer';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { OFFLINE_LIST } from '../ui/listLoadBanner';
import { colors } from '../ui/theme';
import { tapRefresh } from '../ui/testing/tapRefresh';
import { NO_CALLS } from './callLogList';
import type { CallLogItem } from './callLogsApi';
import { describedButton } from '../ui/testing/describedButton';

const LOAD_FAILED = 'Could not load call logs.';

const bed = setUpScreenTests();

// The real requests, watched so that a test can wait until the screen has had an answer it drops.
const listLoads = vi.hoisted((): Promise<unknown>[] => []);
vi.mock('./callLogsApi', async (importOriginal) => {
  const real = await importOriginal<typeof import('./callLogsApi')>();
  return {
    ...real,
    fetchCallLogs: (...args: Parameters<typeof real.fetchCallLogs>) => {
      const loading = real.fetchCallLogs(...args);
      listLoads.push(loading);
      return loading;
    },
  };
});

const LIST = '/tarvelo-api/api/fe/call-logs';
const NOTES = /^\/tarvelo-api\/api\/fe\/call-logs\/([^/]+)\/notes$/;

const meera: CallLogItem = {
  id: 'k-1',
  direction: 'OUTBOUND',
  name: 'Meera Iyer',
  number: '+919845100001',
  initiatedAt: new Date().toISOString(),
  status: 'ANSWERED',
  durationSec: 184,
  campaignName: 'Bengaluru Early Bucket',
  notes: 'Will pay the EMI on Friday.',
  endCause: 'NORMAL_CLEARING',
  leadId: 'lead-7',
};
const kavya: CallLogItem = {
  id: 'k-2',
  direction: 'INBOUND',
  name: 'Kavya Shetty',
  number: '9845100004',
  initiatedAt: new Date().toISOString(),
  status: 'NO_ANSWER',
  durationSec: 0,
  leadId: 'lead-9',
};
const stranger: CallLogItem = {
  id: 'k-3',
  direction: 'INBOUND',
  name: '08041234567',
  number: '08041234567',
  initiatedAt: new Date().toISOString(),
  status: 'RINGING',
};
const ALL = { calls: [meera, kavya, stranger], counts: { all: 3, outgoing: 1, incoming: 2 } };
const offlineError = { error: { code: 'UNAVAILABLE', message: 'Try later', retryable: true } };
const refusal = { error: { code: 'FORBIDDEN', message: 'No access', retryable: false } };

interface Held {
  request: RecordedRequest;
  response: ServerResponse;
}
let lists: Held[];
let saves: Held[];

// Lists and notes saves wait until a test answers them; everything else (the home tab) gets 404.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  listLoads.length = 0;
  lists = [];
  saves = [];
  bed.server.handle((request, response) => {
    if (request.path === LIST || request.path.startsWith(`${LIST}?`)) {
      lists.push({ request, response });
    } else if (NOTES.test(request.path)) {
      saves.push({ request, response });
    } else {
      json(response, 404, {});
    }
  });
});

/** Answers the oldest waiting list request, or the one asked with this query. */
async function answerList(status: number, body?: unknown, query?: string) {
  const pick = () =>
    lists.findIndex((held) => query === undefined || held.request.path === `${LIST}${query}`);
  await waitFor(() => expect(pick()).toBeGreaterThanOrEqual(0));
  const [held] = lists.splice(pick(), 1);
  json(held!.response, status, body);
}

async function nextSave(): Promise<Held> {
  await waitFor(() => expect(saves.length).toBeGreaterThan(0));
  return saves.shift()!;
}

const listPaths = () =>
  bed.server.requests
    .filter((r) => r.method === 'GET' && r.path.startsWith(LIST))
    .map((r) => r.path);
const notesRequests = () => bed.server.requests.filter((r) => NOTES.test(r.path));
const row = (id: string) => screen.getByTestId(`call-log-${id}`);
// The modal around the sheet is a dialog too; the sheet is the one named by its title.
const sheet = () => screen.getByRole('dialog', { name: /./ });
const noSheet = () => expect(screen.queryByRole('dialog', { name: /./ })).toBeNull();
const notesField = () => within(sheet()).getByTestId('call-notes') as HTMLTextAreaElement;
const saveButton = () => within(sheet()).getByRole('button', { name: 'Save Notes' });
const tabTexts = () => screen.getAllByRole('tab').map((tab) => tab.textContent);
const chosenTab = () =>
  screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')
    ?.textContent;

async function openCallLogs(first: unknown = ALL) {
  await renderSignedIn();
  fireEvent.click(screen.getByTestId('tab-more'));
  fireEvent.click(await screen.findByLabelText('Call Logs'));
  await waitFor(() => expect(window.location.pathname).toBe('/call-logs'));
  expect(screen.getByLabelText('Loading')).toBeTruthy();
  await answerList(200, first);
  await waitFor(() => expect(screen.queryByLabelText('Loading')).toBeNull());
}

async function openSheet(id: string) {
  fireEvent.click(await screen.findByTestId(`call-log-${id}`));
  return screen.findByRole('dialog', { name: /./ });
}

describe('call log list', () => {
  it('asks for every call at first, then shows the rows in the order answered', async () => {
    await openCallLogs();
    await screen.findByText('Meera Iyer');
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(listPaths()).toEqual([LIST]);
    expect(tabTexts()).toEqual(['All (3)', 'Outgoing (1)', 'Incoming (2)']);
    expect(chosenTab()).toBe('All (3)');
    const ids = screen.getAllByTestId(/^call-log-/).map((node) => node.dataset.testid);
    expect(ids).toEqual(['call-log-k-1', 'call-log-k-2', 'call-log-k-3']);

    const first = within(row('k-1'));
    expect(first.getByTestId('icon-outgoing').querySelector('svg')).not.toBeNull();
    expect(first.getByText(/^98451 00001 · \d{1,2} [A-Z][a-z]{2}$/)).toBeTruthy();
    expect(first.getByText('3:04')).toBeTruthy();
    expect(first.getByText('Bengaluru Early Bucket')).toBeTruthy();
    expect(first.getByText('Will pay the EMI on Friday.')).toBeTruthy();
    const second = within(row('k-2'));
    expect(second.getByTestId('icon-incoming').querySelector('svg')).not.toBeNull();
    expect(second.getByText('—')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // A screen reader describes each row by all it shows, not by the other party's name alone.
    expect(describedButton(/^Kavya Shetty, Inbound call, No answer, 98451/)).toBe(row('k-2'));
  });

  it.each([
    ['k-1', 'Answered', colors.success],
    ['k-2', 'No answer', colors.warning],
    ['k-3', 'Ringing', colors.muted],
  ])('row %s shows its status as "%s" in %s', async (id, text, colour) => {
    await openCallLogs();
    const status = within(await screen.findByTestId(`call-log-${id}`)).getByTestId('call-status');
    expect(status.textContent).toBe(text);
    expect(getComputedStyle(status).color).toBe(cssColour(colour));
  });

  it.each([
    ['an empty list', { calls: [], counts: { all: 0, outgoing: 0, incoming: 0 } }],
    ['an answer without calls or counts', {}],
  ])('shows "No calls yet." for %s', async (_, body) => {
    await openCallLogs(body);
    await screen.findByText(NO_CALLS);
    expect(tabTexts()).toEqual(['All (0)', 'Outgoing (0)', 'Incoming (0)']);
  });

  it('asks by direction for each tab, keeping the last list on screen until the answer', async () => {
    await openCallLogs();
    await screen.findByText('Meera Iyer');

    fireEvent.click(screen.getByRole('tab', { name: 'Incoming (2)' }));
    expect(chosenTab()).toBe('Incoming (2)');
    expect(screen.getByLabelText('Refreshing')).toBeTruthy();
    expect(row('k-1')).toBeTruthy();
    await answerList(200, {
      calls: [kavya, stranger],
      counts: { all: 4, outgoing: 2, incoming: 2 },
    });
    await waitFor(() => expect(screen.queryByText('Meera Iyer')).toBeNull());
    expect(tabTexts()).toEqual(['All (4)', 'Outgoing (2)', 'Incoming (2)']);

    fireEvent.click(screen.getByRole('tab', { name: 'Outgoing (2)' }));
    await answerList(200, { calls: [meera], counts: ALL.counts });
    await screen.findByText('Meera Iyer');
    fireEvent.click(screen.getByRole('tab', { name: 'All (3)' }));
    await answerList(200, ALL);
    await screen.findByText('Kavya Shetty');
    expect(listPaths()).toEqual([
      LIST,
      `${LIST}?direction=INBOUND`,
      `${LIST}?direction=OUTBOUND`,
      LIST,
    ]);
  });

  it.each([
    ['a list', 200, { calls: [meera], counts: { all: 9, outgoing: 9, incoming: 0 } }],
    ['a failure', 503, offlineError],
  ])('drops %s answered late to a load started before the last one', async (_, status, body) => {
    await openCallLogs();
    await screen.findByText('Meera Iyer');
    fireEvent.click(screen.getByRole('tab', { name: 'Outgoing (1)' }));
    fireEvent.click(screen.getByRole('tab', { name: 'Incoming (2)' }));
    await answerList(200, { calls: [kavya], counts: ALL.counts }, '?direction=INBOUND');
    await waitFor(() => expect(screen.queryByText('Meera Iyer')).toBeNull());
    expect(screen.queryByLabelText('Refreshing')).toBeNull();

    await answerList(status, body, '?direction=OUTBOUND');
    // Once the screen has had the late answer, Kavya's list stays under the tab chosen last.
    await act(() => listLoads[1]!.catch(() => undefined));
    expect(screen.getByText('Kavya Shetty')).toBeTruthy();
    expect(screen.queryByText('Meera Iyer')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(tabTexts()).toEqual(['All (3)', 'Outgoing (1)', 'Incoming (2)']);
    expect(chosenTab()).toBe('Incoming (2)');
  });

  it.each([
    ['a retryable server error', 503, offlineError, OFFLINE_LIST],
    ['a refusal', 403, refusal, LOAD_FAILED],
  ])(
    'keeps the rows and counts under a banner when a refresh fails by %s',
    async (_, s, body, text) => {
      await openCallLogs();
      await screen.findByText('Meera Iyer');
      await tapRefresh();
      await answerList(s, body);
      const banner = await screen.findByRole('alert');
      expect(banner.textContent).toBe(text);
      // The banner comes with the end of the refresh, so the control can be pulled again at once.
      expect(screen.queryByLabelText('Refreshing')).toBeNull();
      expect(row('k-1')).toBeTruthy();
      expect(row('k-3')).toBeTruthy();
      expect(tabTexts()).toEqual(['All (3)', 'Outgoing (1)', 'Incoming (2)']);
      expect(bed.fakes.alerts.shown).toHaveLength(0);
      expect(listPaths()).toEqual([LIST, LIST]);

      // A later success clears the banner.
      await tapRefresh();
      await answerList(200, { calls: [kavya], counts: ALL.counts });
      await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
      expect(screen.queryByText('Meera Iyer')).toBeNull();
    },
  );

  it('shows the offline banner over the old list when the connection is lost', async () => {
    await openCallLogs();
    await screen.findByText('Meera Iyer');
    fireEvent.click(screen.getByRole('tab', { name: 'Outgoing (1)' }));
    await waitFor(() => expect(lists).toHaveLength(1));
    lists.shift()!.response.socket?.destroy();
    await screen.findByText(OFFLINE_LIST);
    expect(row('k-2')).toBeTruthy();
    expect(bed.fakes.alerts.shown).toHaveLength(0);
  });

  it('shows the refusal banner over "No calls yet." when the first load fails', async () => {
    await openCallLogs();
    await screen.findByText('Meera Iyer');
    window.history.back();
    await waitFor(() => expect(window.location.pathname).toBe('/'));
    fireEvent.click(await screen.findByLabelText('Call Logs'));
    // A new screen starts empty, so it waits behind the progress indicator.
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await answerList(403, refusal);
    await screen.findByText(LOAD_FAILED);
    expect(screen.getByText(NO_CALLS)).toBeTruthy();
    expect(tabTexts()).toEqual(['All (0)', 'Outgoing (0)', 'Incoming (0)']);
  });
});

describe('call log detail sheet', () => {
  it('shows the call with its tiles and notes, and saves the trimmed notes', async () => {
    await openCallLogs();
    fireEvent.click(screen.getByRole('tab', { name: 'Outgoing (1)' }));
    await answerList(200, { calls: [meera], counts: ALL.counts });
    const dialog = within(await openSheet('k-1'));
    expect(dialog.getByRole('heading').textContent).toBe('Meera Iyer');
    expect(dialog.getByText('98451 00001')).toBeTruthy();
    const tiles = screen.getAllByTestId(/^tile-/).map((tile) => tile.textContent);
    expect(tiles).toEqual([
      'TypeOutbound',
      'StatusAnswered',
      'Duration3:04',
      expect.stringMatching(/^When\d{1,2} [A-Z][a-z]{2}$/),
      'CampaignBengaluru Early Bucket',
      'End causeNORMAL_CLEARING',
    ]);
    // The label names the field for a screen reader too.
    expect(dialog.getByLabelText('Call summary / notes')).toBe(notesField());
    expect(notesField().value).toBe('Will pay the EMI on Friday.');
    expect(notesField().placeholder).toBe('What was discussed?');
    expect(notesField().maxLength).toBe(2000);
    expect(dialog.getByRole('button', { name: 'Open Lead' })).toBeTruthy();

    fireEvent.change(notesField(), { target: { value: '  Will pay on Monday instead.  ' } });
    fireEvent.click(saveButton());
    const save = await nextSave();
    expect(save.request.method).toBe('PATCH');
    expect(save.request.path).toBe(`${LIST}/k-1/notes`);
    expect(JSON.parse(save.request.body)).toEqual({ notes: 'Will pay on Monday instead.' });

    // Busy while the save runs: the button is disabled and a second tap sends nothing.
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    expect(within(sheet()).getByLabelText('Saving')).toBeTruthy();
    fireEvent.click(saveButton());
    json(save.response, 200, { call: { ...meera, notes: 'Will pay on Monday instead.' } });

    // The sheet closes and the list of the same tab is asked for again.
    await waitFor(noSheet);
    await answerList(
      200,
      {
        calls: [{ ...meera, notes: 'Will pay on Monday instead.' }],
        counts: ALL.counts,
      },
      '?direction=OUTBOUND',
    );
    await screen.findByText('Will pay on Monday instead.');
    expect(notesRequests()).toHaveLength(1);
    expect(listPaths().at(-1)).toBe(`${LIST}?direction=OUTBOUND`);
  });

  it('keeps the busy flag until the reload after a save has finished', async () => {
    await openCallLogs();
    await openSheet('k-2');
    fireEvent.change(notesField(), { target: { value: 'Missed; call back.' } });
    fireEvent.click(saveButton());
    json((await nextSave()).response, 200, { call: kavya });
    await waitFor(noSheet);
    // Reopened while the reload runs, the sheet's button is still busy.
    await openSheet('k-2');
    expect(saveButton().getAttribute('aria-disabled')).toBe('true');
    await answerList(200, ALL);
    await waitFor(() => expect(saveButton().getAttribute('aria-disabled')).toBeNull());
  });

  it('sends null when the notes are cleared', async () => {
    await openCallLogs();
    await openSheet('k-1');
    fireEvent.change(notesField(), { target: { value: '   ' } });
    fireEvent.click(saveButton());
    expect(JSON.parse((await nextSave()).request.body)).toEqual({ notes: null });
  });

  it.each([
    [
      'a refusal, with the server’s message',
      (held: Held) =>
        json(held.response, 404, {
          error: {
            code: 'CALL_LOG_NOT_FOUND',
            message: 'This call does not exist or is not yours.',
          },
        }),
      'This call does not exist or is not yours.',
    ],
    [
      'a lost connection, with a fixed text',
      (held: Held) => held.response.socket?.destroy(),
      'Try again.',
    ],
  ])('a save failed by %s alerts and keeps the sheet with its text', async (_, fail, message) => {
    await openCallLogs();
    await openSheet('k-2');
    expect(notesField().value).toBe('');
    fireEvent.change(notesField(), { target: { value: 'Asked for a callback at 6 pm.' } });
    fireEvent.click(saveButton());
    fail(await nextSave());
    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]).toMatchObject({ title: 'Could not save', message });
    expect(notesField().value).toBe('Asked for a callback at 6 pm.');
    await waitFor(() => expect(saveButton().getAttribute('aria-disabled')).toBeNull());
    expect(listPaths()).toEqual([LIST]);
  });

  it('offers "Close" for a call without a lead, which closes without saving', async () => {
    await openCallLogs();
    const dialog = within(await openSheet('k-3'));
    expect(dialog.queryByRole('button', { name: 'Open Lead' })).toBeNull();
    expect(screen.queryByTestId('tile-Campaign')).toBeNull();
    expect(screen.queryByTestId('tile-End cause')).toBeNull();
    fireEvent.change(notesField(), { target: { value: 'Unknown caller' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Close' }));
    await waitFor(noSheet);
    expect(saves).toHaveLength(0);
    expect(notesRequests()).toHaveLength(0);
  });

  it('"Open Lead" closes the sheet and opens the lead, without saving', async () => {
    await openCallLogs();
    const dialog = within(await openSheet('k-1'));
    fireEvent.change(notesField(), { target: { value: 'Not saved' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Open Lead' }));
    await waitFor(() => expect(window.location.pathname).toBe('/lead/lead-7'));
    noSheet();
    expect(notesRequests()).toHaveLength(0);
  });

  it('closes on the system back action, and another call opens with its own notes', async () => {
    await openCallLogs();
    await openSheet('k-1');
    fireEvent.change(notesField(), { target: { value: 'Half typed' } });
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(noSheet);
    expect(window.location.pathname).toBe('/call-logs');
    await openSheet('k-2');
    expect(notesField().value).toBe('');
    expect(saves).toHaveLength(0);
  });
});

/** The form jsdom reports a computed colour in. */
function cssColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
