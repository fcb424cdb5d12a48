// GET /api/fe/campaigns: the campaigns a supervisor assigned to the signed-in user, with the
// counters of the user's own leads in each. Nothing of another engineer's leads is counted.
import type { FastifyInstance } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { answerOf, COUNT, ID, listOf, NO_QUERY, NULLABLE_INTEGER, TEXT } from '../http/schemas';

interface CampaignRow {
  id: string;
  name: string;
  channel: string;
  status: string;
  daily_target: number | null;
  total: number;
  fresh: number;
  converted: number;
}

// Running campaigns first, then paused, then finished ones.
const CAMPAIGNS_SQL = `
SELECT c.id, c.name, c.channel, c.status, c.daily_target,
  COUNT(l.id) AS total,
  COALESCE(SUM(CASE WHEN l.status = 'NEW' THEN 1 ELSE 0 END), 0) AS fresh,
  COALESCE(SUM(CASE WHEN l.status = 'CONVERTED' THEN 1 ELSE 0 END), 0) AS converted
FROM campaign_members m
JOIN campaigns c ON c.id = m.campaign_id
LEFT JOIN leads l ON l.campaign_id = c.id AND l.assigned_user_id = m.user_id
WHERE m.user_id = $user AND c.organization_id = $org
GROUP BY c.id
ORDER BY CASE c.status WHEN 'ACTIVE' THEN 0 WHEN 'PAUSED' THEN 1 WHEN 'COMPLETED' THEN 2 ELSE 3 END,
  c.name, c.id`;

// A lead counts as contacted, and its campaign as worked on it, once it has left "NEW".
function campaignOf(row: CampaignRow) {
  const contacted = row.total - row.fresh;
  return {
    id: row.id,
    name: row.name,
    channel: row.channel,
    status: row.status,
    leads: { total: row.total, new: row.fresh, contacted, converted: row.converted },
    progress: row.total === 0 ? 0 : Math.round((contacted * 100) / row.total),
    dailyTarget: row.daily_target,
  };
}

const schema = {
  querystring: NO_QUERY,
  response: {
    200: answerOf({
      campaigns: listOf(
        answerOf({
          id: ID,
          name: TEXT,
          channel: TEXT,
          status: TEXT,
          leads: answerOf({ total: COUNT, new: COUNT, contacted: COUNT, converted: COUNT }),
          // Per cent of the leads contacted, rounded to a whole number.
          progress: { type: 'integer', minimum: 0, maximum: 100 },
          dailyTarget: NULLABLE_INTEGER,
        }),
      ),
    }),
  },
};

export function registerCampaignRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/api/fe/campaigns', { schema, onRequest: authenticate(ctx) }, async (request) => {
    const user = signedInUser(request);
    const rows = await ctx.db.all<CampaignRow>(CAMPAIGNS_SQL, {
      user: user.id,
      org: user.organization_id,
    });
    return { campaigns: rows.map(campaignOf) };
  });
}
