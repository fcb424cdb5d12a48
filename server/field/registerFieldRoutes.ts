// The field half of the API: tasks, shifts, pings, check-in, photo uploads, check-out and the
// summary report.
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../context';
import { registerSummaryRoutes } from '../reports/summaryRoutes';
import { registerUploadRoutes } from '../uploads/uploadRoutes';
import { registerCheckinRoutes } from './checkinRoutes';
import { registerCheckoutRoutes } from './checkoutRoutes';
import { registerPingRoutes } from './pingRoutes';
import { registerShiftRoutes } from './shiftRoutes';
import { registerTaskRoutes } from './taskRoutes';

export function registerFieldRoutes(app: FastifyInstance, ctx: ServerContext): void {
  registerTaskRoutes(app, ctx);
  registerShiftRoutes(app, ctx);
  registerPingRoutes(app, ctx);
  registerCheckinRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  registerCheckoutRoutes(app, ctx);
  registerSummaryRoutes(app, ctx);
}
