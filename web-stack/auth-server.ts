import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import path from 'node:path';

import { projectRoot } from './project-root';
import { trackChild } from './child-registry';

export interface AuthServerOptions {
  port: number;
  /** Origins the web build is served from. */
  corsOrigins: readonly string[];
  /** Folder for the SQLite file; it outlives restarts so accounts and sessions survive them. */
  dataDir: string;
  rateLimitMax?: number;
}

const READY_TIMEOUT_MS = 20_000;
const STOP_TIMEOUT_MS = 5_000;

/** A fresh HS256 secret (the server wants at least 32 characters). */
export function newJwtSecret(): string {
  return randomBytes(32).toString('hex');
}

/**
 * The reference auth server in a child process on a fixed port, so the web build (whose base URL
 * is baked in) keeps reaching it across a stop and a restart.
 */
export class AuthServer {
  readonly baseUrl: string;
  private child: ChildProcess | undefined;
  private output = '';
  private jwtSecret = newJwtSecret();

  constructor(private readonly options: AuthServerOptions) {
    this.baseUrl = `http://127.0.0.1:${options.port}`;
  }

  get running(): boolean {
    return this.child !== undefined;
  }

  /** Starts the server; a new `jwtSecret` makes every token issued before it invalid. */
  async start(settings: { jwtSecret?: string } = {}): Promise<void> {
    if (this.child) throw new Error('the auth server is already running');
    if (settings.jwtSecret !== undefined) this.jwtSecret = settings.jwtSecret;
    const env: NodeJS.ProcessEnv = {
      ...withoutServerSettings(process.env),
      PORT: String(this.options.port),
      HOST: '127.0.0.1',
      QUILORA_DATA_DIR: this.options.dataDir,
      QUILORA_DB: path.join(this.options.dataDir, 'quilora.db'),
      QUILORA_JWT_SECRET: this.jwtSecret,
      QUILORA_CORS_ORIGINS: this.options.corsOrigins.join(','),
      QUILORA_TEST_HOOKS: '1',
      QUILORA_RATE_LIMIT_MAX: String(this.options.rateLimitMax ?? 10_000),
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const untrack = trackChild(child);
    this.output = '';
    this.child = child;

    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        child.kill('SIGKILL');
        reject(new Error(`the auth server did not start in time:\n${this.output}`));
      }, READY_TIMEOUT_MS);
      const onData = (chunk: Buffer) => {
        this.output += chunk.toString();
        if (this.output.includes('listening on')) {
          clearTimeout(timer);
          resolve();
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        untrack();
        if (this.child === child) this.child = undefined;
        reject(
          new Error(
            `the auth server ended (${signal ?? code}) before it was ready:\n${this.output}`,
          ),
        );
      });
    });
  }

  /** Stops the server and waits until its port is released. */
  async stop(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = undefined;
    if (child.exitCode !== null || child.signalCode !== null) return;
    await new Promise<void>((resolve) => {
      const timer = setTimeout(() => child.kill('SIGKILL'), STOP_TIMEOUT_MS);
      child.once('exit', () => {
        clearTimeout(timer);
        resolve();
      });
      child.kill('SIGTERM');
    });
  }

  async restart(settings: { jwtSecret?: string } = {}): Promise<void> {
    await this.stop();
    await this.start(settings);
  }

  /** Makes the next `times` GET /auth/me answer 500; 0 clears it. */
  async failMe(times: number): Promise<void> {
    await this.post('/__test__/fail-me', { times });
  }

  /** Creates an account directly, for tests that start from an existing user. */
  async register(account: { email: string; password: string; name: string; phone?: string }) {
    await this.post('/auth/register', account);
  }

  private async post(pathname: string, body: unknown): Promise<void> {
    const response = await fetch(this.baseUrl + pathname, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!response.ok) {
      throw new Error(`POST ${pathname} answered ${response.status}: ${await response.text()}`);
    }
  }
}

/** The parent's own QUILORA_* settings must not leak into the test server. */
function withoutServerSettings(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const kept: NodeJS.ProcessEnv = { ...env };
  for (const name of Object.keys(kept)) if (name.startsWith('QUILORA_')) delete kept[name];
  return kept;
}
