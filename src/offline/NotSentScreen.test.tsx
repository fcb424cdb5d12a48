/*
 * Drives the screen for refused items through the signed-in app, with a scripted server answering
 * its requests. Each test puts items in the outbox, opens the screen from the More tab and then
 * checks both what is shown and what the outbox or the server ends up with. Items that must be
 * listed from the start are parked before the app is rendered. The cases cover the list itself,
 * trying again with success and with a new refusal, saving a copy, and a sync on request.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { ServerResponse } from 'node:http';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { json } from '../api/testing/scriptedServer';
import { renderSignedIn } from '../app/testing/renderSignedIn';
import { setUpScreenTests } from '../app/testing/screenTestBed';
import { claimBatch, enqueue, listParked, markParked, pendingCount } from './database';

/**
 * Gives the tests their shared server and platform fakes.
 */
const bed = setUpScreenTests();

const API = '/tarvelo-api/api';
const CALL_PATH = `${API}/calls/log-1`;

/** Answers of the paths the test scripts; everything else is an empty 200. */
let answers: Record<string, (response: ServerResponse) => void>;

// Starts each test with no scripted answers. The handler looks them up at request time, so a test
// can add its own later, keyed by method and path such as "PATCH /tarvelo-api/api/calls/log-1".
beforeEach(() => {
  answers = {};
  bed.server.handle((request, response) => {
    const answer = answers[`${request.method} ${request.path}`];
    if (answer) answer(response);
    else json(response, 200, {});
  });
});

/**
 * A 422 with an error code and message, the kind of answer that parks an item again instead of
 * leaving it to be retried.
 */
const refusal = (code: string, message: string) => (response: ServerResponse) =>
  json(response, 422, { error: { code, message } });

/**
 * The kinds of outbox item these tests queue.
 */
type Kind = 'CHECKOUT' | 'CALL_UPDATE' | 'PING_BATCH';

/** Queues the items and parks each with the error text given beside it. */
async function park(...items: [kind: Kind, payload: object, error: string][]) {
  // Error texts are kept by the UUID that enqueue returns, so each record gets its own text in
  // whatever order the batch is claimed.
  const errors = new Map<string, string>();
  for (const [kind, payload, error] of items) {
    // Only a visit carries a photo here, which the test for saving a copy relies on.
    const photos = kind === 'CHECKOUT' ? ['/photos/proof-1.jpg'] : undefined;
    errors.set(await enqueue(kind, payload, photos), error);
  }
  // Claims as many records as were just queued, so park expects no other item to be waiting.
  // Another one could be claimed in their place and would have no error text.
  for (const record of await claimBatch(items.length)) {
    await markParked(record.id, errors.get(record.clientUuid)!);
  }
}

/**
 * Signs in, waits for the greeting before touching the tabs, and returns once the "Sync now"
 * button is there, which means the screen is up and no sync is running.
 */
async function openNotSent() {
  await renderSignedIn();
  await screen.findByText(/^Good (morning|afternoon|evening), /);
  fireEvent.click(screen.getByTestId('tab-more'));
  fireEvent.click(screen.getByLabelText('Not sent'));
  await screen.findByRole('button', { name: 'Sync now' });
}

const card = (title: string) => screen.getByLabelText(title);
/**
 * Reads the request log afresh at each call, so it counts what has been sent up to that moment.
 */
const callRequests = () => bed.server.requests.filter((r) => r.path === CALL_PATH);

