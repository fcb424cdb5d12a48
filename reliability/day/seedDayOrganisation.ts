// The organisation a compressed day runs in, written through the server's own data layer before any
// server process starts: its engineers (each with a password, a SIP identity and calling allowed),
// each engineer's visit tasks for the day with their customers, and their leads in one campaign.
// It writes only rows of its own organisation and never touches the demo data.
import { randomBytes, randomUUID } from 'node:crypto';
import { hashPassword } from '../../server/auth/passwords';
import { DEFAULT_TIME_ZONE } from '../../server/organizations/organizationTimeZone';
import type { SecretBox } from '../../server/secrets/secretBox';
import type { SqlDb } from '../../server/storage/sqlDb';

export interface DayOrganisation {
  engineers: number;
  tasksPerEngineer: number;
  leadsPerEngineer: number;
  password: string;
  /** The date the tasks are listed under (YYYY-MM-DD). */
  taskDay: string;
  center: { lat: number; lng: number };
  now: number;
}

export interface SeededEngineer {
  userId: string;
  code: string;
  mobile: string;
}

const METRES_PER_DEGREE = 111_320;
/** Hashed a few at a time: scrypt takes the thread pool, and the machine has other work. */
const HASHES_AT_ONCE = 8;

const padded = (value: number, width: number) => String(value).padStart(width, '0');

/** Each engineer's beat is a square of about a kilometre, side by side around the centre. */
function beatOf(center: { lat: number; lng: number }, engineer: number, stop: number) {
  const side = 30;
  const north = (Math.floor(engineer / side) - side / 2) * 1000 + ((stop * 137) % 800);
  const east = ((engineer % side) - side / 2) * 1000 + ((stop * 251) % 800);
  return {
    lat: center.lat + north / METRES_PER_DEGREE,
    lng: center.lng + east / (METRES_PER_DEGREE * Math.cos((center.lat * Math.PI) / 180)),
  };
}

async function passwordHashes(password: string, count: number) {
  const hashes = [];
  while (hashes.length < count) {
    const batch = Math.min(HASHES_AT_ONCE, count - hashes.length);
    hashes.push(
      ...(await Promise.all(Array.from({ length: batch }, () => hashPassword(password)))),
    );
  }
  return hashes;
}

export async function seedDayOrganisation(
  db: SqlDb,
  secrets: SecretBox,
  day: DayOrganisation,
): Promise<SeededEngineer[]> {
  if (day.engineers > 99_999) throw new Error('At most 99 999 engineers have numbers of their own');
  const hashes = await passwordHashes(day.password, day.engineers);
  const org = randomUUID();
  const campaign = randomUUID();
  return db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO organizations (id, name, time_zone, created_at) VALUES (?, ?, ?, ?)`,
      [org, 'Compressed Day Finance', DEFAULT_TIME_ZONE, day.now],
    );
    // Calls only while a shift runs, as the demo organisation has it.
    await tx.run(
      'INSERT INTO calling_policies (organization_id, shift_required, caller_id) VALUES (?, 1, ?)',
      [org, '08047180000'],
    );
    await tx.run(
      `INSERT INTO campaigns (id, organization_id, name, channel, status, daily_target, created_at)
       VALUES (?, ?, 'Day collections', 'VOICE', 'ACTIVE', ?, ?)`,
      [campaign, org, day.leadsPerEngineer, day.now],
    );
    const engineers: SeededEngineer[] = [];
    for (const [index, hash] of hashes.entries()) {
      const number = index + 1;
      const engineer = {
        userId: randomUUID(),
        code: `FE-D${padded(number, 5)}`,
        mobile: `70000${padded(number, 5)}`,
      };
      await tx.run(
        `INSERT INTO users (id, organization_id, role, full_name, employee_code, mobile,
           password_salt, password_hash, module_calling, module_field, sip_username,
           sip_password_sealed, created_at)
         VALUES (?, ?, 'FIELD_ENGINEER', ?, ?, ?, ?, ?, 1, 1, ?, ?, ?)`,
        [
          engineer.userId,
          org,
          `Day Engineer ${number}`,
          engineer.code,
          engineer.mobile,
          hash.salt,
          hash.hash,
          `day${padded(number, 5)}`,
          secrets.seal(randomBytes(18).toString('base64url')),
          day.now,
        ],
      );
      await tx.run('INSERT INTO campaign_members (campaign_id, user_id) VALUES (?, ?)', [
        campaign,
        engineer.userId,
      ]);
      for (let stop = 0; stop < day.tasksPerEngineer; stop += 1) {
        const at = beatOf(day.center, index, stop);
        const customer = randomUUID();
        const address = `${stop + 1} Beat ${number} Road, Bengaluru`;
        await tx.run(
          `INSERT INTO customers (id, organization_id, full_name, phone_primary, address, city,
             lat, lng, total_dues_paise)
           VALUES (?, ?, ?, ?, ?, 'Bengaluru', ?, ?, ?)`,
          [
            customer,
            org,
            `Customer ${number}-${stop + 1}`,
            `80000${padded(number, 5)}`,
            address,
            at.lat,
            at.lng,
            1_500_000,
          ],
        );
        await tx.run(
          `INSERT INTO tasks (id, organization_id, assigned_user_id, customer_id, task_date,
             sequence_no, status, priority, due_snapshot_paise, target_address, target_lat,
             target_lng, created_at)
           VALUES (?, ?, ?, ?, ?, ?, 'PENDING', 'NORMAL', ?, ?, ?, ?, ?)`,
          [
            randomUUID(),
            org,
            engineer.userId,
            customer,
            day.taskDay,
            stop + 1,
            250_000,
            address,
            at.lat,
            at.lng,
            day.now,
          ],
        );
      }
      for (let lead = 0; lead < day.leadsPerEngineer; lead += 1) {
        await tx.run(
          `INSERT INTO leads (id, organization_id, campaign_id, assigned_user_id, full_name, phone,
             status, city, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, 'NEW', 'Bengaluru', ?, ?)`,
          [
            randomUUID(),
            org,
            campaign,
            engineer.userId,
            `Lead ${number}-${lead + 1}`,
            `9${padded(number, 5)}${padded(lead, 4)}`,
            day.now,
            day.now,
          ],
        );
      }
      engineers.push(engineer);
    }
    return engineers;
  });
}
