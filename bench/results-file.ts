import { execFileSync } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { homedir } from 'node:os';
import path from 'node:path';

import { projectRoot } from '../scripts/lib/expo-cli';

/**
 * Where the dated copy of every run goes: outside the repository, since git already keeps the
 * history of each bench's latest result. QUILORA_BENCH_HISTORY moves it.
 */
export function benchHistoryDir(): string {
  return process.env.QUILORA_BENCH_HISTORY ?? path.join(homedir(), '.cache', 'quilora', 'bench');
}

/**
 * Writes a run as bench/results/<latest>.json, the one the repository keeps, and as
 * <bench>-<UTC time>.json in the history folder. Returns both paths.
 */
export async function saveBenchResults(
  latestName: string,
  bench: string,
  results: { date: string },
): Promise<{ latest: string; dated: string }> {
  const body = `${JSON.stringify(results, null, 2)}\n`;
  const latest = path.join(__dirname, 'results', `${latestName}.json`);
  const historyDir = benchHistoryDir();
  const stamp = results.date.replace(/:/g, '-').replace(/\.\d+Z$/, 'Z');
  const dated = path.join(historyDir, `${bench}-${stamp}.json`);
  await mkdir(path.dirname(latest), { recursive: true });
  await mkdir(historyDir, { recursive: true });
  await writeFile(latest, body);
  await writeFile(dated, body);
  return { latest: path.relative(process.cwd(), latest), dated };
}

/** The commit a run measured, and whether the tree had changes on top. */
export function gitState(): { commit: string; dirty: boolean } {
  const git = (args: string[]) =>
    execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8' }).trim();
  try {
    return {
      commit: git(['rev-parse', 'HEAD']),
      dirty: git(['status', '--porcelain']) !== '',
    };
  } catch {
    return { commit: 'unknown', dirty: true };
  }
}
