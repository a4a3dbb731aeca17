/*
 * Serves the whole dashboard from one GET: the request is first tied to a signed-in user, then a
 * single database function builds the answer for that user at the portal's current time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { requestOrigin, requireUser, type PortalContext } from '../context';
import { dashboardJson } from '../db/dashboard';

/** The signed-in player's dashboard: characters, referrals, tiers, votes, missions, comeback. */
export function registerDashboardRoutes(app: FastifyInstance, ctx: PortalContext, listenHost: () => string): void {
  const origin = (request: FastifyRequest) => requestOrigin(request, listenHost());
  app.get('/api/v1/portal/dashboard', async (request) => {
    const { user } = requireUser(ctx, request);
    return dashboardJson(ctx.db, user, origin(request), ctx.now());
  });
}
