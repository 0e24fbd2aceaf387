/** Production API; a build may point elsewhere through EXPO_PUBLIC_API_BASE_URL. */
export const DEFAULT_API_BASE_URL = 'https://api.quilora.com.br';

// No platform adapter reports when the connection opens, so the connect time-out shares the
// first window with the receive time-out (see client-adapter.ts).
export const CONNECT_TIMEOUT_MS = 10000;
export const SEND_TIMEOUT_MS = 10000;
/** For the answer to begin, and again for each gap between parts of its body. */
export const RECEIVE_TIMEOUT_MS = 15000;

export const JSON_CONTENT_TYPE = 'application/json';
export const MAX_REDIRECTS = 5;

export interface HttpTimeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

/** The one settings object that both API clients are built over. */
export interface BaseOptions {
  readonly baseUrl: string;
  readonly contentType: typeof JSON_CONTENT_TYPE;
  readonly timeouts: HttpTimeouts;
  readonly maxRedirects: number;
  readonly validateStatus: (status: number) => boolean;
}

let configuredBaseUrl: string | undefined;

/** The base URL setting, read once. */
export function apiBaseUrl(): string {
  if (configuredBaseUrl !== undefined) return configuredBaseUrl;
  // Written out in full so that Expo inlines it at build time.
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  const trimmed = typeof fromEnv === 'string' ? fromEnv.trim() : '';
  const value = trimmed !== '' ? trimmed : DEFAULT_API_BASE_URL;
  configuredBaseUrl = value;
  return value;
}

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

// Parsed by hand: React Native's URL class only understands http(s) and does no validation.
const ABSOLUTE_URL =
  /^([a-z][a-z\d+.-]*):\/\/(?:[^@/?#]*@)?(\[[^\]/?#]*\]|[^:/?#]*)(?::(\d*))?(?:[/?#].*)?$/i;

function isLoopbackOrEmulatorHost(host: string): boolean {
  const h = host.toLowerCase();
  if (h === 'localhost' || h === '[::1]' || h === '10.0.2.2') return true;
  const octets = h.split('.');
  return (
    octets.length === 4 &&
    octets[0] === '127' &&
    octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)
  );
}

/**
 * 10/8, 172.16/12 and 192.168/16: a developer's machine on the local network. The reference
 * server names its addresses in the same ranges (server/lan-addresses.ts); the app and the server
 * are two programs that share no module, and the test of scripts/dev-start/dev-network.ts holds the
 * two to one answer.
 */
function isPrivateLanHost(host: string): boolean {
  const octets = host.split('.');
  if (octets.length !== 4 || !octets.every((o) => /^\d{1,3}$/.test(o) && Number(o) <= 255)) {
    return false;
  }
  const [a, b] = octets.map(Number) as [number, number];
  return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
}

/** Development builds may talk plain HTTP to a LAN server (`npm start` on a phone); releases never. */
const DEV_BUILD = typeof __DEV__ !== 'undefined' && __DEV__;

/**
 * Checks the base URL: absolute, with a host, over HTTPS. Plain HTTP is refused except on
 * this machine or the Android emulator's alias for it (and, in development builds only, a
 * private LAN address), so tokens never cross a network in clear.
 */
export function validateBaseUrl(baseUrl: string, allowLanHttp: boolean = DEV_BUILD): string {
  const match = ABSOLUTE_URL.exec(baseUrl);
  const scheme = match?.[1]?.toLowerCase();
  const host = match?.[2] ?? '';
  if (match === null || host === '' || host === '[]') {
    throw new Error(`API base URL must be an absolute URL with a host: "${baseUrl}"`);
  }
  if (scheme === 'https') return baseUrl;
  if (scheme === 'http' && isLoopbackOrEmulatorHost(host)) return baseUrl;
  if (scheme === 'http' && allowLanHttp && isPrivateLanHost(host)) return baseUrl;
  if (scheme === 'http') {
    throw new Error(`API base URL must use https (plain http only for loopback): "${baseUrl}"`);
  }
  throw new Error(`API base URL must be an http(s) URL: "${baseUrl}"`);
}

export function createBaseOptions(
  baseUrl: string = apiBaseUrl(),
  timeouts: Partial<HttpTimeouts> = {},
): BaseOptions {
  return Object.freeze({
    baseUrl: validateBaseUrl(baseUrl),
    contentType: JSON_CONTENT_TYPE,
    timeouts: Object.freeze({
      connectMs: timeouts.connectMs ?? CONNECT_TIMEOUT_MS,
      sendMs: timeouts.sendMs ?? SEND_TIMEOUT_MS,
      receiveMs: timeouts.receiveMs ?? RECEIVE_TIMEOUT_MS,
    }),
    maxRedirects: MAX_REDIRECTS,
    validateStatus: isSuccessStatus,
  });
}
