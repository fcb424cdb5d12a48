/*
 * Checks how checkoutItem turns a visit form and its context into an outbox payload and a list of
 * photo files. The builders below give a complete valid input, and each test overrides just the
 * members it is about. The cases cover member order, UUIDs, the position used without a fix, and
 * which form inputs count for which outcome. A random source has to be installed before an item is
 * built, because its UUIDs are drawn from it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { LocationFix } from '../location/LocationProvider';
import { installRandomSource } from '../platform/randomUuid';
import { checkoutItem, type CheckoutContext } from './checkoutBody';
import { fieldTaskFixture } from './testing/fieldTaskFixture';
import { initialVisitForm, type VisitForm } from './visitForm';
import type { StampedPhoto } from './watermarkPhoto';

/**
 * The third group must start with 4, the version, and the fourth with 8, 9, a or b, the variant.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * Differs from the task position in context() and is mocked, so a payload built from the task
 * instead would show. Altitude, speed, heading and recordedAt are present to prove that they are
 * left out of the payload.
 */
const FIX: LocationFix = {
  lat: 12.97,
  lng: 77.59,
  accuracy: 6.5,
  altitude: null,
  speed: null,
  heading: null,
  isMocked: true,
  recordedAt: '2025-03-10T09:29:58.000Z',
};

/**
 * The number goes into both the file name and the last digit of the minute, so photo(2) is
 * stamped-2.jpg taken at 09:22. Keep it to one digit, or the time is no longer valid ISO text.
 */
const photo = (n: number, over: Partial<StampedPhoto> = {}): StampedPhoto => ({
  localPath: `/photos/stamped-${n}.jpg`,
  capturedAt: `2025-03-10T09:2${n}:00.000Z`,
  capturedLat: 12.9716,
  capturedLng: 77.5946,
  capturedAccuracy: 8,
  isGpsAuthentic: true,
  width: 2048,
  height: 1536,
  ...over,
});

/**
 * The target position is text here, which makes the fallback test prove the conversion to numbers.
 * Months count from 0 in Date.UTC, so 2 is March.
 */
const context = (over: Partial<CheckoutContext> = {}): CheckoutContext => ({
  taskId: 'task-1',
  task: fieldTaskFixture({ targetLat: '12.9716', targetLng: '77.5946' }),
  fix: FIX,
  capturedAt: new Date(Date.UTC(2025, 2, 10, 9, 30)),
  capturedOffline: false,
  ...over,
});

/**
 * A refusal is neither a promise nor a collection, so the payload's promise members and collection
 * stay null unless a test picks another outcome. The overrides are spread last and replace whole
 * members, the photos array included.
 */
const form = (over: Partial<VisitForm> = {}): VisitForm => ({
  ...initialVisitForm(),
  outcome: 'REFUSED_TO_PAY',
  photos: [photo(1)],
  ...over,
});

beforeEach(() => {
  // checkoutItem draws one UUID for each photo, one for the visit and one for a collection, all
  // through randomUuid.
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
});

