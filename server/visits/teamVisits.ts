// The field visits of a supervisor's team, read from the rows the field app's check-in and
// check-out stored: the list over a window of time, one visit's page and its photos. Never finds
// another team's visit: a visit outside the team is not found, as one that does not exist.
import { haversineM } from '../../src/api/format';
import { HttpError } from '../http/httpError';
import { amountText } from '../leads/amountText';
import { taskRadiusSql } from '../organizations/organizationSettings';
import type { SqlDb } from '../storage/sqlDb';
import { TEAM_ENGINEER_IDS_SQL } from '../team/teamMembers';
import type { VisitDetailAnswer, VisitPhoto, VisitRow } from './visitSchemas';

interface VisitRecord {
  id: string;
  checkin_at: number;
  checkin_lat: number | null;
  checkin_lng: number | null;
  checkout_at: number | null;
  outcome: string | null;
  notes: string | null;
  engineer_id: string;
  engineer_name: string;
  employee_code: string;
  customer_id: string;
  customer_name: string;
  external_ref: string | null;
  task_id: string;
  task_date: string;
  target_address: string;
  target_lat: number;
  target_lng: number;
  geofence_radius_m: number;
  collection_id: string | null;
  amount_paise: number | null;
  payment_mode: string | null;
  payment_reference: string | null;
  collection_status: 'PENDING_APPROVAL' | 'APPROVED' | 'REJECTED';
  decided_at: number | null;
  decided_by: string | null;
  decider_name: string | null;
  rejection_reason: string | null;
  promised_paise: number | null;
  promised_date: string | null;
  photo_count: number;
}

// The visit with its task, customer, collection and promise; `?` is the supervisor's id.
const VISIT_SQL = `
SELECT visits.id, visits.checkin_at, visits.checkin_lat, visits.checkin_lng, visits.checkout_at,
  visits.outcome, visits.notes,
  engineers.id AS engineer_id, engineers.full_name AS engineer_name, engineers.employee_code,
  customers.id AS customer_id, customers.full_name AS customer_name, customers.external_ref,
  tasks.id AS task_id, tasks.task_date, tasks.target_address, tasks.target_lat, tasks.target_lng,
  ${taskRadiusSql('tasks')} AS geofence_radius_m,
  collections.id AS collection_id, collections.amount_paise, collections.payment_mode,
  collections.payment_reference, collections.status AS collection_status,
  collections.decided_at, collections.decided_by, deciders.full_name AS decider_name,
  collections.rejection_reason,
  payment_promises.amount_paise AS promised_paise, payment_promises.promised_date,
  (SELECT COUNT(*) FROM visit_photos WHERE visit_photos.visit_id = visits.id) AS photo_count
FROM visits
JOIN users engineers ON engineers.id = visits.user_id
JOIN tasks ON tasks.id = visits.task_id
JOIN customers ON customers.id = tasks.customer_id
LEFT JOIN collections ON collections.visit_id = visits.id
LEFT JOIN users deciders ON deciders.id = collections.decided_by
LEFT JOIN payment_promises ON payment_promises.visit_id = visits.id
WHERE visits.user_id IN (${TEAM_ENGINEER_IDS_SQL})`;

const instantText = (instant: number | null) =>
  instant === null ? null : new Date(instant).toISOString();

const amountOf = (paise: number) => amountText(paise) ?? '0.00';

function visitRow(row: VisitRecord): VisitRow {
  return {
    id: row.id,
    engineer: { id: row.engineer_id, fullName: row.engineer_name, employeeCode: row.employee_code },
    customer: { id: row.customer_id, fullName: row.customer_name, externalRef: row.external_ref },
    task: { id: row.task_id, taskDate: row.task_date, address: row.target_address },
    outcome: row.outcome,
    checkedInAt: new Date(row.checkin_at).toISOString(),
    checkedOutAt: instantText(row.checkout_at),
    collection:
      row.collection_id === null || row.amount_paise === null
        ? null
        : {
            id: row.collection_id,
            amount: amountOf(row.amount_paise),
            paymentMode: row.payment_mode ?? '',
            paymentReference: row.payment_reference,
            status: row.collection_status,
            decidedAt: instantText(row.decided_at),
            decidedBy:
              row.decided_by === null
                ? null
                : { id: row.decided_by, fullName: row.decider_name ?? '' },
            rejectionReason: row.rejection_reason,
          },
    promise:
      row.promised_paise === null || row.promised_date === null
        ? null
        : { amount: amountOf(row.promised_paise), date: row.promised_date },
    photoCount: row.photo_count,
  };
}

