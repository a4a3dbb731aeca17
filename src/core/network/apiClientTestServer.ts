import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

/** What the test server saw of one request. */
export interface SeenRequest {
  method: string;
  url: URL;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** One canned answer; `stall` holds the answer's head or its body forever. */
export interface CannedAnswer {
  status?: number;
  contentType?: string;
  body?: string | Buffer;
  stall?: 'head' | 'body';
  /** Sends the head only after this many ms. */
  headDelayMs?: number;
  /** The body as pieces, each sent after its delay (ms after the one before). */
  chunks?: ReadonlyArray<{ afterMs: number; data: string }>;
}

export type Route = (req: SeenRequest) => CannedAnswer;

/** A real HTTP server on a free loopback port, answering by path. */
export class TestServer {
  readonly seen: SeenRequest[] = [];
  private readonly _routes = new Map<string, Route>();
  private readonly _server: Server;

  private constructor(server: Server) {
    this._server = server;
  }

  static async start(): Promise<TestServer> {
    const holder: { self?: TestServer } = {};
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        const seen: SeenRequest = {
          method: req.method ?? '',
          url: new URL(req.url ?? '/', 'http://127.0.0.1'),
          headers: req.headers,
          body: Buffer.concat(chunks),
        };
        holder.self!.seen.push(seen);
        const route = holder.self!._routes.get(seen.url.pathname);
        const answer: CannedAnswer = route ? route(seen) : { status: 404, body: '' };
        if (answer.stall === 'head') return;
        const respond = async () => {
          const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
          if (answer.headDelayMs) await pause(answer.headDelayMs);
          res.writeHead(answer.status ?? 200, {
            'Content-Type': answer.contentType ?? 'application/json',
          });
          if (answer.stall === 'body') {
            res.write('{"partial":');
            return;
          }
          for (const chunk of answer.chunks ?? []) {
            await pause(chunk.afterMs);
            if (res.destroyed) return;
            res.write(chunk.data);
          }
          res.end(answer.body ?? '');
        };
        void respond();
      });
    });
    holder.self = new TestServer(server);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return holder.self;
  }

  get origin(): string {
    return `http://127.0.0.1:${(this._server.address() as AddressInfo).port}`;
  }

  route(path: string, route: Route): void {
    this._routes.set(path, route);
  }

  /** JSON answer shorthand. */
  json(path: string, status: number, body: unknown): void {
    this.route(path, () => ({ status, body: JSON.stringify(body) }));
  }

  async close(): Promise<void> {
    this._server.closeAllConnections();
    await new Promise<void>((resolve) => this._server.close(() => resolve()));
  }
}
