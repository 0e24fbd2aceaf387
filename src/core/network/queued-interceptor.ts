import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { httpErrorWithoutAnswer, isHttpError } from './http-error';

/** Completes a request item: send it on, or fail the call. */
export interface RequestHandler {
  next(request: InternalAxiosRequestConfig): void;
  reject(error: unknown): void;
}

/** Completes an answer item: pass it on, or fail the call. */
export interface ResponseHandler {
  next(response: AxiosResponse): void;
  reject(error: unknown): void;
}

/** Completes an error item: pass it on, resolve the call with an answer, or fail it. */
export interface ErrorHandler {
  next(error: unknown): void;
  resolve(response: AxiosResponse): void;
  reject(error: unknown): void;
}

export class HandlerAlreadyCompletedError extends Error {
  constructor() {
    super('Interceptor handler already completed');
    this.name = 'HandlerAlreadyCompletedError';
  }
}

type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * One hook's queue: items are taken in arrival order, and the next one starts only when the
 * current item's handler has been completed, so a slow hook holds its own queue and no other.
 */
class HookQueue {
  private tail: Promise<void> = Promise.resolve();

  run<T>(
    hook: (complete: (outcome: Outcome<T>) => void) => Promise<void>,
    context: InternalAxiosRequestConfig | undefined,
  ): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.tail = this.tail.then(
        () =>
          new Promise<void>((released) => {
            let completed = false;
            const complete = (outcome: Outcome<T>) => {
              if (completed) throw new HandlerAlreadyCompletedError();
              completed = true;
              released();
              if (outcome.ok) resolve(outcome.value);
              else reject(outcome.error);
            };
            // A hook must complete its handler on every path; one that throws or returns without
            // doing so fails its call rather than stalling the queue.
            const failWith = (failure: unknown) => {
              if (completed) return;
              const error = isHttpError(failure)
                ? failure
                : httpErrorWithoutAnswer(context, failure);
              complete({ ok: false, error });
            };
            hook(complete).then(
              () => failWith(new Error('Interceptor hook returned without completing its handler')),
              failWith,
            );
          }),
      );
    });
  }
}

/**
 * An interceptor whose hooks are serialised per hook: three independent FIFO queues for
 * requests, answers and errors. Override the hooks; the defaults pass every item on.
 */
export abstract class QueuedInterceptor {
  private readonly requestQueue = new HookQueue();
  private readonly responseQueue = new HookQueue();
  private readonly errorQueue = new HookQueue();

  async onRequest(request: InternalAxiosRequestConfig, handler: RequestHandler): Promise<void> {
    handler.next(request);
  }

  async onResponse(response: AxiosResponse, handler: ResponseHandler): Promise<void> {
    handler.next(response);
  }

  async onError(error: unknown, handler: ErrorHandler): Promise<void> {
    handler.next(error);
  }

  handleRequest(request: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    return this.requestQueue.run<InternalAxiosRequestConfig>(
      (complete) =>
        this.onRequest(request, {
          next: (value) => complete({ ok: true, value }),
          reject: (error) => complete({ ok: false, error }),
        }),
      request,
    );
  }

  handleResponse(response: AxiosResponse): Promise<AxiosResponse> {
    return this.responseQueue.run<AxiosResponse>(
      (complete) =>
        this.onResponse(response, {
          next: (value) => complete({ ok: true, value }),
          reject: (error) => complete({ ok: false, error }),
        }),
      response.config,
    );
  }

  handleError(error: unknown): Promise<AxiosResponse> {
    return this.errorQueue.run<AxiosResponse>(
      (complete) =>
        this.onError(error, {
          next: (passed) => complete({ ok: false, error: passed }),
          resolve: (value) => complete({ ok: true, value }),
          reject: (failure) => complete({ ok: false, error: failure }),
        }),
      isHttpError(error) ? error.config : undefined,
    );
  }
}

/** Appends the interceptor to a client's chains; gives the function that removes it. */
export function attachInterceptor(
  client: AxiosInstance,
  interceptor: QueuedInterceptor,
): () => void {
  const requestId = client.interceptors.request.use((request) =>
    interceptor.handleRequest(request),
  );
  const responseId = client.interceptors.response.use(
    (response) => interceptor.handleResponse(response),
    (error: unknown) => interceptor.handleError(error),
  );
  return () => {
    client.interceptors.request.eject(requestId);
    client.interceptors.response.eject(responseId);
  };
}