export interface VisitWindow {
  startMs: number;
  endMs: number;
  /** Only this engineer's visits (already found in the team); all the team's when null. */
  engineerId: string | null;
}

/** The team's visits checked in within the window, newest first. */
export async function teamVisits(
  db: SqlDb,
  supervisorId: string,
  window: VisitWindow,
): Promise<VisitRow[]> {
  const byEngineer = window.engineerId === null ? '' : ' AND visits.user_id = ?';
  const rows = await db.all<VisitRecord>(
    `${VISIT_SQL} AND visits.checkin_at >= ? AND visits.checkin_at < ?${byEngineer}
     ORDER BY visits.checkin_at DESC, visits.id DESC`,
    [
      supervisorId,
      window.startMs,
      window.endMs,
      ...(window.engineerId === null ? [] : [window.engineerId]),
    ],
  );
  return rows.map(visitRow);
}

const visitNotFound = () =>
  new HttpError(404, 'VISIT_NOT_FOUND', 'No visit of your team has this id.');

interface PhotoRecord {
  id: string;
  captured_at: number;
  mime_type: string;
  size_bytes: number;
  width: number | null;
  height: number | null;
  is_gps_authentic: number;
  storage_key: string;
}

const PHOTOS_SQL = `
SELECT visit_photos.id, visit_photos.captured_at, uploads.mime_type, uploads.size_bytes,
  visit_photos.width, visit_photos.height, visit_photos.is_gps_authentic, visit_photos.storage_key
FROM visit_photos JOIN uploads ON uploads.storage_key = visit_photos.storage_key
WHERE visit_photos.visit_id = ?`;

/** Where the dashboard fetches a photo's bytes, relative to the API's base. */
export const photoPath = (visitId: string, photoId: string) =>
  `/api/sup/visits/${visitId}/photos/${photoId}`;

/** The stamped photos of a visit already found in the team, in the order they were taken. */
export async function visitPhotos(db: SqlDb, visitId: string): Promise<VisitPhoto[]> {
  const photos = await db.all<PhotoRecord>(
    `${PHOTOS_SQL} ORDER BY visit_photos.captured_at, visit_photos.id`,
    [visitId],
  );
  return photos.map((photo) => ({
    id: photo.id,
    takenAt: new Date(photo.captured_at).toISOString(),
    contentType: photo.mime_type,
    sizeBytes: photo.size_bytes,
    width: photo.width,
    height: photo.height,
    isGpsAuthentic: photo.is_gps_authentic === 1,
    url: photoPath(visitId, photo.id),
  }));
}

// Judged as the check-in route judged it: to a tenth of a metre.
const tenths = (metres: number) => Number(metres.toFixed(1));

/** One visit of the team with its notes, check-in position and photos. */
export async function teamVisit(
  db: SqlDb,
  supervisorId: string,
  visitId: string,
): Promise<Omit<VisitDetailAnswer, 'timeZone'>> {
  const row = await db.get<VisitRecord>(`${VISIT_SQL} AND visits.id = ?`, [supervisorId, visitId]);
  if (!row) throw visitNotFound();
  return {
    ...visitRow(row),
    notes: row.notes,
    checkIn: {
      lat: row.checkin_lat,
      lng: row.checkin_lng,
      distanceM:
        row.checkin_lat !== null && row.checkin_lng !== null
          ? tenths(haversineM(row.checkin_lat, row.checkin_lng, row.target_lat, row.target_lng))
          : null,
      radiusM: row.geofence_radius_m,
    },
    photos: await visitPhotos(db, row.id),
  };
}

/** The storage key and type of a photo of a visit of the team. */
export async function teamVisitPhoto(
  db: SqlDb,
  supervisorId: string,
  visitId: string,
  photoId: string,
): Promise<{ storageKey: string; contentType: string }> {
  const visit = await db.get<{ id: string }>(
    `SELECT id FROM visits WHERE id = ? AND user_id IN (${TEAM_ENGINEER_IDS_SQL})`,
    [visitId, supervisorId],
  );
  if (!visit) throw visitNotFound();
  const photo = await db.get<PhotoRecord>(`${PHOTOS_SQL} AND visit_photos.id = ?`, [
    visit.id,
    photoId,
  ]);
  if (!photo) {
    throw new HttpError(404, 'PHOTO_NOT_FOUND', 'This visit has no photo with this id.');
  }
  return { storageKey: photo.storage_key, contentType: photo.mime_type };
}
