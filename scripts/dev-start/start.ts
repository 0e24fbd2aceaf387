/**
 * `npm start`: the reference auth API on all interfaces, then the Expo dev server (web and
 * Android) with the app's base URL pointing at that API over the LAN. Ctrl-C stops both, and so
 * do SIGTERM and SIGHUP (an editor's stop button, a closed terminal), to npm or to this process,
 * and the end of the process that launched it. Arguments after `npm start --` go to `expo start`.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { networkInterfaces } from 'node:os';
import path from 'node:path';
import { createInterface } from 'node:readline';

import { planDevServers, type DevPlan } from './dev-network';
import { expoCliPath, projectRoot } from '../lib/expo-cli';
import { canConnect, isPortFree } from '../lib/local-ports';
import { descendantsOf, isRunning as isProcessRunning } from '../lib/process-tree';
import { runMain } from '../lib/run-main';
import { watchParent } from './parent-watch';
import { installedExpoSdk, whereToOpen } from './start-instructions';

const SERVER_READY_TIMEOUT_MS = 30_000;
const STOP_GRACE_MS = 8_000;

interface Child {
  name: string;
  process: ChildProcess;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

function track(name: string, child: ChildProcess): Child {
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.once('exit', (code, signal) => resolve({ code, signal }));
    child.once('error', (error) => {
      console.error(`[${name}] could not start: ${error.message}`);
      resolve({ code: 1, signal: null });
    });
  });
  return { name, process: child, exited };
}

function isRunning(child: Child): boolean {
  return child.process.exitCode === null && child.process.signalCode === null;
}

function prefixLines(stream: NodeJS.ReadableStream | null, prefix: string, to: NodeJS.WriteStream) {
  if (!stream) return;
  createInterface({ input: stream }).on('line', (line) => to.write(`${prefix}${line}\n`));
}

async function waitForServer(server: Child, port: number): Promise<boolean> {
  const deadline = Date.now() + SERVER_READY_TIMEOUT_MS;
  while (Date.now() < deadline) {
    if (!isRunning(server)) return false;
    if (await canConnect(port)) return true;
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  return false;
}

function startServer(plan: DevPlan): Child {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join('server', 'main.ts')], {
    cwd: projectRoot,
    env: { ...process.env, ...plan.serverEnv },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group: the terminal's Ctrl-C reaches it only through us, exactly once.
    detached: process.platform !== 'win32',
  });
  prefixLines(child.stdout, '[api] ', process.stdout);
  prefixLines(child.stderr, '[api] ', process.stderr);
  return track('api', child);
}

function startExpo(plan: DevPlan, expoArgs: readonly string[]): Child {
  // Stays on the terminal: Expo's keys (w, a, r) and its QR code need it.
  const child = spawn(process.execPath, [expoCliPath(), 'start', ...expoArgs], {
    cwd: projectRoot,
    env: { ...process.env, ...plan.expoEnv },
    stdio: 'inherit',
  });
  return track('expo', child);
}

function signalChild(child: Child, signal: NodeJS.Signals): void {
  if (!isRunning(child) || child.process.pid === undefined) return;
  try {
    // A detached child leads its own group; signal the group so its helpers stop too.
    if (child.name === 'api' && process.platform !== 'win32')
      process.kill(-child.process.pid, signal);
    else child.process.kill(signal);
  } catch {
    // Already gone.
  }
}

async function stopAll(children: readonly Child[]): Promise<boolean> {
  // What the servers started (Expo's helpers, the API's relaunched server): one that outlives
  // its server is stopped too, so nothing of the stack is left behind.
  const helpers = children.flatMap((child) =>
    child.process.pid !== undefined && isRunning(child) ? descendantsOf(child.process.pid) : [],
  );
  for (const child of children) signalChild(child, child.name === 'expo' ? 'SIGINT' : 'SIGTERM');
  let forced = false;
  const timer = setTimeout(() => {
    for (const child of children) {
      if (isRunning(child)) {
        forced = true;
        console.error(`[${child.name}] did not stop in time; killing it`);
        signalChild(child, 'SIGKILL');
      }
    }
  }, STOP_GRACE_MS);
  await Promise.all(children.map((child) => child.exited));
  clearTimeout(timer);
  for (const helper of helpers.filter((helper) => isProcessRunning(helper))) {
    try {
      process.kill(helper.pid, 'SIGKILL');
    } catch {
      // Gone in the meantime.
    }
  }
  return !forced;
}

async function main(): Promise<number> {
  // With `npm start | tee log`, Ctrl-C ends the reader too: a write to the closed pipe must not
  // end this process before it has stopped the API server, which runs in a group of its own.
  for (const stream of [process.stdout, process.stderr]) stream.on('error', () => undefined);
  const expoArgs = process.argv.slice(2);
  const plan = planDevServers(expoArgs, process.env, networkInterfaces());

  // Checked up front: a port held by someone else would also answer the readiness probe.
  if (!(await isPortFree(plan.apiPort))) {
    console.error(
      `Port ${plan.apiPort} is in use (another reference server?). Stop it, or run: PORT=<free port> npm start`,
    );
    return 1;
  }
  if (!(await isPortFree(plan.webPort))) {
    console.error(
      `Port ${plan.webPort} is in use (another Expo dev server?). Stop it, or run: npm start -- --port <free port>`,
    );
    return 1;
  }

  const children: Child[] = [];
  let stopping = false;
  let stopRequested = false;
  const stopped = new Promise<void>((resolve) => {
    const requestStop = (why: string) => {
      stopRequested = true;
      if (stopping) return;
      console.log(`\nStopping (${why})…`);
      resolve();
    };
    const onSignal = (signal: NodeJS.Signals) => {
      if (stopRequested && signal === 'SIGINT') {
        // A second Ctrl-C: no more waiting.
        for (const child of children) signalChild(child, 'SIGKILL');
        return;
      }
      requestStop(signal);
    };
    // npm passes SIGINT and SIGTERM on to its script (which `exec` makes this process rather
    // than a shell that would keep them), but not SIGHUP, and nothing when it is killed
    // outright; its end stops the stack too.
    for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(signal, onSignal);
    watchParent(() => requestStop('the process that started it has ended'));
  });

  const server = startServer(plan);
  children.push(server);
  const ready = await Promise.race([
    waitForServer(server, plan.apiPort),
    stopped.then(() => false),
  ]);
  if (!ready) {
    stopping = true;
    if (!stopRequested)
      console.error('The reference server did not start; see the [api] lines above.');
    await stopAll(children);
    return stopRequested ? 0 : 1;
  }

  console.log(whereToOpen(plan, installedExpoSdk()).join('\n'));
  const expo = startExpo(plan, expoArgs);
  children.push(expo);

  // Whichever comes first: a stop request, or either server ending on its own.
  const first = await Promise.race([
    stopped.then(() => undefined),
    ...children.map((child) => child.exited.then((result) => ({ child, result }))),
  ]);
  stopping = true;

  if (first !== undefined) {
    const { child, result } = first;
    const how = result.signal
      ? `was killed by ${result.signal}`
      : `exited with code ${result.code}`;
    // Expo exits 0 when its own Ctrl-C handler (raw terminal mode) stops it.
    const clean = stopRequested || (child === expo && result.code === 0);
    if (!clean) console.error(`[${child.name}] ${how}; stopping the other server.`);
    const stoppedCleanly = await stopAll(children);
    if (clean) return stoppedCleanly ? 0 : 1;
    return result.code && result.code !== 0 ? result.code : 1;
  }

  const stoppedCleanly = await stopAll(children);
  return stoppedCleanly ? 0 : 1;
}

runMain(main);
