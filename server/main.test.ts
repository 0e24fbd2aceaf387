import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, it } from 'node:test';

import { machinePoolSize } from './thread-pool';

const root = join(__dirname, '..');
const started: ChildProcess[] = [];
const serverPids: number[] = [];

interface Launched {
  launcher: ChildProcess;
  url: string;
  banner: string;
  /** What it wrote to stderr by then, the relaunched child's included. */
  errors: string;
  /** The process that serves: the launcher's child, or the launcher itself. */
  serverPid: number;
}

/** `server/main.ts` as the README starts it, on any free port and an in-memory database. */
async function launch(env: Record<string, string> = {}): Promise<Launched> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env };
  for (const name of Object.keys(childEnv)) {
    if (name.startsWith('QUILORA_') || name === 'UV_THREADPOOL_SIZE') delete childEnv[name];
  }
  const launcher = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...childEnv, PORT: '0', QUILORA_DB: ':memory:', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  started.push(launcher);
  let output = '';
  let errors = '';
  launcher.stderr?.on('data', (chunk: Buffer) => {
    errors += chunk.toString();
  });
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('password hashes:')) resolve();
    };
    launcher.stdout?.on('data', onData);
    launcher.stderr?.on('data', onData);
    launcher.once('exit', (code) =>
      reject(new Error(`ended (${code}) before it was ready:\n${output}`)),
    );
  });
  const pid = launcher.pid as number;
  // Among the children is tsx's esbuild service; the server is the one running main.ts.
  const children = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').match(/\d+/g) ?? [];
  const child = children.find((c) =>
    readFileSync(`/proc/${c}/cmdline`, 'utf8').includes('main.ts'),
  );
  const serverPid = child ? Number(child) : pid;
  serverPids.push(serverPid);
  const url = /listening on (\S+)/.exec(output)?.[1] ?? '';
  return { launcher, url, banner: output, errors, serverPid };
}

/** The environment a process was started with, as the kernel keeps it. */
function startEnvironment(pid: number): Map<string, string> {
  const entries = readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').filter(Boolean);
  return new Map(entries.map((entry) => entry.split(/=(.*)/s).slice(0, 2) as [string, string]));
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve) => child.once('exit', (code) => resolve(code)));
}

async function refusesConnections(url: string): Promise<boolean> {
  for (const deadline = Date.now() + 10_000; Date.now() < deadline;) {
    try {
      await fetch(`${url}/auth/me`);
    } catch {
      return true;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return false;
}

afterEach(() => {
  for (const child of started.splice(0)) if (child.exitCode === null) child.kill('SIGKILL');
  for (const pid of serverPids.splice(0)) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
});

describe('server/main.ts', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  it('runs the server in a child whose thread pool has a thread per core, unless it is set', async () => {
    const preset = await launch({ UV_THREADPOOL_SIZE: '2' });
    assert.equal(preset.serverPid, preset.launcher.pid, 'no relaunch when the pool size is given');
    assert.match(preset.banner, /scrypt N=2\^15, r=8, p=3, on a pool of 2 threads\n/);

    const sized = await launch();
    assert.notEqual(sized.serverPid, sized.launcher.pid);
    const size = machinePoolSize();
    assert.match(sized.banner, new RegExp(`on a pool of ${size} threads\\n`));
    // libuv sizes its pool from the environment on first use; a process started with the variable
    // has it before any of its code runs (counting threads instead proved flaky: Node starts
    // helper threads of its own at times).
    assert.equal(startEnvironment(sized.serverPid).get('UV_THREADPOOL_SIZE'), String(size));
    assert.equal(
      startEnvironment(sized.launcher.pid as number).get('UV_THREADPOOL_SIZE'),
      undefined,
    );
  });

  it('starts on a database file with no warning', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'quilora-main-'));
    try {
      const { url, errors } = await launch({ QUILORA_DATA_DIR: dataDir, QUILORA_DB: '' });
      assert.equal((await fetch(`${url}/auth/me`)).status, 401);
      assert.ok(existsSync(join(dataDir, 'quilora.db')));
      assert.equal(errors, '');
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  for (const signal of ['SIGTERM', 'SIGINT', 'SIGKILL'] as const) {
    it(`stops serving when its launcher gets ${signal}`, async () => {
      const { launcher, url } = await launch();
      assert.equal((await fetch(`${url}/auth/me`)).status, 401);
      launcher.kill(signal);
      const code = await exited(launcher);
      if (signal !== 'SIGKILL') assert.equal(code, 0);
      assert.equal(await refusesConnections(url), true, `${url} still answers`);
    });
  }
});
