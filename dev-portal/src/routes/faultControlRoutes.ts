/*
 * Puts a fault control behind HTTP: one route adds a fault and the others release stalls, clear
 * the faults and report the state. They all act on the single control object passed in, and a
 * posted fault is validated before that object sees it.
 */
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { FAULT_KINDS, type FaultControl } from '../faults';
import { parseBody } from '../validation';

/**
 * The last three fields may be left out and get no default here, so the control receives them as
 * undefined. Paths are refused by prefix, which covers everything that begins with /dev/control.
 */
const schema = z.object({
  path: z
    .string()
    .startsWith('/', { error: 'The path must start with /.' })
    // The controls themselves stay reachable.
    .refine((p) => !p.startsWith('/dev/control'), { error: 'The controls cannot be faulted.' }),
  kind: z.enum(FAULT_KINDS, { error: `The kind must be one of ${FAULT_KINDS.join(', ')}.` }),
  method: z.string().trim().min(1).max(10).optional(),
  times: z.number().int().min(1).max(1000).optional(),
  status: z.number().int().min(200).max(599).optional(),
});

/** The fault endpoints; registered inside the loopback-only control scope. */
export function registerFaultControlRoutes(scope: FastifyInstance, control: FaultControl): void {
  scope.post('/dev/control/fault', async (request) => {
    control.fault(parseBody(schema, request.body));
    return { ok: true };
  });
  scope.post('/dev/control/faults/release', async () => ({ released: control.releaseStalls() }));
  scope.post('/dev/control/faults/clear', async () => {
    control.clearFaults();
    return { ok: true };
  });
  scope.get('/dev/control/faults', async () => control.faultState());
}
