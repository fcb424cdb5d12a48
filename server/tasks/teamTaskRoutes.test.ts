// Planning the team's field tasks over HTTP: who may, within which team, what the engineer's app
// then lists, the refusal to move a visit under way, the CSV import's report and its one
// transaction, repeats by clientUuid and the audit log's entries.
import { randomUUID } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { tasksOf, TEST_DAY, TEST_NOW } from '../field/testing/fieldRequests';
import { countRows, withDatabase } from '../leads/testing/demoRecords';
import { OTHER_TEAM, setUpTeamServer, supCall } from '../team/testing/supervisorRequests';
import { testEngine } from '../testing/testDatabase';
import { call } from '../testing/testServer';

/**
 * Sends supervisor requests to a demo server and then reads the effect back from several sides, so
 * that an answer is not taken on its own word. Changes go out through sup and importCsv; listOf
 * shows the supervisor's view, appCustomers the engineer's, and auditOf and countRows look into
 * the database. The tests share this bed and reuse the same customer and external id, yet count
 * audit entries exactly, so they depend on each test starting from the demo data alone. The server
 * is read from the bed at the moment of each call, while the tokens object is picked up once at
 * load.
 */
const bed = setUpTeamServer(TEST_NOW);
const { tokens } = bed;
const { asha, vikram, priya } = DEMO_USERS;

/**
 * Adds a fresh clientUuid to a change, so that two calls with equal fields count as two changes
 * and not as a repeat. The body is spread after it, so a caller's own clientUuid wins. A GET body,
 * or a missing one, passes through untouched.
 */
const sup = (token: string, method: string, path: string, body?: Record<string, unknown>) =>
  supCall(bed.server, method, path, {
    token,
    body: body && method !== 'GET' ? { clientUuid: randomUUID(), ...body } : body,
  });

/**
 * The override is shallow: passing customer replaces the whole object, so a test that changes the
 * phone must give the name and external id again. The default phone carries a country code and
 * spaces on purpose, since the answers are expected to show the bare ten digits.
 */
const newTask = (fields: Record<string, unknown> = {}) => ({
  engineerId: asha.id,
  customer: { fullName: 'Geeta Rao', phone: '+91 98123 45678', externalRef: 'EXT-1' },
  taskDate: TEST_DAY,
  targetAddress: '9, 5th Block, Jayanagar, Bengaluru',
  position: { lat: 12.925, lng: 77.593 },
  amountDue: '2500.00',
  ...fields,
});

/**
 * The extra query must begin with "&", because the date parameter already opens the query string.
 * The status is checked here so that a refused list fails at once and not later as a puzzling
 * undefined.
 */
const listOf = async (token: string, query = '') => {
  const answer = await sup(token, 'GET', `/api/sup/tasks?date=${TEST_DAY}${query}`);
  expect(answer.status).toBe(200);
  return answer.body.tasks as any[]; // eslint-disable-line @typescript-eslint/no-explicit-any
};

/**
 * Looks through the admin's list, which spans the teams, so it finds tasks whichever engineer
 * holds them. The first match is returned if a customer has several tasks, and a missing one
 * throws with the customer's name in the message.
 */
const teamTaskOf = async (customer: string) => {
  const task = (await listOf(tokens.kavita)).find((t) => t.customer.fullName === customer);
  if (!task) throw new Error(`no task for ${customer}`);
  return task;
};

/**
 * Names are kept as often as they occur, since some tests count how many tasks one customer has on
 * the engineer's list.
 */
const appCustomers = async (token: string) =>
  (await tasksOf(bed.server, token)).map((task) => task.customer.fullName);

/**
 * Entries come back in id order, so a test that destructures the first element gets the one with
 * the lowest id. Both snapshots are JSON text and must be parsed before they are compared;
 * before_json is null for a creation.
 */
const auditOf = (action: string) =>
  withDatabase(bed.server, (db) =>
    db.all<{ actor_id: string; entity_id: string; before_json: string; after_json: string }>(
      'SELECT actor_id, entity_id, before_json, after_json FROM audit_log WHERE action = ? ORDER BY id',
      [action],
    ),
  );

