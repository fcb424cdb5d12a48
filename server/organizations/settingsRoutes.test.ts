// The organisation's settings over HTTP: who may read and change them, what is refused and why,
// that the routes using them answer the stored values, and the audit entry of a change.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import {
  checkIn,
  fixNorthOf,
  startShift,
  taskOf,
  TEST_DAY,
  TEST_NOW,
} from '../field/testing/fieldRequests';
import { setUpTeamServer, supCall } from '../team/testing/supervisorRequests';
import { call } from '../testing/testServer';

const bed = setUpTeamServer(TEST_NOW);
/**
 * Taken from the bed once at load, so the tests keep reading this same object; bed.server is
 * looked up afresh at each use instead.
 */
const { tokens } = bed;

const readSettings = (token: string) => supCall(bed.server, 'GET', '/api/sup/settings', { token });
/**
 * Draws a new clientUuid per call, so that each call counts as a change of its own and not as a
 * repeat of an earlier one.
 */
const changeSettings = (token: string, change: Record<string, unknown>) =>
  supCall(bed.server, 'PATCH', '/api/sup/settings', {
    token,
    body: { clientUuid: randomUUID(), ...change },
  });

describe('the organisation settings', () => {
  it('answers the fallbacks until an admin sets them, to admins and supervisors alike', async () => {
    for (const token of [tokens.kavita, tokens.rohan]) {
      const answer = await readSettings(token);
      expect(answer.status).toBe(200);
      // The interval falls back to the server's own setting, the other three to constants or null,
      // so only the interval is compared with bed.server.settings.
      expect(answer.body).toEqual({
        pingIntervalSec: bed.server.settings.pingIntervalSec,
        geofenceRadiusM: 150,
        supportNumber: null,
        timeZone: 'Asia/Kolkata',
      });
    }
  });

  it('refuses an engineer reading and a supervisor changing them', async () => {
    expect((await readSettings(tokens.asha)).status).toBe(403);
    const refused = await changeSettings(tokens.rohan, { geofenceRadiusM: 300 });
    expect(refused.status).toBe(403);
    expect(refused.body.error.code).toBe('ROLE_NOT_ALLOWED');
    // Read back with the supervisor's own token: reading stays allowed, and the refused 300 has
    // not replaced the fallback.
    expect((await readSettings(tokens.rohan)).body.geofenceRadiusM).toBe(150);
  });

  // The numbers sit one step outside each bound. 30.5 fails the schema's integer type before the
  // handler runs, and the text '60' must be refused too, not turned into a number. '+91 0804 567
  // 890' has ten digits after the prefix, but the first is 0 and the pattern wants 1 to 9 there.
  it.each([
    // field, value sent, words the refusal holds
    ['pingIntervalSec', 9, 'from 10 to 3600'],
    ['pingIntervalSec', 3601, 'from 10 to 3600'],
    ['pingIntervalSec', 30.5, ''],
    ['pingIntervalSec', '60', ''],
    ['geofenceRadiusM', 19, 'from 20 to 5000'],
    ['geofenceRadiusM', 5001, 'from 20 to 5000'],
    ['supportNumber', '12345', '+91 and ten digits'],
    ['supportNumber', '+1 415 555 0100', '+91 and ten digits'],
    ['supportNumber', '+91 0804 567 890', '+91 and ten digits'],
    ['timeZone', 'Mars/Olympus_Mons', 'IANA name'],
    ['timeZone', '', 'IANA name'],
  ])('refuses %s = %j by name', async (field, value, words) => {
    const answer = await changeSettings(tokens.kavita, { [field]: value });
    expect(answer.status).toBe(400);
    expect(answer.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      details: { field },
      message: expect.stringContaining(words),
    });
    // A refused change stores nothing.
    const after = await readSettings(tokens.kavita);
    // Both numbers are still the fallbacks, whichever field the row tried to change.
    expect(after.body).toMatchObject({ pingIntervalSec: 300, geofenceRadiusM: 150 });
  });

  it('refuses a change naming no setting', async () => {
    // The body holds a clientUuid alone, which the schema accepts; the refusal comes from the
    // handler's own count of the settings named.
    const answer = await changeSettings(tokens.kavita, {});
    expect(answer.status).toBe(400);
    expect(answer.body.error.code).toBe('VALIDATION_FAILED');
  });

  it('stores a change in the form the app dials, once per clientUuid, with its audit entry', async () => {
    // Built once and sent twice, so both requests carry the same clientUuid; changeSettings would
    // draw a new one and make the second a separate change.
    const body = {
      clientUuid: randomUUID(),
      supportNumber: '080 4567 8901',
      timeZone: 'Asia/Dubai',
    };
    const first = await supCall(bed.server, 'PATCH', '/api/sup/settings', {
      token: tokens.kavita,
      body,
    });
    expect(first.status).toBe(200);
    // Without its spaces the number is 08045678901; the leading 0 is taken as a prefix and +91 put
    // before the ten digits left.
    expect(first.body).toMatchObject({ supportNumber: '+918045678901', timeZone: 'Asia/Dubai' });
    const again = await supCall(bed.server, 'PATCH', '/api/sup/settings', {
      token: tokens.kavita,
      body,
    });
    // The repeat gets the first answer again instead of an error.
    expect(again.body).toEqual(first.body);

    const audit = await supCall(bed.server, 'GET', '/api/sup/audit', { token: tokens.kavita });
    const entries = (audit.body.entries as Record<string, unknown>[]).filter(
      (entry) => entry.action === 'SETTINGS_CHANGED',
    );
    // One entry after two requests: the repeat did not run the change a second time.
    expect(entries).toHaveLength(1);
    // Both sides hold the full settings, not just the changed fields, so the untouched radius of
    // 150 appears in each.
    expect(entries[0]).toMatchObject({
      entityType: 'organization',
      actor: { id: DEMO_USERS.kavita.id },
      before: { supportNumber: null, timeZone: 'Asia/Kolkata', geofenceRadiusM: 150 },
      after: { supportNumber: '+918045678901', timeZone: 'Asia/Dubai', geofenceRadiusM: 150 },
    });

    // Cleared, the app goes back to the number it was built with.
    const cleared = await changeSettings(tokens.kavita, { supportNumber: null });
    // Null is a value to store here, unlike a field left out, which keeps what was there.
    expect(cleared.body.supportNumber).toBeNull();
  });

  it('is what the shift start, the check-in and the sign-in answer', async () => {
    // The three values differ from their fallbacks, so a route below that still answered a
    // fallback would fail.
    const changed = await changeSettings(tokens.kavita, {
      pingIntervalSec: 45,
      geofenceRadiusM: 400,
      supportNumber: '+91 98450 12345',
    });
    expect(changed.status).toBe(200);

    const shift = await startShift(bed.server, tokens.asha);
    expect(shift.body.pingIntervalSec).toBe(45);
    const current = await call(bed.server, 'GET', '/api/fe/shift/current', { token: tokens.asha });
    expect(current.body.shift.pingIntervalSec).toBe(45);

    // A task that names no radius takes the organisation's; one that names its own keeps it.
    const unnamed = await taskOf(bed.server, tokens.asha, 'Mohammed Irfan');
    expect(unnamed.geofenceRadiusM).toBe(400);
    // Half a metre beyond the 400 m allowed; together with the 399 m fix below, this pins the
    // limit to the organisation's radius. The refused attempt must also leave the task open for
    // the second check-in.
    const outside = await checkIn(bed.server, tokens.asha, unnamed, fixNorthOf(unnamed, 400.5));
    expect(outside.body.error).toMatchObject({
      code: 'GEOFENCE_FAILED',
      details: { allowedM: 400 },
    });
    const inside = await checkIn(bed.server, tokens.asha, unnamed, fixNorthOf(unnamed, 399));
    expect(inside.status).toBe(201);
    const named = await taskOf(bed.server, tokens.asha, 'Sunita Devi');
    // 250 m lies between the task's own 200 and the organisation's 400, so it is refused only if
    // the task's radius wins.
    const beyondOwn = await checkIn(bed.server, tokens.asha, named, fixNorthOf(named, 250));
    expect(beyondOwn.body.error).toMatchObject({ details: { allowedM: 200 } });

    // The number is answered at sign-in and again by /me, so an engineer already signed in gets it
    // too.
    const signedIn = await call(bed.server, 'POST', '/api/auth/login', {
      body: {
        identifier: DEMO_USERS.asha.mobile,
        password: bed.server.settings.demoPassword,
        deviceId: 'settings-device',
      },
    });
    expect(signedIn.body.supportNumber).toBe('+919845012345');
    const me = await call(bed.server, 'GET', '/api/auth/me', { token: tokens.asha });
    expect(me.body.supportNumber).toBe('+919845012345');
  });

  it("moves the organisation's day with its zone, and leaves a task's day as the app names it", async () => {
    // 06:30 UTC on 15 June is still the 14th at UTC-11.
    const changed = await changeSettings(tokens.kavita, { timeZone: 'Pacific/Pago_Pago' });
    expect(changed.status).toBe(200);
    const visits = await supCall(bed.server, 'GET', '/api/sup/visits', { token: tokens.rohan });
    // The request names no date, so the server picks the day: 06:30 less eleven hours is 19:30 on
    // the day before.
    expect([visits.body.from, visits.body.timeZone]).toEqual(['2025-06-14', 'Pacific/Pago_Pago']);
    const tasks = await call(bed.server, 'GET', `/api/fe/tasks?date=${TEST_DAY}`, {
      token: tokens.asha,
    });
    // Here the date comes from the query, so the tasks of the 15th are answered although the
    // organisation's own day is still the 14th.
    expect(tasks.body.tasks).toContainEqual(expect.objectContaining({ taskDate: TEST_DAY }));
  });
});
