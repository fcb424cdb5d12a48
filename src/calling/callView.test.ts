/*
 * Checks the pure functions behind the in-call screen, with `record` and `view` building the
 * smallest state each case needs. Several functions read the same `CallView`, so the tables mostly
 * pin which field wins when more than one is set. The last group turns whatever was thrown while
 * starting a call into text for the user.
 */
import { describe, expect, it } from 'vitest';
import { ApiError, NetworkError } from '../api/errors';
import type { CallRequest } from '../app/callRequests';
import type { CallPhase, CallRecord } from './callRecord';
import {
  avatarInitials,
  callHint,
  callLink,
  controlsEnabled,
  CONNECTING,
  showsBusy,
  startFailureText,
  statusLine,
  talkTime,
  type CallLink,
  type CallView,
} from './callView';

/**
 * Only the phase varies. The `held` flag stays false even for the phase "held", which works
 * because the functions tested here read `phase` and not the flags.
 */
const record = (phase: CallPhase): CallRecord => ({
  id: 'call-1',
  caller: '9845100004',
  direction: 'outgoing',
  phase,
  muted: false,
  speaker: false,
  held: false,
});

/**
 * The default is a screen with nothing to report yet. Empty strings mean "none", since the
 * functions test `startFailure` and `connecting` for being non-empty.
 */
const view = (over: Partial<CallView>): CallView => ({
  over: false,
  startFailure: '',
  connecting: '',
  call: null,
  talkSeconds: 0,
  ...over,
});

describe('statusLine', () => {
  // The rows follow the order of precedence: a start failure beats the connecting text, which
  // beats the call's phase. Talk time is written for an active call only, so a held call with 65
  // seconds still reads "On hold".
  it.each<[string, Partial<CallView>, string]>([
    [
      'a start failure over everything',
      { startFailure: 'x', connecting: CONNECTING },
      'Call failed',
    ],
    ['the connecting text', { connecting: CONNECTING }, CONNECTING],
    ['no record yet', {}, 'Calling…'],
    ['connecting', { call: record('connecting') }, 'Calling…'],
    ['ringing', { call: record('ringing') }, 'Ringing…'],
    ['active, as the talk time', { call: record('active'), talkSeconds: 65 }, '01:05'],
    ['held', { call: record('held'), talkSeconds: 65 }, 'On hold'],
    ['ended', { call: record('ended') }, 'Call ended'],
    ['a call dialled before, as ended', { over: true }, 'Call ended'],
  ])('shows %s', (_label, over, line) => {
    expect(statusLine(view(over))).toBe(line);
  });
});

describe('talkTime', () => {
  // Two digits are a minimum, not a limit: 5999 seconds are 99 minutes 59, and one second more
  // widens the minutes to "100:00". Fractions are cut, so 1.9 counts as 1.
  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [599, '09:59'],
    [3599, '59:59'],
    [5999, '99:59'],
    [6000, '100:00'],
    [1.9, '00:01'],
  ])('%s s is %s', (seconds, text) => {
    expect(talkTime(seconds)).toBe(text);
  });
});

describe('avatarInitials', () => {
  // An empty or blank name yields no initials, and "?" takes their place. The emoji row needs
  // whole characters, as taking the first UTF-16 unit would leave half of it.
  it.each([
    ['Kavya', 'K'],
    ['Kavya Shetty', 'KS'],
    ['anita maria dsouza', 'AM'],
    ['', '?'],
    [' ', '?'],
    ['Élodie ñunez', 'ÉÑ'],
    ['😀 Smile', '😀S'],
    // Split at single spaces: the second part of "Ravi  Kumar" is empty.
    ['Ravi  Kumar', 'R'],
  ])('"%s" gives "%s"', (name, initials) => {
    expect(avatarInitials(name)).toBe(initials);
  });
});