describe('a supervisor plans tasks', () => {
  it('creates a task that the engineer’s app lists, with the organisation’s radius', async () => {
    const created = await sup(tokens.rohan, 'POST', '/api/sup/tasks', newTask());
    expect(created.status).toBe(201);
    // No radius was sent, so createTask stores null and radiusM stays null; effectiveRadiusM shows
    // the 150 that applies in its place. Keeping the two apart lets a client tell an inherited
    // radius from one set on the task.
    expect(created.body.task).toMatchObject({
      status: 'PENDING',
      priority: 'NORMAL',
      engineer: { id: asha.id, employeeCode: 'FE-1001' },
      customer: { fullName: 'Geeta Rao', phone: '9812345678', externalRef: 'EXT-1' },
      radiusM: null,
      effectiveRadiusM: 150,
      visit: null,
      visitUnderWay: false,
      collected: '0.00',
    });
    // The engineer's app receives the radius already resolved, 150 and not null, so it needs no
    // fallback of its own.
    const app = (await tasksOf(bed.server, tokens.asha)).find((t) => t.id === created.body.task.id);
    expect(app).toMatchObject({ dueSnapshot: '2500.00', geofenceRadiusM: 150, status: 'PENDING' });

    const [entry] = await auditOf('TASK_CREATED');
    expect(entry).toMatchObject({ actor_id: DEMO_USERS.rohan.id, entity_id: created.body.task.id });
    expect(entry!.before_json).toBeNull();
    // The audit snapshot must equal the whole task as answered, so a field added to the answer has
    // to reach the log as well.
    expect(JSON.parse(entry!.after_json)).toEqual(created.body.task);
  });

  it('finds a customer by external id when the phone agrees, and refuses another person', async () => {
    const first = await sup(tokens.rohan, 'POST', '/api/sup/tasks', newTask());
    // The spelling differs but the number normalises to the same ten digits, so customerOf returns
    // the stored id without inserting. The customer is then compared whole: the stored name stays
    // as first entered and "GEETA R." is dropped.
    const same = await sup(
      tokens.rohan,
      'POST',
      '/api/sup/tasks',
      newTask({ customer: { fullName: 'GEETA R.', phone: '9812345678', externalRef: 'EXT-1' } }),
    );
    expect(same.status).toBe(201);
    expect(same.body.task.customer).toEqual(first.body.task.customer);

    // The same external id and even the same name with another number counts as another person.
    // customerOf throws before the task is inserted.
    const other = await sup(
      tokens.rohan,
      'POST',
      '/api/sup/tasks',
      newTask({ customer: { fullName: 'Geeta Rao', phone: '9000012345', externalRef: 'EXT-1' } }),
    );
    expect(other.status).toBe(409);
    expect(other.body.error).toMatchObject({
      code: 'EXTERNAL_REF_TAKEN',
      details: { field: 'customer.externalRef' },
    });

    // A customer given by id takes the short branch of customerOf, which needs neither name, phone
    // nor external id. The radius of 300 set on the task also takes precedence over the 150 seen
    // above.
    const byId = await sup(
      tokens.rohan,
      'POST',
      '/api/sup/tasks',
      newTask({ customer: { id: first.body.task.customer.id }, radiusM: 300, priority: 'HIGH' }),
    );
    expect(byId.body.task).toMatchObject({ radiusM: 300, effectiveRadiusM: 300, priority: 'HIGH' });
  });

  it('edits, reassigns and cancels a task, and the apps list it where it now belongs', async () => {
    const { task } = (await sup(tokens.rohan, 'POST', '/api/sup/tasks', newTask())).body;
    // An edit writes the fields that are present and leaves the rest. The amount changes the
    // task's own due snapshot, which is why the log can show 2500.00 before and 1999.50 after.
    const edited = await sup(tokens.rohan, 'PATCH', `/api/sup/tasks/${task.id}`, {
      instructions: 'Ring twice.',
      radiusM: 250,
      amountDue: '1999.50',
    });
    expect(edited.status).toBe(200);
    expect(edited.body.task).toMatchObject({ instructions: 'Ring twice.', effectiveRadiusM: 250 });
    const [editEntry] = await auditOf('TASK_EDITED');
    expect(JSON.parse(editEntry!.before_json)).toMatchObject({
      instructions: null,
      amountDue: '2500.00',
    });
    expect(JSON.parse(editEntry!.after_json)).toMatchObject({ amountDue: '1999.50' });

    const moved = await sup(tokens.rohan, 'POST', `/api/sup/tasks/${task.id}/reassign`, {
      engineerId: vikram.id,
    });
    expect(moved.body.task.engineer.id).toBe(vikram.id);
    // Both lists are checked, because a reassignment has to take the task off one engineer's day
    // as well as put it on the other's.
    expect(await appCustomers(tokens.asha)).not.toContain('Geeta Rao');
    expect(await appCustomers(tokens.vikram)).toContain('Geeta Rao');
    const [moveEntry] = await auditOf('TASK_REASSIGNED');
    expect(JSON.parse(moveEntry!.before_json).engineer.id).toBe(asha.id);

    const cancelled = await sup(tokens.rohan, 'POST', `/api/sup/tasks/${task.id}/cancel`, {});
    expect(cancelled.body.task.status).toBe('CANCELLED');
    expect(await appCustomers(tokens.vikram)).not.toContain('Geeta Rao');
    // Cancelling changes the status and keeps the row: the task leaves the engineer's app, yet the
    // supervisor can still find it by filtering on CANCELLED.
    const listed = await listOf(tokens.rohan, `&engineerId=${vikram.id}&status=CANCELLED`);
    expect(listed.map((t) => t.id)).toEqual([task.id]);
    const [cancelEntry] = await auditOf('TASK_CANCELLED');
    expect(JSON.parse(cancelEntry!.after_json).status).toBe('CANCELLED');

    // The three routes all start with changeableTask, which meets the CANCELLED status and throws
    // before any new engineer or field is looked at, so the same code comes back whatever the
    // change was.
    for (const [method, path, body] of [
      ['POST', `/api/sup/tasks/${task.id}/cancel`, {}],
      ['POST', `/api/sup/tasks/${task.id}/reassign`, { engineerId: asha.id }],
      ['PATCH', `/api/sup/tasks/${task.id}`, { instructions: 'Again' }],
    ] as const) {
      const refused = await sup(tokens.rohan, method, path, body);
      expect(refused.status).toBe(409);
      expect(refused.body.error.code).toBe('TASK_CLOSED');
    }
  });

  it('moves an edited task to the end of its new day', async () => {
    const { task } = (await sup(tokens.rohan, 'POST', '/api/sup/tasks', newTask())).body;
    const moved = await sup(tokens.rohan, 'PATCH', `/api/sup/tasks/${task.id}`, {
      taskDate: '2025-06-16',
    });
    expect(moved.body.task.taskDate).toBe('2025-06-16');
    expect(await appCustomers(tokens.asha)).not.toContain('Geeta Rao');
    // The place in the day is read from the row itself. The engineer has nothing on the new day,
    // so MAX(sequence_no) is null, COALESCE makes it 0 and the task gets 0 + 1 = 1. Had the edit
    // changed the date alone, the task would have kept its number from the old day's list.
    const next = await withDatabase(bed.server, (db) =>
      db.get('SELECT task_date, sequence_no FROM tasks WHERE id = ?', [task.id]),
    );
    expect(next).toEqual({ task_date: '2025-06-16', sequence_no: 1 });
  });

  it('refuses to cancel or reassign a task whose visit is under way, saying why', async () => {
    const underWay = await teamTaskOf('Lakshmi Narayan');
    expect(underWay.visitUnderWay).toBe(true);
    // A visit without a checkout time is what counts as under way. changeableTask tests it first,
    // so the reassignment is refused even though the engineer it names could take the task.
    for (const [path, body] of [
      [`/api/sup/tasks/${underWay.id}/cancel`, {}],
      [`/api/sup/tasks/${underWay.id}/reassign`, { engineerId: vikram.id }],
    ] as const) {
      const refused = await sup(tokens.rohan, 'POST', path, body);
      expect(refused.status).toBe(409);
      expect(refused.body.error).toMatchObject({
        code: 'VISIT_UNDER_WAY',
        message:
          'Asha Rao has checked in at this task and not checked out yet. It can be changed once the visit ends.',
      });
    }
    expect(await appCustomers(tokens.asha)).toContain('Lakshmi Narayan');
    // A refused change must leave no trace in the audit log, which records changes that took
    // effect.
    expect(await auditOf('TASK_CANCELLED')).toEqual([]);
  });

  it('gives no new work to a deactivated engineer: not by hand, a reassignment or an import', async () => {
    // The task is created before the deactivation, so that the reassignment below has an open task
    // to work on and the engineer is the one reason left to refuse it.
    const { task } = (await sup(tokens.rohan, 'POST', '/api/sup/tasks', newTask())).body;
    await withDatabase(bed.server, (db) =>
      db.run('UPDATE users SET deactivated_at = ? WHERE id = ?', [TEST_NOW, vikram.id]),
    );
    const refusal = {
      code: 'ENGINEER_DEACTIVATED',
      message: 'Vikram Singh Nair has been deactivated, so cannot be given new work.',
    };
    const created = await sup(
      tokens.rohan,
      'POST',
      '/api/sup/tasks',
      newTask({ engineerId: vikram.id }),
    );
    // Status and error are compared as a pair. toMatchObject lets the error carry further fields
    // beyond the code and message named here.
    expect([created.status, created.body.error]).toMatchObject([409, refusal]);
    const moved = await sup(tokens.rohan, 'POST', `/api/sup/tasks/${task.id}/reassign`, {
      engineerId: vikram.id,
    });
    expect([moved.status, moved.body.error]).toMatchObject([409, refusal]);
    // The import turns the same refusal into an entry of its row report instead of a 409. The
    // header is row 1, so the single data line is row 2.
    const imported = await importCsv(tokens.rohan, `${HEADER}\n${line(1, 'FE-1002')}`, {
      dryRun: true,
    });
    expect(imported.body.errors).toEqual([
      { row: 2, column: 'engineer', message: refusal.message },
    ]);
  });

  it('lists the day with each visit’s outcome, times and money', async () => {
    const done = await teamTaskOf('Ramesh Kumar');
    expect(done).toMatchObject({
      status: 'COMPLETED',
      visit: { outcome: 'PROMISE_TO_PAY', checkoutAt: expect.any(String) },
      visitUnderWay: false,
    });
    const collectedFull = await teamTaskOf('Anita Sharma');
    // Money travels as decimal text such as "0.00", so it is converted before the comparison.
    expect(Number(collectedFull.collected)).toBeGreaterThan(0);
    // Sorting takes the visiting order out of the check, which is about the two filters working
    // together.
    const pending = await listOf(tokens.rohan, `&engineerId=${vikram.id}&status=PENDING`);
    expect(pending.map((t) => t.customer.fullName).sort()).toEqual([
      'Fatima Begum',
      'Prakash Hegde',
    ]);
  });

  it('applies a repeated change once, answering the first answer again', async () => {
    // One body with one clientUuid is sent twice. createTask would not stop the second by itself:
    // the external id and phone match the stored customer, so it would simply add another task.
    // The single list entry and single audit entry show that the repeat was recognised before that
    // point.
    const body = { clientUuid: randomUUID(), ...newTask() };
    const first = await supCall(bed.server, 'POST', '/api/sup/tasks', {
      token: tokens.rohan,
      body,
    });
    const again = await supCall(bed.server, 'POST', '/api/sup/tasks', {
      token: tokens.rohan,
      body,
    });
    expect(again.status).toBe(201);
    expect(again.body).toEqual(first.body);
    expect((await appCustomers(tokens.asha)).filter((name) => name === 'Geeta Rao')).toHaveLength(
      1,
    );
    expect(await auditOf('TASK_CREATED')).toHaveLength(1);
  });
});

