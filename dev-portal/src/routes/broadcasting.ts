/*
 * Lets a signed-in user subscribe a live socket to their own private channel. The token identifies
 * the user, the requested name must equal that user's channel, and the socket is tied to the token
 * before the signature is returned.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { requireUser, type PortalContext } from '../context';
import { forbidden } from '../errors';
import { parseBody, requiredString } from '../validation';

const authSchema = z.object({
  socket_id: requiredString('socket_id', { max: 64 }).regex(/^\d+\.\d+$/, { error: 'The socket id field format is invalid.' }),
  channel_name: requiredString('channel_name', { max: 164 }),
});

export const userChannel = (userId: number) => `private-user.${userId}`;

export function registerBroadcastingRoutes(app: FastifyInstance, ctx: PortalContext): void {
  // Signs a subscription only for the caller's own channel.
  app.post('/api/v1/broadcasting/auth', async (request) => {
    const { user, tokenId } = requireUser(ctx, request);
    const body = parseBody(authSchema, request.body);
    // Throwing here comes before binding, so a refused request leaves the socket unbound.
    if (body.channel_name !== userChannel(user.id)) throw forbidden();
    // A revoked session must also lose the live channel it opened.
    ctx.realtime.bindToken(body.socket_id, tokenId);
    return { auth: ctx.realtime.sign(body.socket_id, body.channel_name) };
  });
}