describe('showsBusy, controlsEnabled and callHint', () => {
  // Before any record the indicator is off, although the status line already says "Calling…". A
  // start failure turns it off even when the connecting text or a ringing call is still in the
  // view.
  it.each<[string, Partial<CallView>, boolean]>([
    ['while connecting to the network', { connecting: CONNECTING }, true],
    ['before any record', {}, false],
    ['while dialling', { call: record('connecting') }, true],
    ['while ringing', { call: record('ringing') }, true],
    ['in the call', { call: record('active') }, false],
    ['after a start failure', { startFailure: 'x', connecting: CONNECTING }, false],
    ['after a start failure while ringing', { startFailure: 'x', call: record('ringing') }, false],
    ['for a call dialled before', { over: true }, false],
  ])('the busy indicator %s: %s', (_label, over, busy) => {
    expect(showsBusy(view(over))).toBe(busy);
  });

  // A held call keeps its controls, or it could not be taken off hold from them.
  it.each<[CallPhase | null, boolean]>([
    [null, false],
    ['connecting', false],
    ['ringing', false],
    ['active', true],
    ['held', true],
    ['ended', false],
  ])('controls in %s: enabled %s', (phase, enabled) => {
    expect(controlsEnabled(phase ? record(phase) : null)).toBe(enabled);
  });

  // The fallback hint, shown unless the call is active, was placed from here and has a known link;
  // the rows below take away one condition at a time.
  const COMPANY_LINE = 'Calls are placed over the company line, not your personal number.';
  it.each<[string, CallRecord | null, CallLink, string]>([
    ['a lead call, up', record('active'), 'lead', 'This call is recorded and linked to the lead.'],
    [
      'a task call, up',
      record('active'),
      'visit',
      'This call is recorded and linked to the visit.',
    ],
    ['a lead call on hold', record('held'), 'lead', COMPANY_LINE],
    ['no call yet', null, 'lead', COMPANY_LINE],
    ['an unknown request', record('active'), null, COMPANY_LINE],
    ['a call that came in', { ...record('active'), direction: 'incoming' }, 'lead', COMPANY_LINE],
  ])('the hint for %s', (_label, call, link, hint) => {
    expect(callHint(call, link)).toBe(hint);
  });

  // `leadId` alone decides. The task row is a visit because it has no lead, not because `taskId`
  // is looked at.
  it.each<[string, CallRequest | undefined, CallLink]>([
    ['a lead', { leadId: 'l-1', phone: '1', displayName: 'A' }, 'lead'],
    ['a task', { customerId: 'c-1', taskId: 't-1', phone: '1', displayName: 'A' }, 'visit'],
    ['nothing known', undefined, null],
  ])('links the call of %s to %s', (_label, request, link) => {
    expect(callLink(request)).toBe(link);
  });
});

describe('startFailureText', () => {
  // A known code replaces the server's message, which "Server words" proves by not showing up;
  // other refusals keep theirs. A thrown string is not shown as it is, because only `Error`
  // objects supply text. Errors with an empty message get the general sentence, since an empty
  // `startFailure` would count as no failure at all.
  it.each<[string, unknown, string]>([
    [
      'no calling identity',
      new ApiError(409, 'SIP_NOT_PROVISIONED', 'Calling is not set up for your account yet.'),
      'No calling identity is assigned to you. Ask your supervisor to set one up.',
    ],
    [
      'no shift',
      new ApiError(409, 'SHIFT_NOT_ACTIVE', 'Server words'),
      'Start your shift before calling customers.',
    ],
    ['another refusal', new ApiError(403, 'FORBIDDEN', 'Calling is off.'), 'Calling is off.'],
    ['no network', new NetworkError('Request timed out'), 'Request timed out'],
    ['an engine error', new Error('WebSocket closed'), 'WebSocket closed'],
    ['something not an error', 'boom', 'Could not start the call.'],
    ['an error without words', new Error(''), 'Could not start the call.'],
    ['a refusal without words', new ApiError(403, 'FORBIDDEN', ''), 'Could not start the call.'],
  ])('%s', (_label, failure, text) => {
    expect(startFailureText(failure)).toBe(text);
  });
});