describe('who may plan which tasks', () => {
  it('answers supervising roles only', async () => {
    for (const [method, path] of [
      ['GET', `/api/sup/tasks?date=${TEST_DAY}`],
      ['POST', '/api/sup/tasks'],
    ] as const) {
      const refused = await sup(
        tokens.asha,
        method,
        path,
        method === 'POST' ? newTask() : undefined,
      );
      expect(refused.status).toBe(403);
      expect(refused.body.error.code).toBe('ROLE_NOT_ALLOWED');
    }
  });

  it('keeps a supervisor to their own team; an admin plans for any engineer', async () => {
    // This task belongs to an engineer of the first team, so it is foreign to the second
    // supervisor and open to the admin.
    const ashaTask = await teamTaskOf('Mohammed Irfan');
    // What lies outside the caller's team is answered with 404, as if it did not exist. The order
    // of checks shows in the two reassignments: the second supervisor names an engineer of her own
    // team but fails on the task first, whereas the first supervisor owns the task and fails on
    // the engineer.
    const refusals = [
      // who, what, answer
      [tokens.meera, 'POST', '/api/sup/tasks', newTask(), 'ENGINEER_NOT_FOUND'],
      [
        tokens.meera,
        'GET',
        `/api/sup/tasks?date=${TEST_DAY}&engineerId=${asha.id}`,
        undefined,
        'ENGINEER_NOT_FOUND',
      ],
      [
        tokens.meera,
        'PATCH',
        `/api/sup/tasks/${ashaTask.id}`,
        { instructions: 'x' },
        'TASK_NOT_FOUND',
      ],
      [tokens.meera, 'POST', `/api/sup/tasks/${ashaTask.id}/cancel`, {}, 'TASK_NOT_FOUND'],
      [
        tokens.meera,
        'POST',
        `/api/sup/tasks/${ashaTask.id}/reassign`,
        { engineerId: OTHER_TEAM.engineer.id },
        'TASK_NOT_FOUND',
      ],
      [
        tokens.rohan,
        'POST',
        `/api/sup/tasks/${ashaTask.id}/reassign`,
        { engineerId: OTHER_TEAM.engineer.id },
        'ENGINEER_NOT_FOUND',
      ],
      [
        tokens.rohan,
        'POST',
        '/api/sup/tasks',
        newTask({ engineerId: OTHER_TEAM.engineer.id }),
        'ENGINEER_NOT_FOUND',
      ],
    ] as const;
    for (const [token, method, path, body, code] of refusals) {
      const refused = await sup(token, method, path, body);
      // The path is included on both sides so that a failure tells which case of the table it was.
      expect([path, refused.status, refused.body.error.code]).toEqual([path, 404, code]);
    }
    // The second team has no tasks on this day, and the refused requests added none. The exact
    // two-name list at the end of the test builds on this.
    expect(await listOf(tokens.meera)).toEqual([]);
    // This engineer is in the supervisor's team, so the lookup succeeds and it is the missing
    // field module that makes fieldEngineer refuse.
    const notInField = await sup(
      tokens.rohan,
      'POST',
      '/api/sup/tasks',
      newTask({ engineerId: priya.id }),
    );
    expect(notInField.body.error.code).toBe('ENGINEER_NOT_IN_FIELD');
    // plannedDay compares ISO dates as text, which orders them like the calendar; a day before
    // today is refused ahead of any engineer or customer lookup.
    const past = await sup(
      tokens.rohan,
      'POST',
      '/api/sup/tasks',
      newTask({ taskDate: '2025-06-14' }),
    );
    expect(past.body.error).toMatchObject({
      code: 'TASK_DATE_PAST',
      details: { field: 'taskDate' },
    });

    // The admin makes the same two kinds of change that were just refused to the supervisors, and
    // both tasks then appear on the second team's list.
    const forRavi = await sup(
      tokens.kavita,
      'POST',
      '/api/sup/tasks',
      newTask({ engineerId: OTHER_TEAM.engineer.id }),
    );
    expect(forRavi.status).toBe(201);
    const moved = await sup(tokens.kavita, 'POST', `/api/sup/tasks/${ashaTask.id}/reassign`, {
      engineerId: OTHER_TEAM.engineer.id,
    });
    expect(moved.body.task.engineer.fullName).toBe(OTHER_TEAM.engineer.fullName);
    expect((await listOf(tokens.meera)).map((t) => t.customer.fullName).sort()).toEqual([
      'Geeta Rao',
      'Mohammed Irfan',
    ]);
  });
});

