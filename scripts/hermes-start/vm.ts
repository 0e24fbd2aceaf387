import { execFile, spawn } from 'node:child_process';
import { readdir } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

import { exists } from '../lib/file-exists';
import { hermescPath } from './compile';

const run = promisify(execFile);

/** Where the machine's Hermes VMs live: `hermes` there and `<folder>/hermes` one level down. */
export function sharedVmDir(projectRoot: string): string {
  return path.resolve(projectRoot, '../shared/tools/hermes');
}

/** The VM a start runs on, or why there is none: a skip (nothing to run here) or a failure. */
export type VmChoice =
  | { kind: 'found'; vm: string; bytecodeVersion: number }
  | { kind: 'skip'; reason: string }
  | { kind: 'fail'; reason: string };

export interface VmSearch {
  /** The hermesc whose bytecode the VM must run. */
  compiler: string;
  /** The folder searched when `override` is not set. */
  toolsDir: string;
  /** HERMES_VM: this VM and no other. */
  override?: string;
  /** In CI the VM is part of the machine: its absence fails instead of skipping. */
  ci: boolean;
}

/** "  HBC bytecode version: 99" in the `-version` output of hermesc and of the VM. */
export function parseBytecodeVersion(output: string): number | undefined {
  const match = /HBC bytecode version:\s*(\d+)/.exec(output);
  return match ? Number(match[1]) : undefined;
}

/** The bytecode version a Hermes tool names, or undefined when it does not run or say. */
export async function bytecodeVersionOf(tool: string): Promise<number | undefined> {
  try {
    const { stdout } = await run(tool, ['-version'], { timeout: 10_000 });
    return parseBytecodeVersion(stdout);
  } catch {
    return undefined;
  }
}

/** CI=true (or any value but "", "0" and "false"), as CI services and .ci/run set it. */
export function isCi(env: Readonly<Record<string, string | undefined>> = process.env): boolean {
  const value = env.CI?.trim().toLowerCase();
  return value !== undefined && value !== '' && value !== '0' && value !== 'false';
}

async function vmsIn(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true }).catch(() => []);
  const candidates = [
    path.join(dir, 'hermes'),
    ...entries
      .filter((entry) => entry.isDirectory())
      .map((entry) => path.join(dir, entry.name, 'hermes'))
      .sort(),
  ];
  const found: string[] = [];
  for (const file of candidates) if (await exists(file)) found.push(file);
  return found;
}

const describeVersion = (version: number | undefined) =>
  version === undefined ? 'no bytecode version it names' : `bytecode ${version}`;

/**
 * The VM that runs what the compiler writes: HERMES_VM when set (and only it), else the one in
 * the tools folder that names the compiler's bytecode version. A VM of another version cannot run
 * the bundle at all ("Wrong bytecode version"), so a mismatch always fails; no VM at all skips,
 * except in CI.
 */
export async function chooseHermesVm(search: VmSearch): Promise<VmChoice> {
  const wanted = await bytecodeVersionOf(search.compiler);
  if (wanted === undefined) {
    return { kind: 'fail', reason: `${search.compiler} -version names no bytecode version` };
  }
  const override = search.override === '' ? undefined : search.override;
  if (override !== undefined && !(await exists(override))) {
    return { kind: 'fail', reason: `HERMES_VM=${override} does not exist` };
  }
  const candidates = override !== undefined ? [override] : await vmsIn(search.toolsDir);
  if (candidates.length === 0) {
    const where = `HERMES_VM or ${search.toolsDir}`;
    return search.ci
      ? { kind: 'fail', reason: `no Hermes VM in CI (${where}), where one must run the start` }
      : { kind: 'skip', reason: `no Hermes VM (${where})` };
  }
  const seen: string[] = [];
  for (const vm of candidates) {
    const version = await bytecodeVersionOf(vm);
    if (version === wanted) return { kind: 'found', vm, bytecodeVersion: version };
    seen.push(`${vm} runs ${describeVersion(version)}`);
  }
  return {
    kind: 'fail',
    reason:
      `no Hermes VM for bytecode ${wanted}, which hermesc writes` +
      `${override !== undefined ? ' (HERMES_VM is set)' : ''}: ${seen.join('; ')}`,
  };
}

/** The project's VM: HERMES_VM, else the shared tools folder; CI as the environment says. */
export function findHermesVm(
  projectRoot: string,
  env: Readonly<Record<string, string | undefined>> = process.env,
): Promise<VmChoice> {
  return chooseHermesVm({
    compiler: hermescPath(projectRoot),
    toolsDir: sharedVmDir(projectRoot),
    override: env.HERMES_VM,
    ci: isCi(env),
  });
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
