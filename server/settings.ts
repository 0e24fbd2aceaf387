import { defaultRateLimit, type ServerOptions } from './app';
import { scryptProblem, type ScryptParams } from './passwords';

export interface Settings {
  port: number;
  host: string;
  server: ServerOptions;
}

type Env = Readonly<Record<string, string | undefined>>;

function value(env: Env, name: string): string | undefined {
  const raw = env[name]?.trim();
  return raw ? raw : undefined;
}

function integer(env: Env, name: string, fallback: number, min: number, max: number): number {
  const raw = value(env, name);
  if (raw === undefined) return fallback;
  const parsed = /^\d+$/.test(raw) ? Number(raw) : NaN;
  if (!(parsed >= min && parsed <= max)) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, got "${raw}"`);
  }
  return parsed;
}

function flag(env: Env, name: string): boolean {
  const raw = value(env, name);
  if (raw === undefined || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`${name} must be 1 or 0, got "${raw}"`);
}

const originPattern = /^https?:\/\/[^/:*\s]+(:(\d{1,5}|\*))?$/i;

function origins(env: Env): string[] | undefined {
  const raw = value(env, 'QUILORA_CORS_ORIGINS');
  if (raw === undefined) return undefined;
  const list = raw
    .split(',')
    .map((entry) => entry.trim().replace(/\/+$/, ''))
    .filter(Boolean);
  const bad = list.find((entry) => !originPattern.test(entry));
  if (bad !== undefined) {
    throw new Error(
      `QUILORA_CORS_ORIGINS: "${bad}" is not an origin such as http://localhost:8081 or http://127.0.0.1:*`,
    );
  }
  return list;
}

function scryptCost(env: Env, allowWeak: boolean): ScryptParams | undefined {
  const raw = value(env, 'QUILORA_SCRYPT');
  if (raw === undefined) return undefined;
  const match = /^(\d+),(\d+),(\d+)$/.exec(raw.replace(/\s/g, ''));
  if (!match) throw new Error(`QUILORA_SCRYPT must be N,r,p such as 32768,8,3, got "${raw}"`);
  const [N, r, p] = match.slice(1).map(Number) as [number, number, number];
  const params = { N, r, p };
  const problem = scryptProblem(params, allowWeak);
  if (problem === undefined) return params;
  const onlyTooCheap = scryptProblem(params, true) === undefined;
  const hint = onlyTooCheap ? '; QUILORA_ALLOW_WEAK_SCRYPT=1 allows it, for tests only' : '';
  throw new Error(`QUILORA_SCRYPT: ${problem}${hint}`);
}

/** The server's settings from the environment; throws on a value it cannot use. */
export function readSettings(env: Env): Settings {
  const day = 24 * 60 * 60;
  const allowWeakScrypt = flag(env, 'QUILORA_ALLOW_WEAK_SCRYPT');
  return {
    port: integer(env, 'PORT', 4000, 0, 65535),
    host: value(env, 'HOST') ?? '127.0.0.1',
    server: {
      dataDir: value(env, 'QUILORA_DATA_DIR'),
      dbFile: value(env, 'QUILORA_DB'),
      jwtSecret: value(env, 'QUILORA_JWT_SECRET'),
      accessTokenTtlSeconds: integer(env, 'QUILORA_ACCESS_TTL_SECONDS', 15 * 60, 1, day),
      corsOrigins: origins(env),
      rateLimit: {
        max: integer(env, 'QUILORA_RATE_LIMIT_MAX', defaultRateLimit.max, 1, 1_000_000),
        windowSeconds: integer(
          env,
          'QUILORA_RATE_LIMIT_WINDOW_SECONDS',
          defaultRateLimit.windowSeconds,
          1,
          day,
        ),
      },
      testHooks: flag(env, 'QUILORA_TEST_HOOKS'),
      logger: flag(env, 'QUILORA_LOG'),
      scrypt: scryptCost(env, allowWeakScrypt),
      allowWeakScrypt,
    },
  };
}