describe('checkoutItem', () => {
  it('builds a refusal with its members in order and the photos as attachments', () => {
    const { payload, attachments } = checkoutItem(
      form({
        photos: [
          photo(1),
          photo(2, {
            capturedLat: null,
            capturedLng: null,
            capturedAccuracy: null,
            isGpsAuthentic: false,
            width: null,
            height: null,
          }),
        ],
      }),
      context(),
    );
    // Comparing the key lists checks the order of the members, which the object matchers below
    // ignore.
    expect(Object.keys(payload)).toEqual([
      'clientUuid',
      'taskId',
      'fix',
      'capturedAt',
      'outcome',
      'dispositionNote',
      'promisedAmount',
      'promisedDate',
      'contactPersonName',
      'contactRelation',
      'capturedOffline',
      'photos',
      'collection',
      'customerName',
    ]);
    expect(payload).toMatchObject({
      taskId: 'task-1',
      fix: { lat: 12.97, lng: 77.59, accuracy: 6.5, isMocked: true },
      capturedAt: '2025-03-10T09:30:00.000Z',
      outcome: 'REFUSED_TO_PAY',
      dispositionNote: 'Interaction: In person\nCustomer response: Positive',
      promisedAmount: null,
      promisedDate: null,
      contactPersonName: null,
      contactRelation: null,
      capturedOffline: false,
      collection: null,
      customerName: 'Meena Kumari',
    });
    // toMatchObject above lets extra members pass, even nested ones. This exact comparison fails
    // if the whole fix, with its altitude or recordedAt, were copied into the payload.
    expect(payload.fix).toEqual({ lat: 12.97, lng: 77.59, accuracy: 6.5, isMocked: true });
    // The UUID is random, so it is compared with itself here; its form is checked in the next
    // test. The second photo has no position or size, which shows that nulls are passed on and not
    // filled from the visit's fix.
    expect(payload.photos[1]).toEqual({
      clientUuid: payload.photos[1]!.clientUuid,
      __localPath: '/photos/stamped-2.jpg',
      mimeType: 'image/jpeg',
      sizeBytes: 0,
      width: null,
      height: null,
      photoType: 'PROOF_OF_VISIT',
      capturedAt: '2025-03-10T09:22:00.000Z',
      capturedLat: null,
      capturedLng: null,
      capturedAccuracy: null,
      isGpsAuthentic: false,
    });
    expect(Object.keys(payload.photos[0]!)).toEqual([
      'clientUuid',
      '__localPath',
      'mimeType',
      'sizeBytes',
      'width',
      'height',
      'photoType',
      'capturedAt',
      'capturedLat',
      'capturedLng',
      'capturedAccuracy',
      'isGpsAuthentic',
    ]);
    expect(attachments).toEqual(['/photos/stamped-1.jpg', '/photos/stamped-2.jpg']);
  });

  it('gives the item, every photo and the collection distinct version-4 UUIDs', () => {
    // The outcome must be a collection, otherwise payload.collection is null and there is no
    // fourth UUID to read.
    const { payload } = checkoutItem(
      form({ outcome: 'COLLECTED_FULL', receivedAmount: '10', photos: [photo(1), photo(2)] }),
      context(),
    );
    const uuids = [
      payload.clientUuid,
      ...payload.photos.map((p) => p.clientUuid),
      payload.collection!.clientUuid,
    ];
    uuids.forEach((uuid) => expect(uuid).toMatch(UUID_V4));
    // One for the visit, two for the photos and one for the collection make 4; a UUID used twice
    // would shrink the set.
    expect(new Set(uuids).size).toBe(4);
  });

  // With no fix the text '12.9716' becomes the number 12.9716. Accuracy is null because nothing
  // was measured, and the position is not reported as mocked.
  it('stands the task position in for a missing fix, read as numbers', () => {
    const { payload } = checkoutItem(form(), context({ fix: null }));
    expect(payload.fix).toEqual({ lat: 12.9716, lng: 77.5946, accuracy: null, isMocked: false });
  });

  // Amounts are written with two decimals, so '1500.5' becomes '1500.50', and the reference is
  // trimmed, with an empty one sent as null. The last row pins that the payment mode does not
  // decide about the reference: one still in the form is sent with cash too.
  it.each<[string, Partial<VisitForm>, unknown]>([
    [
      'cash with 1500.5',
      { receivedAmount: '1500.5' },
      { amount: '1500.50', paymentMode: 'CASH', paymentReference: null },
    ],
    [
      'UPI with a reference',
      { receivedAmount: '200', paymentMode: 'UPI', paymentReference: ' TXN99 ' },
      { amount: '200.00', paymentMode: 'UPI', paymentReference: 'TXN99' },
    ],
    [
      'cash after a reference typed under UPI',
      { receivedAmount: '200', paymentMode: 'CASH', paymentReference: 'TXN99' },
      { amount: '200.00', paymentMode: 'CASH', paymentReference: 'TXN99' },
    ],
  ])('sends a collection: %s', (_, over, collection) => {
    // The first row names no payment mode, so its CASH is the default of initialVisitForm.
    const { payload } = checkoutItem(form({ outcome: 'COLLECTED_PARTIAL', ...over }), context());
    expect(payload.collection).toMatchObject(collection as object);
    expect(Object.keys(payload.collection!)).toEqual([
      'clientUuid',
      'amount',
      'paymentMode',
      'paymentReference',
    ]);
    expect(payload.promisedAmount).toBeNull();
  });

  // The received amount of '99' is filled in on purpose: the outcome alone decides that there is
  // no collection, not whether the input is empty.
  it('sends a promise with two decimals and the day without spaces, and no collection', () => {
    const { payload } = checkoutItem(
      form({
        outcome: 'PROMISE_TO_PAY',
        promisedAmount: '1500',
        date: ' 2025-06-20 ',
        receivedAmount: '99',
      }),
      context(),
    );
    expect(payload).toMatchObject({
      promisedAmount: '1500.00',
      promisedDate: '2025-06-20',
      collection: null,
    });
  });

  // Inputs typed under an earlier outcome stay in the form, so the payload must go by the chosen
  // outcome. The date has two uses: promisedDate is null for a dispute, yet the same day still
  // appears in the note as the next visit date.
  it('reads hidden promise and collection inputs only for their own outcomes', () => {
    const { payload } = checkoutItem(
      form({ outcome: 'DISPUTED', promisedAmount: '50', date: '2025-07-01', receivedAmount: '5' }),
      context(),
    );
    expect(payload).toMatchObject({ promisedAmount: null, promisedDate: null, collection: null });
    expect(payload.dispositionNote).toContain('Next visit date: 2025-07-01');
  });

  // A contacted customer gives null even though the interaction type says Neighbour; each other
  // status passes the interaction type on. The last row relies on the form's initial type, 'In
  // person'.
  it.each<[string, Partial<VisitForm>, string | null]>([
    ['contacted', { visitStatus: 'CONTACTED', interactionType: 'Neighbour' }, null],
    [
      'not contacted, through a neighbour',
      { visitStatus: 'NOT_CONTACTED', interactionType: 'Neighbour', outcome: 'HOUSE_LOCKED' },
      'Neighbour',
    ],
    [
      'wrong address, in person',
      { visitStatus: 'WRONG_ADDRESS', outcome: 'WRONG_ADDRESS' },
      'In person',
    ],
  ])('gives the contact relation when %s', (_, over, relation) => {
    expect(checkoutItem(form(over), context()).payload.contactRelation).toBe(relation);
  });

  // Only the outer spaces go; the one inside the name stays. A name of nothing but spaces would
  // end as null, since the empty text left after trimming is turned into null.
  it('trims the person met', () => {
    expect(
      checkoutItem(form({ personMet: '  Ravi (son) ' }), context()).payload.contactPersonName,
    ).toBe('Ravi (son)');
  });
});
