import type { FastifyInstance } from 'fastify';
import type { PortalContext } from '../context';
import { BOARD_TABS, boardJson, characterByName, publicCharacterJson, type BoardTab } from '../db/characters';
import { fieldError, notFound } from '../errors';
import { localized } from './lang';

const MAX_NAME = 64;

/** Leaderboards and the public armory: open to guests, no token needed. */
export function registerArmoryRoutes(app: FastifyInstance, ctx: PortalContext): void {
  app.get('/api/v1/leaderboards', async (request) => {
    const query = request.query as Record<string, unknown>;
    // "tab" wins over "type"; a repeated key arrives as a list and is refused like any unknown tab.
    const raw = query.tab ?? query.type ?? 'level';
    const tab = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
    if (!(BOARD_TABS as readonly string[]).includes(tab)) {
      throw fieldError('tab', localized(request, 'The selected tab is invalid.', 'التبويب المحدد غير صالح.'));
    }
    return boardJson(ctx.db, tab as BoardTab);
  });

  app.get('/api/v1/armory/:name', async (request) => {
    const name = String((request.params as { name?: unknown }).name ?? '').trim();
    const character = name && name.length <= MAX_NAME ? characterByName(ctx.db, name) : undefined;
    if (!character) throw notFound(localized(request, 'Character not found.', 'لم يتم العثور على الشخصية.'));
    return { character: publicCharacterJson(character) };
  });
}
