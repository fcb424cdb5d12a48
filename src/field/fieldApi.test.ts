// The task and shift requests against the real backend, so that their paths, bodies and answer
// types are the server's own.
import { describe, expect, it } from 'vitest';
import { storeAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { setUpSignedInBackend } from '../api/testing/signedInBackend';
import { endShiftRequest, fetchTasks, startShiftRequest } from './fieldApi';
import { workingDay } from './workingDay';

// Called at the top level so that its set-up covers every test below; the requests need the
// signed-in user's token.
setUpSignedInBackend();

const FIX = {
  lat: 12.9716,
  lng: 77.5946,
  accuracy: 12,
  altitude: null,
  speed: null,
  heading: null,
  isMocked: false,
  recordedAt: new Date().toISOString(),
};

describe('field requests', () => {
  // The summary comes from the server, not from the phone's own count, so its total and completed
  // figures are compared with the list sent beside it.
  it("fetches the day's tasks with their customers and the day's summary", async () => {
    const { tasks, summary } = await fetchTasks(workingDay());
    expect(tasks.length).toBeGreaterThan(0);
    expect(summary.total).toBe(tasks.length);
    expect(summary.completed).toBe(tasks.filter((t) => t.status === 'COMPLETED').length);
    for (const task of tasks) {
      expect(task).toMatchObject({ id: expect.any(String), openSession: expect.any(Boolean) });
      // A due may arrive as a number or as text, so it is converted before the check; text such as
      // 'n/a' would fail here.
      expect(Number.isFinite(Number(task.dueSnapshot))).toBe(true);
      expect(task.customer.fullName).toEqual(expect.any(String));
    }
  });

  it('finds no tasks on a day without any', async () => {
    expect((await fetchTasks('2001-01-01')).tasks).toEqual([]);
  });

  it('starts a shift once per client UUID, then ends it with its figures', async () => {
    // Kept in a variable because the repeat must send the same UUID; a new one would not be a
    // repeat of the same start.
    const clientUuid = crypto.randomUUID();
    const started = await startShiftRequest(clientUuid, FIX);
    expect(started.shiftId).toEqual(expect.any(String));
    expect(started.pingIntervalSec).toEqual(expect.any(Number));
    // A repeat of the same start, as after a lost answer, is the same shift.
    expect((await startShiftRequest(clientUuid, FIX)).shiftId).toBe(started.shiftId);

    const ended = await endShiftRequest();
    // The figures are typed unknown, so the test asks only that each is there: expect.anything()
    // matches any value except null and undefined.
    expect(ended).toMatchObject({
      tasksCompleted: expect.anything(),
      distanceKm: expect.anything(),
      totalCollected: expect.anything(),
    });
  });

  it('starts a shift without a position', async () => {
    const started = await startShiftRequest(crypto.randomUUID(), null);
    expect(started.shiftId).toEqual(expect.any(String));
    // Ends the shift again so that this test leaves none running.
    await endShiftRequest();
  });

  it('fails with an ApiError when the token is refused', async () => {
    // fetchTasks takes no token argument, so the refusal is brought about by replacing the stored
    // one. The class matters to callers: checkinFailureAlert, for one, chooses its text by it.
    await storeAccessToken('not-a-token');
    await expect(fetchTasks(workingDay())).rejects.toBeInstanceOf(ApiError);
  });
});
