// The supervisor's customer routes: GET /api/sup/customers (the customers the team works with,
// searched by name, telephone number or external id, a page at a time) and
// GET /api/sup/customers/:customerId (one customer's page). A customer outside the viewer's reach
// is not found. The gate in routeAccess.ts has authenticated the caller and checked the role.
import type { FastifyInstance } from 'fastify';
import { signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { errorAnswers, NO_QUERY } from '../http/schemas';
import { organizationTimeZone } from '../organizations/organizationTimeZone';
import {
  CUSTOMER_DETAIL_ANSWER,
  CUSTOMER_LIST_ANSWER,
  CUSTOMER_LIST_QUERY,
  CUSTOMER_PARAMS,
  type CustomerDetailAnswer,
  type CustomerListAnswer,
  type CustomerListQuery,
} from './customerSchemas';
import { teamCustomer, teamCustomers } from './teamCustomers';

const listSchema = {
  querystring: CUSTOMER_LIST_QUERY,
  response: { 200: CUSTOMER_LIST_ANSWER, ...errorAnswers(400, 401, 403, 500) },
};

const customerSchema = {
  params: CUSTOMER_PARAMS,
  querystring: NO_QUERY,
  response: { 200: CUSTOMER_DETAIL_ANSWER, ...errorAnswers(400, 401, 403, 404, 500) },
};

export function registerCustomerRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get<{ Querystring: CustomerListQuery }>(
    '/api/sup/customers',
    { schema: listSchema },
    (request): Promise<CustomerListAnswer> =>
      teamCustomers(ctx.db, signedInUser(request), {
        q: request.query.q ?? null,
        page: Number(request.query.page ?? 1),
      }),
  );

  app.get<{ Params: { customerId: string } }>(
    '/api/sup/customers/:customerId',
    { schema: customerSchema },
    async (request): Promise<CustomerDetailAnswer> => {
      const viewer = signedInUser(request);
      const page = await teamCustomer(ctx.db, viewer, request.params.customerId);
      return { ...page, timeZone: await organizationTimeZone(ctx.db, viewer.organization_id) };
    },
  );
}
