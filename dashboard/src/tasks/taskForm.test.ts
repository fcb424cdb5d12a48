// The task form's checks and the bodies it sends: a new task whole, an edit only what changed,
// and a server refusal tied to the field it names.
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../../src/api/errors';
import {
  amountText,
  createBody,
  editBody,
  emptyTaskValues,
  fieldErrorOf,
  taskValues,
} from './taskForm';
import type { TeamTask } from './tasksApi';

const UUID = '7d444840-9dc0-4b3c-8a2e-3f1f2d5e6a7b';

/**
 * Valid as it stands, so a test spreads it and overrides only the fields it wants to break. The
 * padded name and the amount with a comma and one decimal are there to be normalised: '1,500.5'
 * must go out as '1500.50'.
 */
const filled = {
  ...emptyTaskValues('2026-03-02', 'eng-1'),
  customerName: ' Geeta Rao ',
  phone: '98123 45678',
  targetAddress: '9, Jayanagar',
  lat: '12.925',
  lng: '77.593',
  amountDue: '1,500.5',
};

/**
 * Each value has the form that checkFields rebuilds from the form's text: two decimals in
 * amountDue, null rather than '' for an empty radius or instructions. Otherwise an untouched form
 * would count as a change.
 */
const STORED: TeamTask = {
  id: 'task-1',
  taskDate: '2026-03-02',
  status: 'PENDING',
  priority: 'NORMAL',
  engineer: { id: 'eng-1', fullName: 'Asha Rao', employeeCode: 'FE-1001' },
  customer: { id: 'c-1', fullName: 'Geeta Rao', phone: '9812345678', externalRef: null },
  targetAddress: '9, Jayanagar',
  position: { lat: 12.925, lng: 77.593 },
  radiusM: null,
  effectiveRadiusM: 150,
  instructions: null,
  amountDue: '1500.50',
  visit: null,
  visitUnderWay: false,
  collected: '0.00',
};

describe('amountText', () => {
  // '007.25' loses its zeros by passing through Number. '15.005' has a third decimal, so it is
  // refused rather than rounded.
  it.each([
    ['1500', '1500.00'],
    ['1,500.5', '1500.50'],
    ['0', '0.00'],
    ['007.25', '7.25'],
    ['15.005', null],
    ['-5', null],
    ['abc', null],
  ])('reads %s as %s', (typed, sent) => expect(amountText(typed)).toBe(sent));
});

describe('createBody', () => {
  it('sends a new task with its customer, trimmed, and the radius left to the organisation', () => {
    expect(createBody(filled, UUID)).toEqual({
      body: {
        clientUuid: UUID,
        engineerId: 'eng-1',
        customer: { fullName: 'Geeta Rao', phone: '98123 45678', externalRef: null },
        taskDate: '2026-03-02',
        targetAddress: '9, Jayanagar',
        position: { lat: 12.925, lng: 77.593 },
        radiusM: null,
        amountDue: '1500.50',
        priority: 'NORMAL',
        instructions: null,
      },
      errors: {},
    });
  });

  it('names every field that keeps the task from being sent', () => {
    // Latitude 91 is past the limit of 90, radius 10 is under the minimum of 20, and the blank
    // phone is empty once trimmed.
    const { body, errors } = createBody(
      {
        ...filled,
        engineerId: '',
        phone: ' ',
        lat: '91',
        lng: 'east',
        radiusM: '10',
        amountDue: '1.234',
      },
      UUID,
    );
    expect(body).toBeNull();
    // Sorted because the keys come in the order the checks run: checkFields adds its errors before
    // createBody adds engineerId and phone.
    expect(Object.keys(errors).sort()).toEqual([
      'amountDue',
      'engineerId',
      'lat',
      'lng',
      'phone',
      'radiusM',
    ]);
  });
});

describe('editBody', () => {
  it('sends only what differs from the stored task, and nothing when nothing does', () => {
    // The change starts with clientUuid alone, and a change with no second key gives a null body.
    expect(editBody(STORED, taskValues(STORED), UUID)).toEqual({ body: null, errors: {} });
    const { body } = editBody(
      STORED,
      { ...taskValues(STORED), radiusM: '300', lng: '77.6', instructions: ' Ring ' },
      UUID,
    );
    // Latitude goes along although only the longitude changed, because position is compared by its
    // parts but sent whole.
    expect(body).toEqual({
      clientUuid: UUID,
      radiusM: 300,
      position: { lat: 12.925, lng: 77.6 },
      instructions: 'Ring',
    });
  });
});

describe('fieldErrorOf', () => {
  it.each([
    ['customer.phone', 'phone'],
    ['customer.externalRef', 'externalRef'],
    ['position.lng', 'lng'],
    ['taskDate', 'taskDate'],
  ])('shows a refusal of %s at %s', (field, formField) => {
    const refusal = new ApiError(422, 'SOME_CODE', 'Why.', { field });
    expect(fieldErrorOf(refusal)).toEqual({ [formField]: 'Why.' });
  });

  it('leaves other refusals to the banner', () => {
    // An ApiError whose details have no field entry gives null, as does an error of another class.
    expect(fieldErrorOf(new ApiError(409, 'VISIT_UNDER_WAY', 'Busy.', { taskId: 'x' }))).toBeNull();
    expect(fieldErrorOf(new Error('offline'))).toBeNull();
  });
});
