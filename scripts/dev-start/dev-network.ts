import { lanAddresses, type Interfaces } from '../../server/lan-addresses';

export const DEFAULT_API_PORT = 4000;
export const DEFAULT_WEB_PORT = 8081;

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * The address a phone or an emulator on the same network uses to reach this machine: the first
 * the reference server names (server/lan-addresses.ts), so the two never disagree. Undefined when
 * there is none.
 */
export function pickLanAddress(interfaces: Interfaces): string | undefined {
  return lanAddresses(interfaces)[0];
}

function parsePort(raw: string | undefined, what: string): number | undefined {
  if (raw === undefined || raw.trim() === '') return undefined;
  const port = /^\d{1,5}$/.test(raw.trim()) ? Number(raw) : NaN;
  if (!(port >= 1 && port <= 65535)) throw new Error(`${what} must be a port from 1 to 65535`);
  return port;
}

/** The port `expo start` will serve on: its --port/-p argument, else RCT_METRO_PORT, else 8081. */
export function webPortOf(expoArgs: readonly string[], env: Env): number {
  for (let index = 0; index < expoArgs.length; index += 1) {
    const arg = expoArgs[index] ?? '';
    if (arg === '--port' || arg === '-p') return parsePort(expoArgs[index + 1], arg) ?? NaN;
    if (arg.startsWith('--port=')) return parsePort(arg.slice('--port='.length), '--port') ?? NaN;
  }
  return parsePort(env.RCT_METRO_PORT, 'RCT_METRO_PORT') ?? DEFAULT_WEB_PORT;
}

export interface DevPlan {
  /** The LAN address, or 127.0.0.1 when this machine has none a phone could use. */
  lanHost: string;
  onLan: boolean;
  apiPort: number;
  webPort: number;
  apiBaseUrl: string;
  /** Environment added for the reference server. */
  serverEnv: Record<string, string>;
  /** Environment added for `expo start`. */
  expoEnv: Record<string, string>;
}

/** How the reference server and the Expo dev server are wired to each other. */
export function planDevServers(
  expoArgs: readonly string[],
  env: Env,
  interfaces: Interfaces,
): DevPlan {
  // Expo advertises this host to devices; the API must be reachable on the same one.
  const lanAddress = env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim() || pickLanAddress(interfaces);
  const lanHost = lanAddress ?? '127.0.0.1';
  const apiPort = parsePort(env.PORT, 'PORT') ?? DEFAULT_API_PORT;
  const webPort = webPortOf(expoArgs, env);
  if (Number.isNaN(webPort)) throw new Error('--port needs a port number');
  const apiBaseUrl = `http://${lanHost}:${apiPort}`;
  const webOrigins = [
    ...new Set([
      `http://localhost:${webPort}`,
      `http://127.0.0.1:${webPort}`,
      `http://${lanHost}:${webPort}`,
    ]),
  ];
  return {
    lanHost,
    onLan: lanAddress !== undefined,
    apiPort,
    webPort,
    apiBaseUrl,
    serverEnv: {
      HOST: '0.0.0.0',
      PORT: String(apiPort),
      QUILORA_CORS_ORIGINS: webOrigins.join(','),
    },
    expoEnv: {
      EXPO_OFFLINE: '1',
      EXPO_NO_TELEMETRY: '1',
      // Expo would otherwise rewrite tsconfig.json on every start.
      EXPO_NO_TYPESCRIPT_SETUP: '1',
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      // Without a LAN address Expo keeps its own choice; only adb reverse reaches loopback.
      ...(lanAddress ? { REACT_NATIVE_PACKAGER_HOSTNAME: lanAddress } : {}),
    },
  };
}
