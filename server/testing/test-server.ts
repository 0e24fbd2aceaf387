import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer, type ServerOptions } from '../app';
import type { ScryptParams } from '../passwords';

export const testSecret = 'quilora-test-signing-secret-0123456789abcdef';
// Cheap enough for dozens of sign-ins per file; the default cost has its own test.
export const fastScrypt: ScryptParams = { N: 2 ** 10, r: 8, p: 1 };

export class FakeClock {
  value = Date.parse('2025-03-01T12:00:00.000Z');

  readonly now = (): number => this.value;

  advance(ms: number): void {
    this.value += ms;
  }
}

export interface Answer {
  status: number;
  headers: Headers;
  body: unknown;
}

export interface UserJson {
  id: string;
  email: string;
  name: string;
  phone: string | null;
  createdAt: string;
}

export interface LoginJson {
  access: string;
  refresh: string;
  user: UserJson;
}

export interface SendOptions {
  body?: unknown;
  /** A raw body, sent as given with the content type in headers. */
  raw?: string;
  token?: string;
  headers?: Record<string, string>;
}

export interface TestServer {
  url: string;
  clock: FakeClock;
  request(method: string, path: string, init?: SendOptions): Promise<Answer>;
  close(): Promise<void>;
}

/** A real server on 127.0.0.1 and a random port, on a fresh in-memory database. */
export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = new FakeClock();
  const app = await buildServer({
    dbFile: ':memory:',
    jwtSecret: testSecret,
    scrypt: fastScrypt,
    allowWeakScrypt: true,
    now: clock.now,
    ...options,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}`;

  return {
    url,
    clock,
    close: () => app.close(),
    async request(method, path, init = {}) {
      const headers: Record<string, string> = { ...init.headers };
      let body: string | undefined = init.raw;
      if (init.body !== undefined) {
        headers['content-type'] ??= 'application/json';
        body = JSON.stringify(init.body);
      }
      if (init.token !== undefined) headers.authorization = `Bearer ${init.token}`;
      const response = await fetch(`${url}${path}`, { method, headers, body });
      const text = await response.text();
      return {
        status: response.status,
        headers: response.headers,
        body: text ? JSON.parse(text) : undefined,
      };
    },
  };
}

/** Fresh folders under the temp dir; `removeAll` belongs in the file's after hook. */
export function tempFolders(prefix: string) {
  const made: string[] = [];
  return {
    make(): string {
      const dir = mkdtempSync(join(tmpdir(), prefix));
      made.push(dir);
      return dir;
    },
    removeAll(): void {
      for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
    },
  };
}

let counter = 0;

export function uniqueEmail(): string {
  counter += 1;
  return `motorista${counter}.${process.pid}@example.com`;
}

export const password = 'entrega-rapida-42';

export async function registerUser(
  server: TestServer,
  fields: { email?: string; name?: string; phone?: string } = {},
): Promise<{ email: string; user: UserJson }> {
  const email = fields.email ?? uniqueEmail();
  const answer = await server.request('POST', '/auth/register', {
    body: { email, password, name: fields.name ?? 'Maria Souza', phone: fields.phone },
  });
  if (answer.status !== 201) throw new Error(`register answered ${answer.status}`);
  return { email, user: (answer.body as { user: UserJson }).user };
}

export async function signIn(server: TestServer, email: string): Promise<LoginJson> {
  const answer = await server.request('POST', '/auth/login', { body: { email, password } });
  if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
  return answer.body as LoginJson;
}

/** A user who has just signed in. */
export async function signedInUser(server: TestServer): Promise<LoginJson> {
  const { email } = await registerUser(server);
  return signIn(server, email);
}
