import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { render } from './errors';
import { isEnglish } from './routes/lang';

/**
 * How an armed request goes wrong:
 * - `500`: 500 with the portal's JSON `{"message": "Server Error"}`;
 * - `html`: an HTML error page, as a proxy in front of the portal sends (502 unless `status`);
 * - `empty`: a status (500 unless `status`) with no body at all;
 * - `truncated`: the route runs, its 200 answer is announced whole and cut halfway;
 * - `stall`: no answer until the fault is released (or cleared), then the route's own; a
 *   request whose client gave up meanwhile is dropped without running the route;
 * - `drop`: the route runs (an order is stored) and the connection is cut before its answer.
 */
export const FAULT_KINDS = ['500', 'html', 'empty', 'truncated', 'stall', 'drop'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

export interface FaultSpec {
  path: string;
  kind: FaultKind;
  method?: string;
  /** How many matching requests it hits (default 1). */
  times?: number;
  /** The status of `html` and `empty` answers. */
  status?: number;
}

interface FaultRule {
  path: string;
  kind: FaultKind;
  method?: string;
  times: number;
  status?: number;
}

export interface FaultState {
  /** Requests hit by each kind since the portal started. */
  hits: Record<FaultKind, number>;
  /** Requests held by a stall right now. */
  stalled: number;
  armed: number;
}

export interface FaultControl {
  /** The next `times` requests to `path` (and `method`, when given) fail as `kind`. */
  fault(spec: FaultSpec): void;
  /** Answers every stalled request (each with its route's own answer); returns how many. */
  releaseStalls(): number;
  /** Disarms every fault and releases the stalls. */
  clearFaults(): void;
  faultState(): FaultState;
}

const PROXY_PAGE = (status: number) =>
  `<html>\r\n<head><title>${status} Bad Gateway</title></head>\r\n<body>\r\n<center><h1>${status} Bad Gateway</h1></center>\r\n<hr><center>nginx</center>\r\n</body>\r\n</html>\r\n`;

const AFTER_ROUTE = new WeakMap<FastifyRequest, FaultKind>();

export class Faults implements FaultControl {
  private readonly rules: FaultRule[] = [];
  private readonly stalls = new Set<() => void>();
  private readonly hits = Object.fromEntries(FAULT_KINDS.map((k) => [k, 0])) as Record<FaultKind, number>;

  fault(spec: FaultSpec): void {
    this.rules.push({
      path: spec.path,
      kind: spec.kind,
      method: spec.method?.toUpperCase(),
      times: Math.max(1, Math.trunc(spec.times ?? 1)),
      status: spec.status,
    });
  }

  releaseStalls(): number {
    const waiting = [...this.stalls];
    this.stalls.clear();
    for (const release of waiting) release();
    return waiting.length;
  }

  clearFaults(): void {
    this.rules.length = 0;
    this.releaseStalls();
  }

  faultState(): FaultState {
    return { hits: { ...this.hits }, stalled: this.stalls.size, armed: this.rules.length };
  }

  /** The armed rule a request meets, counted once. */
  take(method: string, path: string): FaultRule | undefined {
    const rule = this.rules.find((r) => r.path === path && (!r.method || r.method === method));
    if (!rule) return undefined;
    if (--rule.times <= 0) this.rules.splice(this.rules.indexOf(rule), 1);
    this.hits[rule.kind]++;
    return rule;
  }

  /** Held until released, cleared, or the client goes away. */
  stall(request: FastifyRequest): Promise<void> {
    const socket = request.raw.socket;
    return new Promise((resolve) => {
      const release = () => {
        this.stalls.delete(release);
        socket.off('close', release);
        resolve();
      };
      this.stalls.add(release);
      socket.once('close', release);
    });
  }

  /**
   * Hooks the portal's requests: failures before the route runs in `onRequest`, the cut ones
   * (`truncated`, `drop`) on the route's own answer in `onSend`.
   */
  install(app: FastifyInstance): void {
    app.addHook('onRequest', async (request, reply) => {
      const rule = this.take(request.method, request.url.split('?')[0]);
      if (!rule) return;
      switch (rule.kind) {
        case '500':
          return reply.code(500).send({ message: render('Server Error', isEnglish(request)) });
        case 'html':
          return reply
            .code(rule.status ?? 502)
            .type('text/html; charset=utf-8')
            .send(PROXY_PAGE(rule.status ?? 502));
        case 'empty':
          return reply
            .code(rule.status ?? 500)
            .type('application/json')
            .send('');
        case 'stall':
          await this.stall(request);
          // A client that gave up gets nothing, and its request does nothing.
          if (request.raw.socket.destroyed) reply.hijack();
          return;
        default:
          AFTER_ROUTE.set(request, rule.kind);
      }
    });
    app.addHook('onSend', async (request, reply, payload) => {
      const kind = AFTER_ROUTE.get(request);
      if (!kind) return payload;
      AFTER_ROUTE.delete(request);
      const bytes = typeof payload === 'string' || Buffer.isBuffer(payload) ? Buffer.from(payload) : Buffer.alloc(0);
      if (kind === 'drop' || bytes.length < 2) {
        // What the route did stays done; only its answer is lost.
        request.raw.socket.destroy();
        return payload;
      }
      // The whole length is announced, half arrives, then the connection closes.
      reply.header('content-length', bytes.length);
      const half = bytes.subarray(0, Math.floor(bytes.length / 2));
      let sent = false;
      return new Readable({
        read() {
          if (sent) return;
          sent = true;
          this.push(half);
          setTimeout(() => this.destroy(new Error('truncated by a fault')), 20);
        },
      });
    });
  }
}
