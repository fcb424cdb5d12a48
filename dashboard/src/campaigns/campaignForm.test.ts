// The campaign form's rules: what a new campaign sends, what an edit sends (only what differs),
// the errors caught before sending, and a refusal tied to the field the server names.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/api/errors';
import {
  campaignChange,
  campaignOf,
  campaignValues,
  EMPTY_CAMPAIGN,
  fieldErrorOf,
} from './campaignForm';
import type { CampaignPlan } from './campaignsApi';

/**
 * Typed values go into the form's pure functions and the payload, the errors or the field map that
 * comes out is compared, without rendering or a server. One saved campaign is the baseline for the
 * edit case. Its null end day, set target and two members let that case add a day, clear the
 * target and drop a member.
 */
const saved = {
  id: 'c1',
  name: 'Renewals',
  channel: 'VOICE',
  status: 'ACTIVE',
  startsOn: '2025-06-01',
  endsOn: null,
  dailyTarget: 20,
  members: [
    { id: 'e1', fullName: 'Asha Rao', employeeCode: 'FE-1001' },
    { id: 'e2', fullName: 'Priya Menon', employeeCode: 'FE-1003' },
  ],
} as unknown as CampaignPlan;

describe('the campaign form', () => {
  it('sends a new campaign with empty days and target as null', () => {
    const { campaign, errors } = campaignOf({ ...EMPTY_CAMPAIGN, name: '  Monsoon  ' });
    expect(errors).toEqual({});
    expect(campaign).toEqual({
      name: 'Monsoon',
      channel: 'VOICE',
      status: 'ACTIVE',
      startsOn: null,
      endsOn: null,
      dailyTarget: null,
      memberIds: [],
    });
  });

  // Each case overrides the empty form, and the whole list of error keys is compared, so an extra
  // error on another field fails it too. The name `A` is filled in so that only the target is
  // refused.
  it.each([
    // what is typed, the field refused
    [{ name: ' ' }, 'name'],
    [{ name: 'A', dailyTarget: '12.5' }, 'dailyTarget'],
    [{ name: 'A', dailyTarget: 'ten' }, 'dailyTarget'],
  ])('refuses %j at %s before sending', (typed, field) => {
    expect(Object.keys(campaignOf({ ...EMPTY_CAMPAIGN, ...typed }).errors)).toEqual([field]);
  });

  it('sends of an edit only what differs, members in any order counting as the same', () => {
    const values = campaignValues(saved);
    // The null end day became an empty string in the form and turns back into null here, so an
    // untouched day is no difference.
    expect(campaignChange(saved, { ...values, memberIds: ['e2', 'e1'] }).change).toEqual({});
    expect(
      campaignChange(saved, { ...values, dailyTarget: '', endsOn: '2025-06-30', memberIds: ['e1'] })
        .change,
    ).toEqual({ dailyTarget: null, endsOn: '2025-06-30', memberIds: ['e1'] });
  });

  it('ties a refusal to the field the server names, and only to a field of the form', () => {
    const refusal = (field: string) =>
      new ApiError(400, 'VALIDATION_FAILED', 'The end date must be on or after the start date.', {
        field,
      });
    expect(fieldErrorOf(refusal('endsOn'))).toEqual({
      endsOn: 'The end date must be on or after the start date.',
    });
    // `clientUuid` travels with a request but has no input in the form, so the message has no
    // field to stand at. The next error has another code and is turned away before its details are
    // read.
    expect(fieldErrorOf(refusal('clientUuid'))).toBeNull();
    expect(fieldErrorOf(new ApiError(404, 'ENGINEER_NOT_FOUND', 'No engineer'))).toBeNull();
  });
});
