/*
 * Checks the per-hook queues by sending requests through a client to a loopback server. A subclass
 * looks up a script by request path and logs the moment its request or error hook takes an item,
 * so a test can hold, fail or double-complete one call and watch what happens to the others.
 * Server, client and interceptor are made anew before each test, so scripts and logs do not carry
 * over.
 */
import type { AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { LoopbackServer } from '@/test/loopback-server';

import { createBaseOptions } from './base-options';
import { createHttpClient } from './http-client';
import type { HttpClient } from './http-client';
import { httpErrorMessage, isHttpError } from './http-error';
import {
  HandlerAlreadyCompletedError,
  QueuedInterceptor,
  attachInterceptor,
} from './queued-interceptor';
import type { ErrorHandler, RequestHandler } from './queued-interceptor';

type RequestScript = (
  request: InternalAxiosRequestConfig,
  handler: RequestHandler,
) => Promise<void>;
type ErrorScript = (error: unknown, handler: ErrorHandler) => Promise<void>;

/** Runs a script per path and records when each hook takes an item up. */
class ScriptedInterceptor extends QueuedInterceptor {
  readonly taken: string[] = [];
  readonly requestScripts = new Map<string, RequestScript>();
  readonly errorScripts = new Map<string, ErrorScript>();
  private readonly listeners: (() => void)[] = [];

  override async onRequest(request: InternalAxiosRequestConfig, handler: RequestHandler) {
    // Logged before the script runs, so an entry means that the queue started the item, not that
    // its handler was completed.
    this.take(`request ${request.url}`);
    const script = this.requestScripts.get(request.url ?? '');
    if (script) await script(request, handler);
    else handler.next(request);
  }

  override async onError(error: unknown, handler: ErrorHandler) {
    const url = isHttpError(error) ? error.config?.url : undefined;
    this.take(`error ${url}`);
    const script = this.errorScripts.get(url ?? '');
    if (script) await script(error, handler);
    else handler.next(error);
  }

  /** Resolves once `entry` has been taken up. */
  until(entry: string): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (!this.taken.includes(entry)) return false;
        resolve();
        return true;
      };
      // Tried at once, because the entry may already be in the log and no later `take` need
      // follow.
      if (!check()) this.listeners.push(() => void check());
    });
  }

  private take(entry: string) {
    this.taken.push(entry);
    for (const listener of this.listeners) listener();
  }
}

/**
 * The executor runs synchronously, so `open` is the real resolver by the time it is returned. A
 * gate opened before a hook awaits it stays open, and that hook passes straight through.
 */
function gate() {
  let open = () => {};
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { open, opened };
}

/** Lets every pending callback and I/O event run, so a wrongly started item would show. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));

let server: LoopbackServer;
let client: HttpClient;
let interceptor: ScriptedInterceptor;

beforeEach(async () => {
  server = await LoopbackServer.start();
  for (const path of ['/1', '/2', '/3']) server.on('GET', path, { json: { path } });
  server.on('GET', '/fails', { status: 500 });
  client = createHttpClient(createBaseOptions(server.url));
  interceptor = new ScriptedInterceptor();
  attachInterceptor(client, interceptor);
});

afterEach(async () => {
  client.close();
  await server.close();
});

test('one request at a time, in arrival order, each released by its handler', async () => {
  const gates = new Map(['/1', '/2', '/3'].map((path) => [path, gate()]));
  for (const [path, g] of gates) {
    interceptor.requestScripts.set(path, async (request, handler) => {
      await g.opened;
      handler.next(request);
    });
  }
  const calls = ['/1', '/2', '/3'].map((path) => client.get(path));

  await settle();
  // If hooks ran side by side, /3 and /2 would be taken by the next check. /1 still holds the
  // queue, so the log keeps its single entry.
  gates.get('/3')?.open();
  gates.get('/2')?.open();
  await settle();
  expect(interceptor.taken).toEqual(['request /1']);

  gates.get('/1')?.open();
  const answers = await Promise.all(calls);
  expect(interceptor.taken).toEqual(['request /1', 'request /2', 'request /3']);
  expect(answers.map((a) => a.data)).toEqual([{ path: '/1' }, { path: '/2' }, { path: '/3' }]);
});

test('the queues are independent: a request goes through while an error is held', async () => {
  const held = gate();
  interceptor.errorScripts.set('/fails', async (error, handler) => {
    await held.opened;
    handler.next(error);
  });
  const failing = client.get('/fails').catch((e: unknown) => e);
  await interceptor.until('error /fails');

  await expect(client.get('/1')).resolves.toMatchObject({ data: { path: '/1' } });

  held.open();
  const error = await failing;
  expect(isHttpError(error) && error.response?.status).toBe(500);
});

test('the error hook can resolve the call with an answer or fail it', async () => {
  const answer = { data: 'stand-in', status: 200 } as AxiosResponse;
  interceptor.errorScripts.set('/fails', async (_error, handler) => handler.resolve(answer));
  await expect(client.get('/fails')).resolves.toBe(answer);

  // `reject` hands its argument through as it is, so the caller gets this very object. Wrapping as
  // an HTTP error happens only when a hook throws or returns without completing.
  const own = new Error('own failure');
  interceptor.errorScripts.set('/fails', async (_error, handler) => handler.reject(own));
  await expect(client.get('/fails')).rejects.toBe(own);
});

test('a second completion is refused; the first stands and the queue goes on', async () => {
  let refusal: unknown;
  interceptor.requestScripts.set('/1', async (request, handler) => {
    handler.next(request);
    try {
      // `next` has already completed the item and released the queue, so this call throws inside
      // the hook. The first completion stands and /1 still goes out.
      handler.reject(new Error('too late'));
    } catch (e) {
      refusal = e;
    }
  });
  await expect(client.get('/1')).resolves.toMatchObject({ data: { path: '/1' } });
  expect(refusal).toBeInstanceOf(HandlerAlreadyCompletedError);
  await expect(client.get('/2')).resolves.toMatchObject({ data: { path: '/2' } });
});

// Both scripts leave the handler uncompleted. The queue then completes it with an HTTP error that
// has an empty message and carries the cause: the RangeError in the first case, an Error made by
// the queue in the second.
test.each<[string, RequestScript]>([
  [
    'throws',
    async () => {
      throw new RangeError('hook broke');
    },
  ],
  ['returns without completing', async () => {}],
])('a hook that %s fails its call without answer, and the queue goes on', async (_l, script) => {
  interceptor.requestScripts.set('/1', script);
  const error: unknown = await client.get('/1').catch((e: unknown) => e);
  // For a non-HTTP error the left side would be `false`, which is not `undefined`, so this checks
  // the error's type and the missing answer together.
  expect(isHttpError(error) && error.response).toBe(undefined);
  expect(httpErrorMessage(error)).toBeUndefined();
  expect(isHttpError(error) && error.cause).toBeInstanceOf(Error);
  await expect(client.get('/2')).resolves.toMatchObject({ data: { path: '/2' } });
  // The request hook runs before anything is sent, so the failed item never reached the server.
  expect(server.requestsTo('GET', '/1')).toHaveLength(0);
});
