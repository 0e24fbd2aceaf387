// The HTTP layer's public surface: settings, client, decoding and the HTTP error.
export {
  CONNECT_TIMEOUT_MS,
  DEFAULT_API_BASE_URL,
  JSON_CONTENT_TYPE,
  MAX_REDIRECTS,
  RECEIVE_TIMEOUT_MS,
  SEND_TIMEOUT_MS,
  apiBaseUrl,
  createBaseOptions,
  isSuccessStatus,
  validateBaseUrl,
} from './base-options';
export type { BaseOptions, HttpTimeouts } from './base-options';
export { decodeBody, isJsonContentType, isJsonObject } from './body-decoding';
export type { DecodedBody, JsonObject } from './body-decoding';
export { createHttpClient, requestJsonObject } from './http-client';
export type { HttpClient } from './http-client';
export {
  ERR_CLIENT_CLOSED,
  HTTP_MESSAGES,
  MissingValueError,
  httpErrorMessage,
  httpErrorWithoutAnswer,
  isHttpError,
} from './http-error';
