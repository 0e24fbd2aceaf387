/**
 * The check build:android runs: the Android release JavaScript started on Hermes V1 under each
 * stub host of sign-in-start.ts (to the settled sign-in screen) and of returning-start.ts (the
 * returning driver's restore, each way it can end).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { describeExit, lastLines, runExpo } from '../lib/expo-cli';
import { exportedAndroidBundle } from '../lib/expo-export';

import { definedModuleSources, modulesRun } from './bundle-modules';
import { RETURNING_START_CASES } from './returning-start';
import { SIGN_IN_START_CASES } from './sign-in-start';
import { compileWithHost, runStart } from './start-on-hermes';
import { describeStart } from './start-summary';
import { judgeStart } from './start-verdict';
import { findHermesVm } from './vm';

export interface StartCheck {
  lines: string[];
  failures: string[];
}

/** The Android export as JavaScript (what hermesc compiles in a Gradle build), with its map. */
export async function exportAndroidJs(root: string, outputDir: string): Promise<string> {
  const result = await runExpo(
    [
      'export',
      '--platform',
      'android',
      '--no-bytecode',
      '--source-maps',
      '--output-dir',
      outputDir,
    ],
    { cwd: root },
  );
  if (result.code !== 0) {
    throw new Error(
      `expo export --no-bytecode ended with ${describeExit(result)}:\n${lastLines(result.output, 20)}`,
    );
  }
  return exportedAndroidBundle(outputDir);
}

/** The public app config, as the native build embeds it for expo-constants. */
export async function publicAppConfig(root: string): Promise<unknown> {
  const result = await runExpo(['config', '--type', 'public', '--json'], { cwd: root });
  if (result.code !== 0) throw new Error(`expo config ended with ${describeExit(result)}`);
  return JSON.parse(result.stdout) as unknown;
}

/** Starts `bundleJs`, the Android export as JavaScript (exportAndroidJs), under each host. */
export async function checkReleaseStart(root: string, bundleJs: string): Promise<StartCheck> {
  const choice = await findHermesVm(root);
  if (choice.kind === 'skip')
    return { lines: [`Hermes start: skipped, ${choice.reason}`], failures: [] };
  if (choice.kind === 'fail') {
    return {
      lines: ['Hermes start: no VM to run it on'],
      failures: [`Hermes VM: ${choice.reason}`],
    };
  }
  const vm = choice.vm;
  const work = await mkdtemp(path.join(os.tmpdir(), 'quilora-hermes-start-'));
  try {
    const [appConfig, defined] = await Promise.all([
      publicAppConfig(root),
      definedModuleSources(bundleJs),
    ]);
    const lines = [
      `Hermes start on ${path.relative(root, vm) || vm} (bytecode ${choice.bytecodeVersion}):`,
    ];
    const failures: string[] = [];
    for (const [index, startCase] of [...SIGN_IN_START_CASES, ...RETURNING_START_CASES].entries()) {
      const compiled = await compileWithHost(
        bundleJs,
        { ...startCase.host, appConfig },
        path.join(work, `start-${index}`),
      );
      const run = await runStart(vm, compiled);
      const problems = judgeStart(
        run.record,
        startCase.expect,
        run.record && { defined, ran: modulesRun(run.record, defined) },
      );
      lines.push(...describeStart(startCase, run.record, problems.length === 0));
      if (problems.length > 0 && run.record === undefined) {
        problems.push(lastLines(run.output, 12));
      }
      failures.push(...problems.map((problem) => `${startCase.name}: ${problem}`));
    }
    return { lines, failures };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
