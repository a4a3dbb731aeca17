/*
 * Routes on the given scope that pass store actions to control. Posts that carry an order or a
 * form have their body checked against a schema before control is called; the order routes answer
 * with whatever control returns, the other two with a plain ok.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { StoreControl } from '../storeControl';
import { parseBody } from '../validation';

/**
 * A number must be whole and above 0. A string is trimmed before its length is checked, so blanks
 * alone are refused, and "17" stays a string.
 */
const orderRef = z.union([z.number().int().positive(), z.string().trim().min(1)], { error: 'The order field is required.' });

const schemas = {
  order: z.object({ order: orderRef }),
  form: z.object({ form: z.enum(['gateways', 'flat'], { error: 'The form must be gateways or flat.' }) }),
};

/** The store's /dev/control endpoints; registered inside the loopback-only control scope. */
export function registerStoreControlRoutes(scope: FastifyInstance, control: StoreControl): void {
  scope.post('/dev/control/store/order-paid', async (request) => control.markOrderPaid(parseBody(schemas.order, request.body).order));
  scope.post('/dev/control/store/order-failed', async (request) => control.markOrderFailed(parseBody(schemas.order, request.body).order));
  scope.post('/dev/control/store/order-expired', async (request) => control.markOrderExpired(parseBody(schemas.order, request.body).order));
  scope.post('/dev/control/store/checkout-form', async (request) => {
    control.setCheckoutForm(parseBody(schemas.form, request.body).form);
    return { ok: true };
  });
  scope.post('/dev/control/store/reset', async () => {
    control.resetStore();
    return { ok: true };
  });
}