const HEADER =
  'engineer,external id,customer name,phone,address,latitude,longitude,radius,instruction,amount due,priority';
/**
 * Even numbers go to FE-1001 and odd ones to FE-1002 unless a code is given. The address is quoted
 * because it contains commas; radius, instruction and priority are left empty. The phone takes the
 * last five digits of 10000 + i, so line(7) has 9845010007, and numbers stay distinct for any i
 * below 90000.
 */
const line = (i: number, code = i % 2 ? 'FE-1002' : 'FE-1001') =>
  `${code},IMP-${i},Customer ${i},98450${String(10000 + i).slice(-5)},"${i}, MG Road, Bengaluru",12.97,77.59,,,${1000 + i},`;

/**
 * Stores by default, with a new clientUuid for each call. Fields override the defaults, and
 * passing clientUuid as undefined is how a test sends none.
 */
const importCsv = (token: string, csv: string, fields: Record<string, unknown> = {}) =>
  supCall(bed.server, 'POST', '/api/sup/tasks/import', {
    token,
    body: { csv, taskDate: TEST_DAY, dryRun: false, clientUuid: randomUUID(), ...fields },
  });

describe('importing a day’s tasks from CSV', () => {
  it('previews a good file without storing it, then stores every row once', async () => {
    // Two tolerances are covered here: CRLF line ends, and an employee code in lower case. The
    // third line would go to the other engineer by its odd number, so its code is given
    // explicitly.
    const csv = [HEADER, line(1), line(2), line(3, 'fe-1001')].join('\r\n');
    const tasksBefore = await countRows(bed.server, 'tasks');
    // A preview stores nothing, so it needs no clientUuid and answers 200 where a store answers
    // 201.
    const preview = await importCsv(tokens.rohan, csv, { dryRun: true, clientUuid: undefined });
    expect(preview.status).toBe(200);
    expect(preview.body).toEqual({ stored: false, rowCount: 3, readyCount: 3, errors: [] });
    expect(await countRows(bed.server, 'tasks')).toBe(tasksBefore);

    const clientUuid = randomUUID();
    const stored = await importCsv(tokens.rohan, csv, { clientUuid });
    expect(stored.status).toBe(201);
    expect(stored.body).toEqual({ stored: true, rowCount: 3, readyCount: 3, errors: [] });
    const again = await importCsv(tokens.rohan, csv, { clientUuid });
    expect([again.status, again.body]).toEqual([201, stored.body]);
    // Three more and not six: the repeat returned the first answer without storing the rows again.
    expect(await countRows(bed.server, 'tasks')).toBe(tasksBefore + 3);
    expect(await appCustomers(tokens.asha)).toEqual(
      expect.arrayContaining(['Customer 2', 'Customer 3']),
    );
    expect(await appCustomers(tokens.vikram)).toContain('Customer 1');

    const [entry] = await auditOf('TASKS_IMPORTED');
    expect(JSON.parse(entry!.after_json)).toEqual({
      taskDate: TEST_DAY,
      tasks: 3,
      customersAdded: 3,
      byEngineer: { 'FE-1001': 2, 'FE-1002': 1 },
    });
  });

  // Rows are numbered as in the file, with the header as row 1. The column is null when no single
  // cell is at fault: a missing column, a repeated external id, or the pair 0, 0. In the duplicate
  // case the data lines are rows 2, 3 and 4, so row 4 is reported and points back to row 2. The
  // first case also lacks radius, instruction and priority, yet the report names longitude alone,
  // so those three are optional.
  it.each([
    // what is wrong, the file, the report's faults
    [
      'a missing column',
      `engineer,external id,customer name,phone,address,latitude,amount due\nFE-1001,X,Y,9845012345,Z,12,10`,
      [{ row: 1, column: null, message: 'The column "longitude" is missing.' }],
    ],
    [
      'a bad number',
      `${HEADER}\n${line(1)}\nFE-1001,IMP-9,Name,9845012345,Addr,12.9,77.5,wide,,100,`,
      [{ row: 3, column: 'radius', message: '"wide" is not a number.' }],
    ],
    [
      'an unknown engineer and one of another team',
      `${HEADER}\n${line(1, 'FE-9999')}\n${line(2, 'FE-2001')}\n${line(3)}`,
      [
        {
          row: 2,
          column: 'engineer',
          message: 'No engineer of your organisation has the employee code "FE-9999".',
        },
        { row: 3, column: 'engineer', message: 'Ravi Shankar (FE-2001) is not in your team.' },
      ],
    ],
    [
      'a duplicate external id',
      `${HEADER}\n${line(1)}\n${line(2)}\n${line(1)}`,
      [
        {
          row: 4,
          column: null,
          message: 'The external id "IMP-1" is also in row 2; each may appear once.',
        },
      ],
    ],
    [
      'a bad position',
      `${HEADER}\nFE-1001,IMP-1,Name,9845012345,Addr,12.9,181,,,100,\nFE-1001,IMP-2,Name,9845012345,Addr,0,0,,,100,`,
      [
        {
          row: 2,
          column: 'longitude',
          message: '"181" is not a longitude (a number from -180 to 180).',
        },
        {
          row: 3,
          column: null,
          message: 'The position 0, 0 is in the sea: check the latitude and longitude.',
        },
      ],
    ],
    [
      'an external id stored for another person',
      `${HEADER}\nFE-1001,LN-40021,Ramesh Kumar,9000000001,Addr,12.9,77.5,,,100,`,
      [
        {
          row: 2,
          column: 'external id',
          message:
            "The external id LN-40021 is already Ramesh Kumar's, with another phone number. Check the external id or the phone.",
        },
      ],
    ],
  ])('reports %s and stores nothing', async (_, csv, errors) => {
    // Customers are counted as well as tasks, since an import can add both and a leftover customer
    // would not show in the task count.
    const tasksBefore = await countRows(bed.server, 'tasks');
    const customersBefore = await countRows(bed.server, 'customers');
    const preview = await importCsv(tokens.rohan, csv, { dryRun: true });
    expect(preview.body.errors).toEqual(errors);

    const refused = await importCsv(tokens.rohan, csv);
    expect(refused.status).toBe(422);
    expect(refused.body.error.code).toBe('IMPORT_ROWS_INVALID');
    // The refused store must carry the same report as the preview, so a client can show both in
    // one way.
    expect(refused.body.error.details).toEqual({ ...preview.body, stored: false });
    expect(await countRows(bed.server, 'tasks')).toBe(tasksBefore);
    expect(await countRows(bed.server, 'customers')).toBe(customersBefore);
    expect(await auditOf('TASKS_IMPORTED')).toEqual([]);
  });

  it('matches a stored customer by external id and phone instead of adding one', async () => {
    // The external id and number belong to a customer of the demo data, with the number spaced
    // differently and the name shortened. The number decides, as it does for a task created by
    // hand.
    const csv = `${HEADER}\nFE-1001,LN-40021,R. Kumar,98450 12345,Addr,12.9,77.5,,,100,`;
    const customersBefore = await countRows(bed.server, 'customers');
    expect((await importCsv(tokens.rohan, csv)).status).toBe(201);
    expect(await countRows(bed.server, 'customers')).toBe(customersBefore);
    const names = (await appCustomers(tokens.asha)).filter((name) => name === 'Ramesh Kumar');
    // One is the demo task and the other the imported one, listed under the stored name and not as
    // "R. Kumar".
    expect(names).toHaveLength(2);
  });

  it('stores a file of 10 000 rows in one go', async () => {
    const csv = [HEADER, ...Array.from({ length: 10_000 }, (_, i) => line(i))].join('\n');
    const tasksBefore = await countRows(bed.server, 'tasks');
    const stored = await importCsv(tokens.kavita, csv);
    expect(stored.body).toEqual({ stored: true, rowCount: 10_000, readyCount: 10_000, errors: [] });
    expect(await countRows(bed.server, 'tasks')).toBe(tasksBefore + 10_000);
    // Numbers 0 to 9999 hold 5000 odd ones, which go to this engineer; with the four earlier tasks
    // that makes 5004. Comparing the highest place with the count catches numbering that starts
    // over between batches, as the highest would then fall short.
    const last = await withDatabase(bed.server, (db) =>
      db.get<{ n: number; top: number }>(
        'SELECT COUNT(*) AS n, MAX(sequence_no) AS top FROM tasks WHERE assigned_user_id = ? AND task_date = ?',
        [vikram.id, TEST_DAY],
      ),
    );
    // Vikram's four demo tasks come first; the imported ones follow them in file order.
    expect(last).toEqual({ n: 5004, top: 5004 });
  });

  it('stores none of a large file when its last row is bad', async () => {
    const rows = Array.from({ length: 2_000 }, (_, i) => line(i));
    // The 2000 good lines fill rows 2 to 2001, so the bad one is row 2002. Its number 5000 lies
    // outside theirs, which keeps its external id unique and leaves the engineer's team as the one
    // fault.
    const csv = [HEADER, ...rows, line(5000, 'FE-2001')].join('\n');
    const tasksBefore = await countRows(bed.server, 'tasks');
    const refused = await importCsv(tokens.rohan, csv);
    expect(refused.body.error.details.errors).toEqual([
      { row: 2002, column: 'engineer', message: 'Ravi Shankar (FE-2001) is not in your team.' },
    ]);
    expect(await countRows(bed.server, 'tasks')).toBe(tasksBefore);
  });

  it('rolls every row back when the database refuses one row midway through storing', async () => {
    // A rule of the database's own that no check before the store knows of: the task of row 452
    // fails after the customers and the first chunks of tasks are written.
    const refuseOne =
      testEngine() === 'postgres'
        ? [
            `CREATE FUNCTION refuse_task() RETURNS trigger AS $$ BEGIN
               RAISE EXCEPTION 'refused by the test'; END $$ LANGUAGE plpgsql`,
            `CREATE TRIGGER refuse_task BEFORE INSERT ON tasks FOR EACH ROW
               WHEN (NEW.target_address = '450, MG Road, Bengaluru') EXECUTE FUNCTION refuse_task()`,
          ]
        : [
            `CREATE TRIGGER refuse_task BEFORE INSERT ON tasks
             WHEN NEW.target_address = '450, MG Road, Bengaluru'
             BEGIN SELECT RAISE(ABORT, 'refused by the test'); END`,
          ];
    // On Postgres the trigger has to go before the function it calls, and the function is an
    // object of its own that would otherwise remain.
    const dropRule =
      testEngine() === 'postgres'
        ? ['DROP TRIGGER refuse_task ON tasks', 'DROP FUNCTION refuse_task']
        : ['DROP TRIGGER refuse_task'];
    const rules = (statements: string[]) =>
      withDatabase(bed.server, async (db) => {
        // Statements run one after another because their order matters: the trigger cannot be
        // created before its function, nor the function dropped before its trigger.
        for (const sql of statements) await db.run(sql);
      });
    // Any count above 450 reaches the refused address; 600 leaves further rows after it, so the
    // failure falls in the middle of the work.
    const csv = [HEADER, ...Array.from({ length: 600 }, (_, i) => line(i))].join('\n');
    const clientUuid = randomUUID();
    const tasksBefore = await countRows(bed.server, 'tasks');
    const customersBefore = await countRows(bed.server, 'customers');
    await rules(refuseOne);
    try {
      // The rows pass validation, so the database's refusal surfaces as a 500 and not as the 422
      // of a row report.
      expect((await importCsv(tokens.rohan, csv, { clientUuid })).status).toBe(500);
    } finally {
      // The rule is removed even when the expectation fails, so it cannot stay behind in the
      // database.
      await rules(dropRule);
    }
    expect(await countRows(bed.server, 'tasks')).toBe(tasksBefore);
    // Customers were written before the failing task, so an unchanged count here shows that they
    // share its transaction.
    expect(await countRows(bed.server, 'customers')).toBe(customersBefore);
    expect(await auditOf('TASKS_IMPORTED')).toEqual([]);
    // The refused store left its clientUuid free: the same file stores once the rule is gone.
    expect((await importCsv(tokens.rohan, csv, { clientUuid })).status).toBe(201);
  });

  it('refuses a store without its clientUuid and a day already past', async () => {
    const csv = [HEADER, line(1)].join('\n');
    // The same omission is accepted for a preview; it is the store that needs the id, to recognise
    // a repeat.
    const noUuid = await importCsv(tokens.rohan, csv, { clientUuid: undefined });
    expect(noUuid.body.error).toMatchObject({
      code: 'VALIDATION_FAILED',
      details: { field: 'clientUuid' },
    });
    const past = await importCsv(tokens.rohan, csv, { taskDate: '2025-06-01' });
    expect(past.body.error.code).toBe('TASK_DATE_PAST');
    // The import route refuses a field engineer just as the task routes do.
    expect((await importCsv(tokens.asha, csv)).status).toBe(403);
  });
});

describe('the engineer’s figures', () => {
  it('leave a cancelled task out of the day’s count', async () => {
    // Asks the server anew on each call, so the figure before and the figure after are separate
    // readings.
    const home = async () =>
      (await call(bed.server, 'GET', '/api/fe/home', { token: tokens.vikram })).body.tiles.tasks;
    const before = await home();
    // The task is still pending and belongs to the engineer whose figures are read, so the
    // cancellation is accepted and must lower that count by exactly one.
    const task = await teamTaskOf('Prakash Hegde');
    await sup(tokens.rohan, 'POST', `/api/sup/tasks/${task.id}/cancel`, {});
    expect(await home()).toBe(before - 1);
  });
});