describe('Not sent screen', () => {
  // The stored error is a code, a colon and a message. The visit and the location update show
  // wording of the app's own in place of the message, while INJECTED_FAULT shows the message as
  // the server sent it.
  it('lists each parked item by kind with its name, when it was recorded and the reason in words', async () => {
    await park(
      [
        'CHECKOUT',
        { customerName: 'Meena Kumari', taskId: 't-1' },
        'TASK_COMPLETED: This visit has already been recorded.',
      ],
      [
        'CALL_UPDATE',
        { callLogId: 'log-1', calleeName: 'Kavya Shetty' },
        'INJECTED_FAULT: Injected fault (422).',
      ],
      [
        'PING_BATCH',
        { pings: [] },
        'VALIDATION_FAILED: body/pings must NOT have fewer than 1 items',
      ],
    );
    // Queued after the parking, so that park does not claim it, and never parked itself.
    await enqueue('PING_BATCH', { pings: [{ n: 1 }] });
    await openNotSent();

    const visit = await screen.findByLabelText('Visit · Meena Kumari');
    expect(within(visit).getByText('This visit had already been recorded.')).toBeTruthy();
    expect(within(visit).getByText(/^Recorded \d{1,2} \w{3} · \d{2}:\d{2} [ap]m$/)).toBeTruthy();
    expect(
      within(card('Call update · Kavya Shetty')).getByText('Injected fault (422).'),
    ).toBeTruthy();
    expect(
      within(card('Location update')).getByText(
        'The server did not accept some of the details recorded.',
      ),
    ).toBeTruthy();
    // The ping still waiting to sync is not the screen's business.
    expect(screen.getAllByRole('button', { name: 'Try again' })).toHaveLength(3);
  });

  it('tries an item again: back in the queue with its attempts reset, delivered once, and gone', async () => {
    await park([
      'CALL_UPDATE',
      { callLogId: 'log-1', calleeName: 'Kavya Shetty' },
      'CALL_LOG_NOT_FOUND: No.',
    ]);
    await openNotSent();
    fireEvent.click(
      within(await screen.findByLabelText('Call update · Kavya Shetty')).getByRole('button', {
        name: 'Try again',
      }),
    );

    // Both counts must reach zero: an item merely put back in the queue would still count as
    // pending.
    await waitFor(async () => expect(await pendingCount()).toEqual({ pending: 0, parked: 0 }));
    await screen.findByText(
      'The server has refused nothing. Anything still waiting will sync by itself.',
    );
    // One request proves that trying again and any sync around it did not send the item twice.
    expect(callRequests()).toHaveLength(1);
    expect(JSON.parse(callRequests()[0]!.body)).toMatchObject({
      callLogId: 'log-1',
      calleeName: 'Kavya Shetty',
    });
  });

  it('shows the new reason when the server refuses the item again', async () => {
    // Scripted before the screen opens, so the repeated delivery is refused with a reason
    // different from the one stored at first.
    answers[`PATCH ${CALL_PATH}`] = refusal(
      'CALL_LOG_NOT_FOUND',
      'This call does not exist or is not yours.',
    );
    await park([
      'CALL_UPDATE',
      { callLogId: 'log-1', calleeName: 'Kavya Shetty' },
      'INTERNAL_ODDITY: Something odd.',
    ]);
    await openNotSent();
    const item = await screen.findByLabelText('Call update · Kavya Shetty');
    expect(within(item).getByText('Something odd.')).toBeTruthy();
    fireEvent.click(within(item).getByRole('button', { name: 'Try again' }));

    // The card is looked up again on every attempt, because it may leave the list while the item
    // is back in the queue and return with the new reason.
    await waitFor(() =>
      expect(
        within(card('Call update · Kavya Shetty')).getByText(
          'The server has no record of this call.',
        ),
      ).toBeTruthy(),
    );
    expect(callRequests()).toHaveLength(1);
    const [record] = await listParked();
    // The item is parked again with its attempts at 0, so the refusal itself was not counted as an
    // attempt.
    expect(record).toMatchObject({ attempts: 0, status: 'PARKED' });
  });

  it('saves a copy with the item and its photo, and leaves the item parked', async () => {
    // The three bytes 255, 216, 255 are FF D8 FF in hex and become "/9j/" in base64, the text
    // expected in the data URL below.
    await bed.fakes.files.writeBytes('/photos/proof-1.jpg', Uint8Array.of(255, 216, 255));
    await park([
      'CHECKOUT',
      { customerName: 'Meena Kumari', taskId: 't-1' },
      'TASK_COMPLETED: Already.',
    ]);
    await openNotSent();
    fireEvent.click(
      within(await screen.findByLabelText('Visit · Meena Kumari')).getByRole('button', {
        name: 'Save a copy',
      }),
    );

    await waitFor(() => expect(bed.fakes.fileShare.saved).toHaveLength(1));
    const [saved] = bed.fakes.fileShare.saved;
    // Read after the save: the record gives the UUID for the expected file name and shows that the
    // item is still parked.
    const [record] = await listParked();
    expect(saved!.fileName).toBe(`tarvelo-visit-${record!.clientUuid}.json`);
    expect(saved!.mimeType).toBe('application/json');
    expect(JSON.parse(saved!.text)).toMatchObject({
      name: 'Meena Kumari',
      payload: { taskId: 't-1' },
      photos: [{ file: '/photos/proof-1.jpg', dataUrl: 'data:image/jpeg;base64,/9j/' }],
    });
    expect(card('Visit · Meena Kumari')).toBeTruthy();
  });

  it('says so when the copy could not be handed over', async () => {
    // Makes the hand-over fail, so the error has to travel from the save through the screen's
    // shared failure handling.
    bed.fakes.fileShare.failure = new Error('Share sheet closed');
    // Keeps the expected warning out of the test output and records it for the check below.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await park(['PING_BATCH', { pings: [] }, 'VALIDATION_FAILED: no']);
    await openNotSent();
    fireEvent.click(await screen.findByRole('button', { name: 'Save a copy' }));
    await waitFor(() => expect(bed.fakes.alerts.shown).toHaveLength(1));
    expect(bed.fakes.alerts.shown[0]).toMatchObject({ title: 'Could not save a copy' });
    // The log line reuses the alert title in lower case, followed by the error's message.
    expect(warn).toHaveBeenCalledWith('[Tarvelo] could not save a copy:', 'Share sheet closed');
    warn.mockRestore();
  });

  it('syncs now on request and shows the sync running until it ends', async () => {
    // The ping's response is held back unanswered, which keeps the sync running for as long as the
    // test needs to look at the screen.
    const held: ServerResponse[] = [];
    answers[`POST ${API}/fe/location-ping`] = (response) => held.push(response);
    await openNotSent();
    // Queued only once the screen is open, so that the press on "Sync now" has something to send.
    await enqueue('PING_BATCH', { pings: [{ n: 1 }] });
    fireEvent.click(screen.getByRole('button', { name: 'Sync now' }));

    await screen.findByText('Syncing…');
    expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
    await waitFor(() => expect(held).toHaveLength(1));
    // Answering the held request lets the sync end; act has React apply the updates that follow
    // before the test goes on.
    await act(async () => json(held[0]!, 200, { accepted: 1 }));
    await screen.findByRole('button', { name: 'Sync now' });
    expect(await pendingCount()).toEqual({ pending: 0, parked: 0 });
  });
});
