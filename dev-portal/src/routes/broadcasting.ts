import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, type PortalContext } from '../context';
import { forbidden } from '../errors';
import { userChannel } from '../realtime/pusherServer';
import { parseBody, requiredString } from '../validation';

const authSchema = z.object({
  socket_id: requiredString('socket_id', { max: 64 }).regex(/^\d+\.\d+$/, { error: 'The socket id field format is invalid.' }),
  channel_name: requiredString('channel_name', { max: 164 }),
});

export { userChannel } from '../realtime/pusherServer';

export function registerBroadcastingRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // Signs a subscription only for the caller's own channel.
  app.post('/api/v1/broadcasting/auth', async (request) => {
    const { user, tokenId, tokenExpiresAt } = requireUser(ctx, request);
    const body = parseBody(authSchema, request.body);
    if (body.channel_name !== userChannel(user.id)) throw forbidden();
    return { auth: ctx.realtime.sign(body.socket_id, body.channel_name, { tokenId, expiresAt: tokenExpiresAt }) };
  });
}
