import { spawn } from 'node:child_process';
import { availableParallelism, constants } from 'node:os';

// scrypt runs on libuv's thread pool: 4 threads unless UV_THREADPOOL_SIZE says otherwise, read
// once, when the pool starts. Under tsx the module loader has started it before the first line of
// ours runs, so setting the variable from inside is too late: the server starts itself again with
// the variable set instead.

const libuvDefault = 4;
const libuvMax = 1024;

/** One thread per core this process may use, never fewer than libuv's default. */
export function machinePoolSize(): number {
  return Math.min(Math.max(libuvDefault, availableParallelism()), libuvMax);
}

/** The pool this process runs on, read as libuv reads UV_THREADPOOL_SIZE (atoi, then bounds). */
export function threadPoolSize(): number {
  const set = process.env.UV_THREADPOOL_SIZE;
  if (set === undefined) return libuvDefault;
  const n = Number.parseInt(set, 10) || 0;
  if (n === 0) return 1;
  return n < 0 ? libuvMax : Math.min(n, libuvMax);
}

/**
 * Without UV_THREADPOOL_SIZE (or with it blank): runs this same command again with it sized to
 * the machine, passes SIGINT and SIGTERM on, ends with the child's status, and returns true.
 * With it set (the caller's choice, or the relaunched child): returns false.
 */
export function relaunchWithSizedPool(): boolean {
  if (process.env.UV_THREADPOOL_SIZE?.trim()) return false;
  const child = spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
    env: { ...process.env, UV_THREADPOOL_SIZE: String(machinePoolSize()) },
    // The IPC channel only tells the child when this process is gone.
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.on(signal, () => child.kill(signal));
  }
  child.once('error', (error) => {
    console.error(`could not start the server: ${error.message}`);
    process.exit(1);
  });
  child.once('exit', (code, signal) => {
    process.exit(code ?? 128 + (signal ? constants.signals[signal] : 0));
  });
  return true;
}

/** In the relaunched server: calls stop when its launcher is gone, even if killed outright. */
export function whenLauncherGone(stop: () => void): void {
  if (!process.channel) return;
  process.channel.unref();
  process.once('disconnect', stop);
}
