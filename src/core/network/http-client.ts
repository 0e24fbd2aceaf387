import { create } from 'axios';
import type { AxiosInstance, AxiosRequestConfig } from 'axios';

import type { BaseOptions } from './base-options';
import { decodeBody, isJsonObject } from './body-decoding';
import type { JsonObject } from './body-decoding';
import { createGuardedAdapter } from './client-adapter';
import { MissingValueError, httpErrorWithoutAnswer } from './http-error';
import './request-config';

/** An axios instance over the base options that can be closed for good. */
export type HttpClient = AxiosInstance & {
  /** Forced close: requests in flight abort, later ones fail at once. Completes at once. */
  close(): void;
};

export function createHttpClient(options: BaseOptions): HttpClient {
  const guarded = createGuardedAdapter(options.timeouts);
  const instance = create({
    baseURL: options.baseUrl,
    headers: { 'Content-Type': options.contentType },
    // Bodies arrive as text and are decoded by our rules, not axios's lenient JSON guess.
    responseType: 'text',
    transformResponse: [decodeBody],
    validateStatus: options.validateStatus,
    maxRedirects: options.maxRedirects,
    timeout: 0,
    timeouts: options.timeouts,
    adapter: guarded.adapter,
  });
  return Object.assign(instance, { close: guarded.close });
}

/**
 * Sends a request whose answer must be a JSON object and gives that object. An empty or null
 * body fails with MissingValueError; any other non-object body with an HTTP error without
 * answer and without message.
 */
export async function requestJsonObject(
  client: AxiosInstance,
  config: AxiosRequestConfig,
): Promise<JsonObject> {
  const response = await client.request<unknown>(config);
  const body = response.data;
  if (body === undefined || body === null) throw new MissingValueError();
  if (!isJsonObject(body)) throw httpErrorWithoutAnswer(response.config);
  return body;
}
