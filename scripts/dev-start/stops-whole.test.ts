import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { after, describe, it } from 'node:test';

import { offlineExpoEnv, projectRoot } from '../lib/expo-cli';
import { canConnect, freePort, isPortFree } from '../lib/local-ports';
import { descendantsOf, isRunning, readProcess, type ProcessInfo } from '../lib/process-tree';

// `npm start` as a developer's tools run it: npm, start.ts, the API server
// and Metro. A signal from outside, to npm or to start.ts, or npm's death, must end all of them
// and free both ports.

const UP_TIMEOUT_MS = 90_000;
const DOWN_TIMEOUT_MS = 20_000;

interface Stack {
  npm: ProcessInfo;
  startTs: ProcessInfo;
  /** npm and everything below it once both servers answer. */
  processes: ProcessInfo[];
  ports: number[];
  output: () => string;
}

const everyProcess: ProcessInfo[] = [];

function commandLine(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ').trim();
  } catch {
    return '(gone)';
  }
}

async function until(what: string, timeoutMs: number, done: () => Promise<boolean>) {
  const deadline = Date.now() + timeoutMs;
  while (!(await done())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** `npm start` on two free ports, so it meets no other run on this machine. */
async function startStack(): Promise<Stack> {
  const apiPort = await freePort();
  let webPort = await freePort();
  while (webPort === apiPort) webPort = await freePort();
  // Under `npm run`, the npm that runs the tests; else the one on the PATH.
  const npmCli = process.env.npm_execpath;
  const npmArgs = ['start', '--', '--port', String(webPort)];
  const child = spawn(npmCli ? process.execPath : 'npm', npmCli ? [npmCli, ...npmArgs] : npmArgs, {
    cwd: projectRoot,
    env: { ...process.env, ...offlineExpoEnv, PORT: String(apiPort), CI: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  let exited = false;
  child.once('exit', () => (exited = true));
  const npm = child.pid !== undefined ? readProcess(child.pid) : undefined;
  if (!npm) throw new Error('npm did not start');
  everyProcess.push(npm);

  await until('the API server and Metro', UP_TIMEOUT_MS, async () => {
    if (exited) throw new Error(`npm start ended early:\n${output}`);
    return (await canConnect(apiPort)) && (await canConnect(webPort));
  });
  const processes = [npm, ...descendantsOf(npm.pid)];
  everyProcess.push(...processes);
  // The one that runs the script, not a shell that holds its command line.
  const startTs = processes.find(
    (p) => p.name !== 'sh' && commandLine(p.pid).includes('scripts/dev-start/start.ts'),
  );
  if (!startTs) throw new Error(`no start.ts below npm:\n${output}`);
  return { npm, startTs, processes, ports: [apiPort, webPort], output: () => output };
}

async function assertStopsWhole(stack: Stack) {
  const left = () => stack.processes.filter((p) => isRunning(p));
  const portsFree = async () =>
    (await Promise.all(stack.ports.map((port) => isPortFree(port)))).every(Boolean);
  await until('the stack to stop', DOWN_TIMEOUT_MS, async () => {
    return left().length === 0 && (await portsFree());
  }).catch(async () => {
    const running = left().map((p) => `  ${p.pid} ${commandLine(p.pid)}`);
    const held = [];
    for (const port of stack.ports) if (!(await isPortFree(port))) held.push(port);
    assert.fail(
      `left running:\n${running.join('\n') || '  (none)'}\nports held: ${held.join(', ') || '(none)'}\n` +
        `output:\n${stack.output()}`,
    );
  });
}

describe('npm start stops whole', { skip: process.platform !== 'linux' && 'reads /proc' }, () => {
  after(() => {
    // A failed case must not leave servers behind.
    for (const p of everyProcess) if (isRunning(p)) process.kill(p.pid, 'SIGKILL');
  });

  const cases: [string, (stack: Stack) => number, NodeJS.Signals][] = [
    ['npm', (s) => s.npm.pid, 'SIGTERM'],
    ['npm', (s) => s.npm.pid, 'SIGINT'],
    ['npm', (s) => s.npm.pid, 'SIGHUP'],
    // The parent killed outright: nothing can pass a signal on.
    ['npm', (s) => s.npm.pid, 'SIGKILL'],
    ['start.ts', (s) => s.startTs.pid, 'SIGTERM'],
    ['start.ts', (s) => s.startTs.pid, 'SIGINT'],
    ['start.ts', (s) => s.startTs.pid, 'SIGHUP'],
  ];
  for (const [target, pidOf, signal] of cases) {
    it(`on ${signal} to ${target}: no process left, both ports free`, async () => {
      const stack = await startStack();
      assert.ok(stack.processes.length >= 4, 'npm, start.ts and both servers');
      process.kill(pidOf(stack), signal);
      await assertStopsWhole(stack);
    });
  }
});
