// The lead detail requests against the real backend, so that their paths, bodies and answer
// types are the server's, and the screen's rules read what the server really sends.
import { beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../api/errors';
import { setUpSignedInBackend } from '../api/testing/signedInBackend';
import { createFormClientUuids } from '../api/formClientUuids';
import { installRandomSource, randomUuid } from '../platform/randomUuid';
import { leadIdNamed } from '../../server/leads/testing/demoRecords';
import { dispositionBody } from './dispositionBody';
import { fetchLeadDetail, postDisposition, postVisitRequest } from './leadDetailApi';
import { leadDetailRows } from './leadDetailRows';
import { leadTimeline } from './leadTimeline';
import { visitRequestBody } from './visitRequest';

const backend = setUpSignedInBackend();

// The visit test takes its client ids from randomUuid, which needs a source of random bytes in
// place first.
beforeEach(() => {
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
});

describe('lead detail requests', () => {
  it('fetches a lead with every member its rows, history and footer read', async () => {
    const detail = await fetchLeadDetail(await leadIdNamed(backend.server, 'Kavya Shetty'));
    // Of the eleven possible rows only Alt. Number is absent, as a row without a value is hidden.
    // The other seven optional rows show that the server sends those values under the names
    // leadDetailRows reads.
    expect(leadDetailRows(detail.lead).map((row) => row.label)).toEqual([
      'Reference',
      'Campaign',
      'Product',
      'Loan Amount',
      'Monthly Income',
      'Occupation',
      'Company',
      'Source',
      'Address',
      'Call Attempts',
    ]);
    // The title is built from the server's direction and status codes, so this also pins how those
    // codes read once titleCase has turned them into words.
    expect(leadTimeline(detail).map((entry) => entry.title)).toContain('Outbound call — Answered');
    expect(detail.followups?.[0]).toMatchObject({
      title: 'Collect salary slips',
      type: 'DOCUMENT',
    });
    // The member's type is unknown, and only its being set matters here: it stands for a request
    // that awaits decision.
    expect(detail.pendingVisitRequest).toBeTruthy();
  });

  it('records an outcome tried twice with the same form content once, newest in the history', async () => {
    const leadId = await leadIdNamed(backend.server, 'Meera Iyer');
    const uuids = createFormClientUuids();
    const content = { code: 'CALLBACK', notes: '  after 6 pm ' };
    await postDisposition(
      leadId,
      dispositionBody('CALLBACK', content.notes, uuids.uuidFor(content)),
    );
    // The second post asks for an id with the same content, as a retry of an unchanged form does.
    // The id stays the same, so the server takes the post as a repeat instead of a second outcome.
    await postDisposition(
      leadId,
      dispositionBody('CALLBACK', content.notes, uuids.uuidFor(content)),
    );
    const { interactions } = await fetchLeadDetail(leadId);
    // The search is for the trimmed text, because dispositionBody removes the outer spaces of '
    // after 6 pm ' before it is sent.
    const saved = interactions?.filter((i) => i.notes === 'after 6 pm') ?? [];
    expect(saved).toHaveLength(1);
    // Only the interactions are passed on, so no call or visit can take the first place, which
    // belongs to the newest entry.
    expect(leadTimeline({ interactions })[0]).toMatchObject({
      title: 'Callback',
      detail: 'after 6 pm',
      author: 'Asha Rao',
    });
  });

  it('requests a visit, and a second one is refused with the server message', async () => {
    const leadId = await leadIdNamed(backend.server, 'Deepak Joshi');
    await postVisitRequest(leadId, visitRequestBody('Wants to pay in cash', '', randomUuid()));
    // The form's empty date text comes back as null, not as an empty string.
    expect((await fetchLeadDetail(leadId)).pendingVisitRequest).toMatchObject({
      reason: 'Wants to pay in cash',
      preferredDate: null,
    });
    // This request has its own client id and another reason, so it is no repeat of the first: it
    // is refused because that one is still pending. It is not awaited here, so that the rejection
    // can be matched below.
    const second = postVisitRequest(
      leadId,
      visitRequestBody('Needs documents collected', '', randomUuid()),
    );
    await expect(second).rejects.toMatchObject({
      status: 409,
      message: "A field visit for this lead is already awaiting your supervisor's decision.",
    });
  });

  it("answers another engineer's lead as not found", async () => {
    // The id is found by name, so the lead exists, yet the answer is 404. The promise is kept so
    // that both expectations examine the one failed request.
    const failure = fetchLeadDetail(await leadIdNamed(backend.server, 'Naveen Rao'));
    await expect(failure).rejects.toBeInstanceOf(ApiError);
    await expect(failure).rejects.toMatchObject({ status: 404, code: 'LEAD_NOT_FOUND' });
  });
});
