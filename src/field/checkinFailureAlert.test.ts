/*
 * Checks how checkinFailureAlert turns whatever a check-in may throw into the title and message of
 * an alert. The cases run from typed errors of location, network, server and outbox to a plain
 * Error, a thrown text and undefined. Each row goes through the one assertion at the end and
 * stands alone, with no state shared between rows.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NetworkError } from '../api/errors';
import { LocationFixError } from '../location/LocationFixError';
import { LocationPermissionError } from '../location/LocationPermissionError';
import { checkinFailureAlert } from './checkinFailureAlert';
import { VisitAwaitingSyncError } from './VisitAwaitingSyncError';

const HINT =
  "Allow location for Tarvelo in your browser's site settings or in your phone's Settings, then try again.";

/**
 * The message says 213 m whatever the details hold. A row that expects this text shows that the
 * details were not usable; a row with other wording shows that the alert was built from them.
 */
const geofence = (details: unknown) =>
  new ApiError(422, 'GEOFENCE_FAILED', "You are 213 m from the customer's address.", details);

describe('check-in failure alert', () => {
  // The geofence rows fix the limits of usable details. A distance given as text counts, with
  // '1234.4' shown as 1234m, while an allowed 75.5 keeps its fraction. A distance of 0, an absent
  // allowedM or no details at all fall back to the server's message.
  it.each([
    [
      new LocationPermissionError('Location permission was refused.'),
      'Location permission needed',
      `Location permission is required to check in at a customer. ${HINT}`,
    ],
    [new LocationFixError('No fix in time', 3), 'Cannot find your location', 'No fix in time'],
    [
      geofence({ distanceM: 212.6, allowedM: 150 }),
      'Too far from the customer',
      'You are 213m away. Move within 150m of the address and try again.',
    ],
    [
      geofence({ distanceM: '1234.4', allowedM: 75.5 }),
      'Too far from the customer',
      'You are 1234m away. Move within 75.5m of the address and try again.',
    ],
    [
      geofence({ distanceM: 0, allowedM: 150 }),
      'Too far from the customer',
      "You are 213 m from the customer's address.",
    ],
    [
      geofence(undefined),
      'Too far from the customer',
      "You are 213 m from the customer's address.",
    ],
    [
      geofence({ distanceM: 300 }),
      'Too far from the customer',
      "You are 213 m from the customer's address.",
    ],
    [
      new ApiError(409, 'SHIFT_NOT_ACTIVE', 'Start your shift before visiting a customer.'),
      'Cannot start visit',
      'Start your shift before visiting a customer.',
    ],
    [
      new ApiError(422, 'OUT_OF_AREA', 'Too far.', { distanceM: 480.2, allowedM: 200 }),
      'Cannot start visit',
      'You are 480m away. Move within 200m of the address and try again.',
    ],
    [
      new NetworkError('Request timed out'),
      'No connection',
      'Starting a visit needs a network connection. Move to better signal and try again.',
    ],
    [
      new VisitAwaitingSyncError(),
      'Already submitted',
      'This visit is saved on your phone and waiting to sync. It cannot be started again.',
    ],
    [new Error('Tracking service stopped'), 'Could not start visit', 'Tracking service stopped'],
    [new Error(''), 'Could not start visit', 'Please try again.'],
    ['a thrown text', 'Could not start visit', 'Please try again.'],
    [undefined, 'Could not start visit', 'Please try again.'],
  ])('%s → "%s"', (error, title, message) => {
    // Compares the whole alert, so an extra field with a value fails the row as much as a wrong
    // text.
    expect(checkinFailureAlert(error)).toEqual({ title, message });
  });
});
