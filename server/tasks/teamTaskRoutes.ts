// The supervisor API's task planning: GET /api/sup/tasks (a day of the team's tasks with their
// outcomes), POST /api/sup/tasks (create), PATCH /api/sup/tasks/:taskId (edit),
// POST …/:taskId/reassign and …/:taskId/cancel, and POST /api/sup/tasks/import (a day's tasks from
// a CSV file, previewed or stored whole). Every change is applied once per `clientUuid` and kept in
// the audit log. The gate in routeAccess.ts has authenticated the caller and checked the role.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { calendarDay } from '../field/calendarDay';
import {
  clientUuidNeeded,
  IMPORT_BODY_LIMIT,
  importAnswer,
  importRefused,
} from '../imports/importSchemas';
import { applyDecision } from '../team/applyDecision';
import { teamEngineer } from '../team/teamMembers';
import { checkTaskImport, storeTaskImport } from './taskImport';
import { cancelTask, createTask, editTask, plannedDay, reassignTask } from './taskPlanning';
import { teamTaskAnswer, teamTasksOfDay, type TeamTaskRow } from './teamTasks';
import {
  CANCEL_SCHEMA,
  CREATE_SCHEMA,
  EDIT_SCHEMA,
  IMPORT_SCHEMA,
  LIST_SCHEMA,
  REASSIGN_SCHEMA,
  type CancelBody,
  type CreateBody,
  type EditBody,
  type ImportBody,
  type ListQuery,
  type ReassignBody,
} from './teamTaskSchemas';

const PLANNED = 'task.planned' as const;

type TaskRequest<B> = { Params: { taskId: string }; Body: B };

/** A change of one task as its answer, its announcement and its audit entry. */
function changed(action: string, before: TeamTaskRow | null, after: TeamTaskRow, status = 200) {
  const task = teamTaskAnswer(after);
  return {
    status,
    body: { task },
    ids: { taskId: after.id, userId: after.assigned_user_id },
    audit: {
      action,
      entityType: 'task',
      entityId: after.id,
      before: before ? { ...teamTaskAnswer(before) } : null,
      after: { ...task },
    },
  };
}

export function registerTeamTaskRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: ListQuery }>(
    '/api/sup/tasks',
    { schema: LIST_SCHEMA },
    async (request) => {
      const supervisor = signedInUser(request);
      const { date, engineerId, status } = request.query;
      calendarDay(date, 'date');
      if (engineerId) await teamEngineer(ctx.db, supervisor.id, engineerId);
      const rows = await teamTasksOfDay(ctx.db, supervisor.id, { date, engineerId, status });
      return { date, tasks: rows.map(teamTaskAnswer) };
    },
  );

  app.post<{ Body: CreateBody }>(
    '/api/sup/tasks',
    { schema: CREATE_SCHEMA },
    async (request, reply) => {
      return applyDecision(ctx, reply, request.body.clientUuid, PLANNED, async (tx, supervisor) => {
        const row = await createTask(tx, supervisor, request.body, ctx.now());
        return changed('TASK_CREATED', null, row, 201);
      });
    },
  );

  app.patch<TaskRequest<EditBody>>(
    '/api/sup/tasks/:taskId',
    { schema: EDIT_SCHEMA },
    async (request, reply) => {
      const { clientUuid, ...change } = request.body;
      return applyDecision(ctx, reply, clientUuid, PLANNED, async (tx, supervisor) => {
        const made = await editTask(tx, supervisor, request.params.taskId, change, ctx.now());
        return changed('TASK_EDITED', made.before, made.after);
      });
    },
  );

  app.post<TaskRequest<ReassignBody>>(
    '/api/sup/tasks/:taskId/reassign',
    { schema: REASSIGN_SCHEMA },
    async (request, reply) => {
      const { clientUuid, engineerId } = request.body;
      return applyDecision(ctx, reply, clientUuid, PLANNED, async (tx, supervisor) => {
        const made = await reassignTask(tx, supervisor, request.params.taskId, engineerId);
        return changed('TASK_REASSIGNED', made.before, made.after);
      });
    },
  );

  app.post<TaskRequest<CancelBody>>(
    '/api/sup/tasks/:taskId/cancel',
    { schema: CANCEL_SCHEMA },
    async (request, reply) => {
      return applyDecision(ctx, reply, request.body.clientUuid, PLANNED, async (tx, supervisor) => {
        const made = await cancelTask(tx, supervisor, request.params.taskId);
        return changed('TASK_CANCELLED', made.before, made.after);
      });
    },
  );

  app.post<{ Body: ImportBody }>(
    '/api/sup/tasks/import',
    { schema: IMPORT_SCHEMA, bodyLimit: IMPORT_BODY_LIMIT },
    async (request, reply) => {
      const supervisor = signedInUser(request);
      const { csv, dryRun, clientUuid, taskDate } = request.body;
      const day = plannedDay(taskDate, ctx.now());
      if (dryRun) {
        const { report } = await checkTaskImport(ctx.db, supervisor, csv);
        return importAnswer(report, false);
      }
      if (!clientUuid) throw clientUuidNeeded();
      return applyDecision(ctx, reply, clientUuid, PLANNED, async (tx) => {
        // Checked again inside the transaction that stores it: the team and the customers are
        // as they are now, not as they were at the preview.
        const { report, planned } = await checkTaskImport(tx, supervisor, csv);
        if (report.errors.length > 0) throw importRefused(report);
        const stored = await storeTaskImport(tx, supervisor, planned, day, ctx.now());
        return {
          status: 201,
          body: importAnswer(report, true),
          ids: {},
          audit: {
            action: 'TASKS_IMPORTED',
            entityType: 'task_import',
            entityId: clientUuid,
            before: null,
            after: { taskDate: day, ...stored },
          },
        };
      });
    },
  );
}
