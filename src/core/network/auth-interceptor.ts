import { AxiosHeaders } from 'axios';
import type { AxiosInstance, AxiosResponse, InternalAxiosRequestConfig } from 'axios';

import { requestJsonObject } from './http-client';
import type { JsonObject } from './body-decoding';
import { httpErrorWithoutAnswer, isHttpError } from './http-error';
import { QueuedInterceptor } from './queued-interceptor';
import type { ErrorHandler, RequestHandler } from './queued-interceptor';
import { authTokens } from './token-persistence';
import type { AuthTokens, TokenPersistence } from './token-persistence';
import './request-config';

export const REFRESH_PATH = '/auth/refresh';
const AUTH_PREFIX = '/auth/';

/** Sets "Authorization" to the bearer token, replacing a header of that name in any case. */
function setBearer(headers: AxiosHeaders, access: string): void {
  while (headers.has('Authorization')) headers.delete('Authorization');
  headers.set('Authorization', `Bearer ${access}`);
}

function readPair(body: JsonObject): AuthTokens {
  const { access, refresh } = body;
  if (typeof access !== 'string') throw new TypeError('Refresh answer: "access" is not a string');
  if (typeof refresh !== 'string') throw new TypeError('Refresh answer: "refresh" is not a string');
  return authTokens(access, refresh);
}

/** The failed request again, differing only in its headers. */
function replayOf(request: InternalAxiosRequestConfig, access: string): InternalAxiosRequestConfig {
  const headers = new AxiosHeaders(request.headers);
  setBearer(headers, access);
  const copy: InternalAxiosRequestConfig = { ...request, headers };
  // The adapter belongs to the client that sent the original; the replay uses the refresh
  // client's own, so that closing that client aborts it.
  delete copy.adapter;
  return copy;
}

/** Set when a refresh or replay failed with an HTTP error: the session is lost. */
const SESSION_LOST = Symbol('sessionLost');

async function unlessHttpFailure<T>(step: () => Promise<T>): Promise<T | typeof SESSION_LOST> {
  try {
    return await step();
  } catch (failure) {
    if (isHttpError(failure)) return SESSION_LOST;
    throw failure;
  }
}

/**
 * Puts the stored access token on every request of the main client, and on a 401 outside
 * "/auth/" refreshes the pair once through the refresh client and replays the request there.
 */
export class AuthInterceptor extends QueuedInterceptor {
  constructor(
    readonly storage: TokenPersistence,
    readonly refreshClient: AxiosInstance,
    readonly onUnauthorized: () => Promise<void>,
  ) {
    super();
  }

  override async onRequest(request: InternalAxiosRequestConfig, handler: RequestHandler) {
    try {
      if (request.extra?.skipAuth !== true) {
        const tokens = await this.storage.read();
        if (tokens !== null) setBearer(request.headers, tokens.access);
      }
      handler.next(request);
    } catch (failure) {
      handler.reject(httpErrorWithoutAnswer(request, failure));
    }
  }

  override async onError(error: unknown, handler: ErrorHandler) {
    const request = isHttpError(error) ? error.config : undefined;
    if (
      !isHttpError(error) ||
      request === undefined ||
      error.response?.status !== 401 ||
      (request.url ?? '').startsWith(AUTH_PREFIX)
    ) {
      handler.next(error);
      return;
    }
    try {
      const tokens = await this.storage.read();
      if (tokens === null) {
        await this.onUnauthorized();
        handler.next(error);
        return;
      }
      const refreshed = await unlessHttpFailure(() =>
        requestJsonObject(this.refreshClient, {
          method: 'POST',
          url: REFRESH_PATH,
          data: { refresh: tokens.refresh },
        }),
      );
      const replayed =
        refreshed === SESSION_LOST ? SESSION_LOST : await this.replay(request, refreshed);
      if (replayed === SESSION_LOST) {
        await this.storage.clear();
        await this.onUnauthorized();
        handler.next(error);
        return;
      }
      handler.resolve(replayed);
    } catch (failure) {
      // Not an HTTP failure of the exchange (the store, a malformed refresh answer): fail this
      // call only, keeping the tokens and the session.
      handler.reject(httpErrorWithoutAnswer(request, failure));
    }
  }

  private async replay(
    request: InternalAxiosRequestConfig,
    refreshed: JsonObject,
  ): Promise<AxiosResponse | typeof SESSION_LOST> {
    const pair = readPair(refreshed);
    await this.storage.save(pair);
    return unlessHttpFailure(() => this.refreshClient.request(replayOf(request, pair.access)));
  }
}
