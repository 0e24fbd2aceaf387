import { createServer } from 'node:http';
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/** One request as the server saw it. */
export interface RecordedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: Readonly<Record<string, string>>;
  /** Names in lower case; repeated headers joined with ", ". */
  readonly headers: Readonly<Record<string, string>>;
  readonly rawBody: string;
  /** The body parsed as JSON, or undefined when it is empty or not JSON. */
  readonly json: unknown;
}

/** A scripted answer. With `json` the content type defaults to application/json. */
export interface ScriptedAnswer {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly json?: unknown;
  readonly body?: string;
  /** The body in parts, each written after its delay. */
  readonly parts?: readonly { readonly delayMs: number; readonly data: string }[];
  /** Wait before anything is sent. */
  readonly delayMs?: number;
  /** Accept the request and never answer (the socket stays open until close()). */
  readonly hang?: boolean;
  /** Destroy the socket instead of answering. */
  readonly destroy?: boolean;
}

export type Responder =
  ScriptedAnswer | ((request: RecordedRequest) => ScriptedAnswer | Promise<ScriptedAnswer>);

function key(method: string, path: string): string {
  return `${method.toUpperCase()} ${path}`;
}

function parseJson(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * A real HTTP server on 127.0.0.1 for tests. Answers are scripted per method and path: each
 * request takes the next answer of its route, and the last one repeats. Unscripted routes get
 * 404. Every request is recorded.
 */
export class LoopbackServer {
  readonly requests: RecordedRequest[] = [];
  private readonly routes = new Map<string, Responder[]>();
  private readonly sockets = new Set<Socket>();
  private readonly waiters: { count: number; resolve: () => void }[] = [];
  private readonly pauses = new Map<ReturnType<typeof setTimeout>, () => void>();

  private constructor(
    private readonly server: Server,
    readonly url: string,
    private readonly cors: boolean,
  ) {}

  /**
   * `cors` lets a browser-like client (jsdom's XMLHttpRequest) from another origin in: every
   * answer allows any origin, and preflight requests are answered and not recorded.
   */
  static async start({ cors = false }: { cors?: boolean } = {}): Promise<LoopbackServer> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    const loopback = new LoopbackServer(server, `http://127.0.0.1:${port}`, cors);
    server.on('connection', (socket) => {
      loopback.sockets.add(socket);
      socket.on('close', () => loopback.sockets.delete(socket));
    });
    server.on('request', (req, res) => void loopback.handle(req, res));
    return loopback;
  }

  /** Scripts the answers of one route, replacing earlier ones. */
  on(method: string, path: string, ...answers: Responder[]): this {
    this.routes.set(key(method, path), answers);
    return this;
  }

  requestsTo(method: string, path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.method === method.toUpperCase() && r.path === path);
  }

  /** Resolves once at least `count` requests have been received. */
  waitForRequests(count: number): Promise<void> {
    if (this.requests.length >= count) return Promise.resolve();
    return new Promise((resolve) => this.waiters.push({ count, resolve }));
  }

  async close(): Promise<void> {
    // Cut scripted delays short so that no timer outlives the server.
    for (const [timer, resume] of this.pauses) {
      clearTimeout(timer);
      resume();
    }
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  private sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.pauses.delete(timer);
        resolve();
      }, ms);
      this.pauses.set(timer, resolve);
    });
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (this.cors) {
      res.setHeader('access-control-allow-origin', '*');
      if (req.method === 'OPTIONS' && req.headers['access-control-request-method']) {
        res.writeHead(204, {
          'access-control-allow-methods': 'GET, POST, PUT, PATCH, DELETE',
          'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        });
        res.end();
        return;
      }
    }
    const chunks: Buffer[] = [];
    for await (const chunk of req) chunks.push(chunk as Buffer);
    const rawBody = Buffer.concat(chunks).toString('utf8');
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers)) {
      if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
    }
    const recorded: RecordedRequest = {
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers,
      rawBody,
      json: parseJson(rawBody),
    };
    this.requests.push(recorded);
    for (const waiter of this.waiters.filter((w) => this.requests.length >= w.count)) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve();
    }

    const queue = this.routes.get(key(recorded.method, recorded.path));
    const responder = queue === undefined ? undefined : queue.length > 1 ? queue.shift() : queue[0];
    const answer: ScriptedAnswer =
      responder === undefined
        ? { status: 404, json: { error: 'not_found' } }
        : typeof responder === 'function'
          ? await responder(recorded)
          : responder;
    await this.send(req, res, answer);
  }

  private async send(req: IncomingMessage, res: ServerResponse, answer: ScriptedAnswer) {
    if (answer.delayMs !== undefined) await this.sleep(answer.delayMs);
    if (answer.hang || res.destroyed) return;
    if (answer.destroy) {
      req.socket.destroy();
      return;
    }
    const headers: Record<string, string> = { ...answer.headers };
    let body = answer.body;
    if (answer.json !== undefined) {
      body = JSON.stringify(answer.json);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json';
      }
    }
    res.writeHead(answer.status ?? 200, headers);
    if (answer.parts !== undefined) {
      res.flushHeaders();
      for (const part of answer.parts) {
        await this.sleep(part.delayMs);
        if (res.destroyed) return;
        res.write(part.data);
      }
      res.end();
      return;
    }
    res.end(body ?? '');
  }
}
