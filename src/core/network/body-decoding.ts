import type { AxiosResponseHeaders, InternalAxiosRequestConfig } from 'axios';

import { httpErrorWithoutAnswer } from './http-error';

/** A decoded answer body: parsed JSON (null included), text, or undefined for an empty body. */
export type DecodedBody = unknown;

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** application/json, text/json and any structured "+json" type, parameters ignored. */
export function isJsonContentType(contentType: string | undefined | null): boolean {
  if (!contentType) return false;
  const mime = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return mime === 'application/json' || mime === 'text/json' || /^[^/]+\/[^/]+\+json$/.test(mime);
}

function headerText(headers: AxiosResponseHeaders | undefined, name: string): string | undefined {
  const value: unknown = headers?.get(name);
  if (typeof value === 'string') return value;
  if (Array.isArray(value)) return value.join(', ');
  return undefined;
}

/**
 * The answer decoding, installed as axios's transformResponse over a text response type:
 * JSON when the content type says so, the text otherwise, undefined for an empty body.
 * A body announced as JSON that does not parse fails the call without answer and without
 * message, whatever the status.
 */
export function decodeBody(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
): DecodedBody {
  if (data === undefined || data === null) return undefined;
  if (typeof data !== 'string') return data;
  if (data === '') return undefined;
  if (!isJsonContentType(headerText(headers, 'content-type'))) return data;
  try {
    return JSON.parse(data) as unknown;
  } catch (failure) {
    throw httpErrorWithoutAnswer(this, failure);
  }
}
