import { AxiosError, CanceledError, getAdapter, isAxiosError, isCancel } from 'axios';
import type {
  AxiosAdapter,
  AxiosProgressEvent,
  AxiosResponse,
  GenericAbortSignal,
  InternalAxiosRequestConfig,
} from 'axios';

import type { HttpTimeouts } from './base-options';
import { ERR_CLIENT_CLOSED, HTTP_MESSAGES } from './http-error';
import './request-config';

/*
 * Time-outs. No platform adapter says when the connection opens: XHR (the app on Android and
 * on the web), fetch and axios's Node adapter report only upload progress, download progress
 * and the end, and some XHRs (jsdom's) report no upload progress at all. So the watchdog runs
 * on the signals there are:
 *  - from dispatch until the first sign of progress, connecting, sending and waiting cannot be
 *    told apart: one window of the longer of the connect and receive time-outs (15 s) covers
 *    them, so neither fires early; a connection that never opens fails after 15 s, not 10 s;
 *  - upload progress short of the whole body: the send time-out, per gap;
 *  - the whole body sent: the receive time-out, for the answer to begin;
 *  - each part of the answer's body: the receive time-out again, for the next gap. Headers alone
 *    are not reported, so the answer "begins" with its first body bytes.
 * The platform's own time-outs stay off (axios `timeout` 0): XHR's is a total, not a gap.
 */

// axios's order: XHR wherever it exists (React Native, browsers), Node's http otherwise.
const PLATFORM_ADAPTERS = ['xhr', 'http', 'fetch'];

export interface GuardedAdapter {
  readonly adapter: AxiosAdapter;
  /** Aborts every request in flight and fails every later one at once. */
  close(): void;
}

function hasBody(data: unknown): boolean {
  return data !== undefined && data !== null && data !== '';
}

function uploadComplete(event: AxiosProgressEvent): boolean {
  // Without a total the end cannot be seen; the longer receive budget then applies.
  return event.total === undefined || event.loaded >= event.total;
}

function messageForCode(code: string | undefined): string {
  switch (code) {
    case 'ECONNREFUSED':
      return HTTP_MESSAGES.connectionRefused;
    case 'ERR_NETWORK':
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
    case 'ENETUNREACH':
    case 'EHOSTUNREACH':
    case 'ENETDOWN':
      return HTTP_MESSAGES.noConnection;
    case 'ECONNRESET':
    case 'ECONNABORTED':
    case 'EPIPE':
    case 'ERR_STREAM_PREMATURE_CLOSE':
      return HTTP_MESSAGES.connectionBroken;
    case 'ETIMEDOUT':
      return HTTP_MESSAGES.connectTimeout;
    case 'ERR_FR_TOO_MANY_REDIRECTS':
      return HTTP_MESSAGES.tooManyRedirects;
    default:
      return HTTP_MESSAGES.unknown;
  }
}

/** Replaces the platform's English failure with ours, keeping code, answer and cause. */
function localise(failure: unknown, config: InternalAxiosRequestConfig): AxiosError {
  if (!isAxiosError(failure)) {
    return withCause(
      new AxiosError(HTTP_MESSAGES.unknown, AxiosError.ERR_NETWORK, config),
      failure,
    );
  }
  const response = failure.response;
  if (response !== undefined) {
    response.config = config;
    const message = HTTP_MESSAGES.status(response.status);
    return withCause(
      new AxiosError(message, failure.code, config, failure.request, response),
      failure,
    );
  }
  const message = messageForCode(failure.code);
  return withCause(new AxiosError(message, failure.code, config, failure.request), failure);
}

function withCause(error: AxiosError, cause: unknown): AxiosError {
  (error as { cause?: unknown }).cause = cause;
  return error;
}

function onAbort(signal: GenericAbortSignal | undefined, listener: () => void): () => void {
  if (signal === undefined) return () => {};
  if (signal.addEventListener !== undefined) {
    signal.addEventListener('abort', listener);
    return () => signal.removeEventListener?.('abort', listener);
  }
  const previous = signal.onabort;
  signal.onabort = listener;
  return () => {
    signal.onabort = previous;
  };
}

/**
 * Wraps the platform adapter of one client: our time-outs, our texts, and forced close through
 * a registry of the requests in flight.
 */
export function createGuardedAdapter(defaultTimeouts: HttpTimeouts): GuardedAdapter {
  let closed = false;
  const inFlight = new Set<() => void>();

  const adapter: AxiosAdapter = (config) => {
    if (closed) {
      return Promise.reject(new AxiosError(HTTP_MESSAGES.clientClosed, ERR_CLIENT_CLOSED, config));
    }
    const platformAdapter = getAdapter(PLATFORM_ADAPTERS, config);
    const timeouts = config.timeouts ?? defaultTimeouts;
    const controller = new AbortController();

    return new Promise<AxiosResponse>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;

      const settle = (complete: () => void) => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        inFlight.delete(closeThis);
        detachCaller();
        complete();
        return true;
      };
      function fail(error: AxiosError) {
        if (settle(() => reject(error))) controller.abort();
      }
      const arm = (ms: number, message: string) => {
        if (settled) return;
        clearTimeout(timer);
        timer = setTimeout(() => fail(new AxiosError(message, AxiosError.ETIMEDOUT, config)), ms);
      };
      const detachCaller = onAbort(config.signal, () =>
        fail(new CanceledError(HTTP_MESSAGES.canceled, config)),
      );
      const closeThis = () =>
        fail(new AxiosError(HTTP_MESSAGES.clientClosed, ERR_CLIENT_CLOSED, config));
      inFlight.add(closeThis);

      let uploading = hasBody(config.data);
      arm(Math.max(timeouts.connectMs, timeouts.receiveMs), HTTP_MESSAGES.receiveTimeout);

      const inner: InternalAxiosRequestConfig = {
        ...config,
        signal: controller.signal,
        timeout: 0,
        onUploadProgress: (event) => {
          if (uploading && uploadComplete(event)) uploading = false;
          if (uploading) arm(timeouts.sendMs, HTTP_MESSAGES.sendTimeout);
          else arm(timeouts.receiveMs, HTTP_MESSAGES.receiveTimeout);
          config.onUploadProgress?.(event);
        },
        onDownloadProgress: (event) => {
          uploading = false;
          arm(timeouts.receiveMs, HTTP_MESSAGES.receiveTimeout);
          config.onDownloadProgress?.(event);
        },
      };

      // A platform adapter that throws at once is handled like one that fails later.
      new Promise<AxiosResponse>((sent) => sent(platformAdapter(inner))).then(
        (response) => {
          settle(() => {
            response.config = config;
            resolve(response);
          });
        },
        (failure: unknown) => {
          if (!settled && isCancel(failure)) {
            fail(new CanceledError(HTTP_MESSAGES.canceled, config));
          } else {
            settle(() => reject(localise(failure, config)));
          }
        },
      );
    });
  };

  const close = () => {
    closed = true;
    for (const abortRequest of [...inFlight]) abortRequest();
  };

  return { adapter, close };
}
