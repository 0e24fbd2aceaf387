import { readProcess } from '../lib/process-tree';

const WATCH_INTERVAL_MS = 200;

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    // EPERM: alive, but another user's.
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/**
 * Calls `onGone` once, when the process that started this one has ended: npm killed outright,
 * or by a SIGHUP, which it does not pass on. On Linux an orphan is handed to another parent,
 * which /proc shows (`process.ppid` keeps the first value); elsewhere the parent's pid is
 * probed. The watch ends with the process (`runMain` exits).
 */
export function watchParent(onGone: () => void): void {
  const parent = process.ppid;
  const gone = () => {
    const self = readProcess(process.pid);
    return self ? self.ppid !== parent : !isAlive(parent);
  };
  const timer = setInterval(() => {
    if (!gone()) return;
    clearInterval(timer);
    onGone();
  }, WATCH_INTERVAL_MS);
}
