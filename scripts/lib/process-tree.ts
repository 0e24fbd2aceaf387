import { readdirSync, readFileSync } from 'node:fs';

/** One process, as the kernel shows it; the start time tells it apart from a later one with its pid. */
export interface ProcessInfo {
  pid: number;
  ppid: number;
  /** The executable's short name (`comm`), at most 15 characters. */
  name: string;
  /** In clock ticks since boot. */
  startTime: number;
  /** Ended, but not yet reaped by its parent. */
  zombie: boolean;
}

export type ProcessRef = Pick<ProcessInfo, 'pid' | 'startTime'>;

/** Reads `/proc/<pid>/stat` (Linux); undefined once the process is gone, or with no `/proc`. */
export type ReadProcess = (pid: number) => ProcessInfo | undefined;

/** A `/proc/<pid>/stat` line: the name sits in parentheses and may itself hold spaces or ')'. */
export function parseStat(stat: string): ProcessInfo | undefined {
  const open = stat.indexOf(' (');
  const close = stat.lastIndexOf(')');
  if (open < 0 || close < open) return undefined;
  // From the third field on: state, ppid, …; the start time is the 22nd field.
  const fields = stat.slice(close + 2).split(' ');
  const pid = Number(stat.slice(0, open));
  const ppid = Number(fields[1]);
  const startTime = Number(fields[19]);
  if (![pid, ppid, startTime].every(Number.isInteger)) return undefined;
  return { pid, ppid, name: stat.slice(open + 2, close), startTime, zombie: fields[0] === 'Z' };
}

export const readProcess: ReadProcess = (pid) => {
  try {
    return parseStat(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return undefined;
  }
};

/** Whether `ref` still runs: the same process (not a later one on its pid), not a zombie. */
export function isRunning(ref: ProcessRef, read: ReadProcess = readProcess): boolean {
  const info = read(ref.pid);
  return info !== undefined && info.startTime === ref.startTime && !info.zombie;
}

/** Every live process below `pid`, children before grandchildren; none without `/proc`. */
export function descendantsOf(pid: number, read: ReadProcess = readProcess): ProcessInfo[] {
  let pids: number[];
  try {
    pids = readdirSync('/proc')
      .filter((name) => /^\d+$/.test(name))
      .map(Number);
  } catch {
    return [];
  }
  const byParent = new Map<number, ProcessInfo[]>();
  for (const info of pids.map(read)) {
    if (!info || info.zombie) continue;
    byParent.set(info.ppid, [...(byParent.get(info.ppid) ?? []), info]);
  }
  const found: ProcessInfo[] = [];
  for (let queue = [pid]; queue.length > 0;) {
    const children = queue.flatMap((parent) => byParent.get(parent) ?? []);
    found.push(...children);
    queue = children.map((child) => child.pid);
  }
  return found;
}
