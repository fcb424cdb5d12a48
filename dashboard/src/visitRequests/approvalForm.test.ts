/*
 * Checks how approvalBodyOf turns a typed form and a visit request into either a request body or a
 * set of field errors. Two builders supply a valid request and a valid form, and each case
 * overrides just the fields it is about. The first test covers the accepted bodies; the table
 * covers refusals, against a request that lacks both address and position so that those inputs are
 * validated too.
 */
import { describe, expect, it } from 'vitest';
import { approvalBodyOf, type ApprovalForm } from './approvalForm';
import type { OpenVisitRequest } from './visitRequestsApi';

/**
 * Address and position are filled by default, so approvalBodyOf neither validates nor sends the
 * form's own address, lat and lng unless a case sets them to null.
 */
const request = (fields: Partial<OpenVisitRequest> = {}): OpenVisitRequest => ({
  id: 'r1',
  requestedAt: '2025-06-15T06:30:00.000Z',
  reason: 'Customer wants to pay in cash.',
  preferredDate: null,
  requestedBy: { id: 'u1', fullName: 'Asha Rao' },
  lead: { id: 'l1', fullName: 'Deepak Joshi', phone: '9845100001' },
  customer: null,
  address: '18, 5th Cross, Malleshwaram',
  position: { lat: 13, lng: 77.5 },
  ...fields,
});

const form = (fields: Partial<ApprovalForm> = {}): ApprovalForm => ({
  engineerId: 'e1',
  taskDate: '2025-06-16',
  instructions: ' Collect documents. ',
  address: '',
  lat: '',
  lng: '',
  ...fields,
});

describe('approvalBodyOf', () => {
  it('sends only what the request lacks, trimmed', () => {
    // The typed address and coordinates are valid here, yet toEqual allows no extra keys, so the
    // case fails if they leak into the body.
    expect(approvalBodyOf(request(), form({ address: 'ignored', lat: '1', lng: '2' }))).toEqual({
      ok: true,
      body: { engineerId: 'e1', taskDate: '2025-06-16', instructions: 'Collect documents.' },
    });
    expect(
      approvalBodyOf(
        request({ address: null, position: null }),
        form({ address: ' 7, Lake Road ', lat: '12.97', lng: '-77.5' }),
      ),
    ).toMatchObject({
      ok: true,
      body: { address: '7, Lake Road', position: { lat: 12.97, lng: -77.5 } },
    });
  });

  it.each([
    // what the form holds, the fields refused
    [{ engineerId: '' }, ['engineerId']],
    [{ taskDate: '' }, ['taskDate']],
    [{ instructions: '   ' }, ['instructions']],
    [{ lng: '' }, ['lng']],
    [{ lat: '', lng: '' }, ['lat', 'lng']],
    [{ lat: '90.5', lng: '77' }, ['lat']],
    [{ lat: '-90', lng: '180' }, []],
    [{ lat: '13', lng: '-180.1' }, ['lng']],
    [{ lat: '13', lng: '77e1' }, ['lng']],
    [{ address: ' ' }, ['address']],
  ])('a lead without address or position, with %j: refuses %j', (fields, refused) => {
    // Spreading the row's fields last lets each one replace a valid default, so only the replaced
    // inputs can cause a refusal.
    const result = approvalBodyOf(
      request({ address: null, position: null }),
      form({ address: 'A', lat: '13', lng: '77', ...fields }),
    );
    // An accepted form counts as an empty list, which is how the inclusive limits -90 and 180
    // pass. Sorting keeps the comparison free of the order in which errors were added.
    expect(result.ok ? [] : Object.keys(result.errors).sort()).toEqual(refused);
  });
});
