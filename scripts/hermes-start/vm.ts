import { spawn } from 'node:child_process';
import path from 'node:path';

import { exists } from '../lib/file-exists';

/** The Hermes V1 VM: HERMES_VM, else ../shared/tools/hermes/hermes beside the project. */
export async function findHermesVm(projectRoot: string): Promise<string | undefined> {
  const candidates = [
    process.env.HERMES_VM,
    path.resolve(projectRoot, '../shared/tools/hermes/hermes'),
  ].filter((file): file is string => typeof file === 'string' && file !== '');
  for (const file of candidates) if (await exists(file)) return file;
  return undefined;
}

/** The flags of every start: bridgeless mode's microtask queue and a heap as large as a phone's. */
export const START_FLAGS = ['-Xmicrotask-queue', '-gc-max-heap=3072M'];
/** With them the VM prints its GC statistics on exit after a full collection. */
export const STATS_FLAGS = ['-gc-print-stats', '-gc-before-stats'];

export interface VmRun {
  code: number | null;
  stdout: string;
  stderr: string;
  /** User plus system CPU of the VM process, from the shell's `times` (getrusage of children). */
  processCpuMs: number | undefined;
}

/**
 * Runs bytecode on the VM under bash, whose `times` builtin then prints the child's CPU time; its
 * two lines are taken off the end of stdout.
 */
export function runVm(vm: string, args: readonly string[]): Promise<VmRun> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['-c', '"$@"; code=$?; times; exit $code', 'bash', vm, ...args], {
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      const lines = stdout.trimEnd().split('\n');
      const children = lines.pop() ?? '';
      lines.pop();
      resolve({
        code,
        stdout: lines.join('\n'),
        stderr,
        processCpuMs: parseTimes(children),
      });
    });
  });
}

/** "0m0.018s 0m0.004s" → 22 (user + system, ms). */
export function parseTimes(line: string): number | undefined {
  const parts = [...line.matchAll(/(\d+)m([\d.]+)s/g)];
  if (parts.length !== 2) return undefined;
  return parts.reduce((sum, [, min, sec]) => sum + (Number(min) * 60 + Number(sec)) * 1000, 0);
}
