import type { NetworkInterfaceInfo } from 'node:os';

export const DEFAULT_API_PORT = 4000;
export const DEFAULT_WEB_PORT = 8081;

/** Container and hypervisor bridges: a phone on the Wi-Fi cannot reach these addresses. */
const VIRTUAL_INTERFACE = /^(docker|br-|veth|virbr|vmnet|vboxnet|cni|flannel|podman)/i;

const PRIVATE_IPV4 = /^(10\.|192\.168\.|172\.(1[6-9]|2\d|3[01])\.)/;

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

export type Env = Readonly<Record<string, string | undefined>>;

/**
 * The address a phone or an emulator on the same network uses to reach this machine: the first
 * private IPv4 (10/8, 172.16/12, 192.168/16) of a real interface, the only kind of plain-http
 * host a development build of the app accepts besides loopback. Undefined when there is none.
 */
export function pickLanAddress(interfaces: Interfaces): string | undefined {
  return Object.entries(interfaces)
    .filter(([name]) => !VIRTUAL_INTERFACE.test(name))
    .flatMap(([, entries]) => entries ?? [])
    .find((entry) => entry.family === 'IPv4' && !entry.internal && PRIVATE_IPV4.test(entry.address))
    ?.address;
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
