// One engineer's day on the map, from the stored rows: the pings in the order the phone recorded
// them, the day's task targets with their radius, and each check-in with its distance to its
// target. The caller has found the engineer in the supervisor's team.
import { distanceToTargetM } from '../field/checkinRoutes';
import { tasksOfDay } from '../field/fieldTasks';
import { MAX_TRUSTED_ACCURACY_M } from '../field/travelledMetres';
import type { SqlDb } from '../storage/sqlDb';
import type { DayWindow } from '../time/dayWindow';
import type { UserRow } from '../users/users';
import type { CheckIn, EngineerRouteAnswer, RoutePing } from './teamMapSchemas';

interface PingRow {
  lat: number;
  lng: number;
  /**
   * Null passes through as null and is not coarse. The limit itself still counts as precise: with
   * 100 m trusted, 100 is not coarse and 100.5 is.
   */
  accuracy: number | null;
  is_mocked: number;
  source: string;
  recorded_at: number;
}

interface CheckInRow {
  id: string;
  task_id: string;
  checkin_at: number;
  /**
   * A null in either coordinate makes the distance null. The test is against null, not falsiness,
   * because 0 is a valid latitude or longitude.
   */
  checkin_lat: number | null;
  checkin_lng: number | null;
  /**
   * Read from the task when the route is asked for, so the distance is measured to the target as
   * the task holds it now.
   */
  target_lat: number;
  target_lng: number;
  customer_name: string;
}

const at = (ms: number) => new Date(ms).toISOString();

/**
 * Takes the day in two forms that must describe the same date: pings and check-ins are selected by
 * the window's milliseconds, tasks by its date text. It checks no team membership itself, so
 * `engineer` has to be looked up within the team first.
 */
export async function engineerRoute(
  db: SqlDb,
  engineer: UserRow,
  day: DayWindow,
): Promise<EngineerRouteAnswer> {
  // The window includes its start and excludes its end, so a ping at midnight belongs to one day
  // only. The id settles the order of pings recorded in the same millisecond.
  const pings = await db.all<PingRow>(
    `SELECT lat, lng, accuracy, is_mocked, source, recorded_at FROM location_pings
     WHERE user_id = ? AND recorded_at >= ? AND recorded_at < ? ORDER BY recorded_at, id`,
    [engineer.id, day.startMs, day.endMs],
  );
  // Selected by who made the visit and when, not by the task's day, so a check-in need not have
  // its task among the targets. The inner joins leave out a visit whose task or customer row is
  // gone.
  const checkIns = await db.all<CheckInRow>(
    `SELECT v.id, v.task_id, v.checkin_at, v.checkin_lat, v.checkin_lng, t.target_lat,
       t.target_lng, c.full_name AS customer_name
     FROM visits v JOIN tasks t ON t.id = v.task_id JOIN customers c ON c.id = t.customer_id
     WHERE v.user_id = ? AND v.checkin_at >= ? AND v.checkin_at < ? ORDER BY v.checkin_at, v.id`,
    [engineer.id, day.startMs, day.endMs],
  );
  const tasks = await tasksOfDay(db, engineer.id, day.date);
  return {
    engineer: {
      id: engineer.id,
      fullName: engineer.full_name,
      employeeCode: engineer.employee_code,
    },
    date: day.date,
    pings: pings.map((ping): RoutePing => ({
      lat: ping.lat,
      lng: ping.lng,
      accuracyM: ping.accuracy,
      isMocked: ping.is_mocked === 1,
      isCoarse: ping.accuracy !== null && ping.accuracy > MAX_TRUSTED_ACCURACY_M,
      source: ping.source,
      recordedAt: at(ping.recorded_at),
    })),
    targets: tasks.map((task) => ({
      taskId: task.id,
      customerName: task.customer_name,
      address: task.target_address,
      lat: task.target_lat,
      lng: task.target_lng,
      radiusM: task.geofence_radius_m,
      status: task.status,
    })),
    checkIns: checkIns.map((row): CheckIn => ({
      visitId: row.id,
      taskId: row.task_id,
      customerName: row.customer_name,
      checkedInAt: at(row.checkin_at),
      lat: row.checkin_lat,
      lng: row.checkin_lng,
      distanceM:
        row.checkin_lat === null || row.checkin_lng === null
          ? null
          : distanceToTargetM(row.checkin_lat, row.checkin_lng, row.target_lat, row.target_lng),
    })),
  };
}
