/**
 * The start on Hermes V1 against the blank Expo app of the same SDK: both Android exports as
 * JavaScript, each compiled with the stub host (empty secure store) by the project's hermesc and
 * run to its settled first screen on the VM, alternately; medians with min and max. Then a
 * sampling profile of each, mapped through the source map. Writes bench/results/hermes-latest.json
 * and a dated copy.
 *
 *   npm run bench:hermes                 # 7 runs of each, 3 profiled runs of each
 *   npm run bench:hermes -- --runs 5 --profile-runs 1
 *   npm run bench:hermes -- --save-tree  # keep the app's committed first screen as the reference
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';

import { projectRoot } from '../scripts/lib/expo-cli';
import { compileBundle } from '../scripts/hermes-start/compile';
import { exportAndroidJs, publicAppConfig } from '../scripts/hermes-start/release-start-check';
import { SIGN_IN_TEXTS } from '../scripts/hermes-start/sign-in-start';
import {
  compileWithHost,
  runStart,
  type HermesStart,
} from '../scripts/hermes-start/start-on-hermes';
import type { TreeNode } from '../scripts/hermes-start/start-record';
import { judgeStart } from '../scripts/hermes-start/start-verdict';
import { findHermesVm } from '../scripts/hermes-start/vm';

import { BLANK_TEMPLATE, BLANK_TEMPLATE_VERSION, blankTemplateApp } from './blank-template';
import {
  BundleLocator,
  mapProfiles,
  readProfile,
  readSourceMap,
  type StartProfile,
} from './hermes-profile';
import { numberOption } from './options';
import { formatSummary, summarise, type Summary } from './stats';

const KIB = 1024;
const PROFILE_HZ = 10000;
/** The blank template's one text. */
const BLANK_TEXTS = ['Open up App.tsx to start working on your app!'];
const TREE_FIXTURE = path.join(__dirname, 'fixtures/hermes-sign-in-tree.json');

const TARGETS = { jsThreadCpuRatio: 3.0, heapAfterGcRatio: 2.0, modulesRunBySettledScreen: 500 };

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

interface Subject {
  name: string;
  root: string;
  texts: readonly string[];
  bundleJs: string;
  bundleModules: number;
  bytecodeBytes: number;
  starts: HermesStart[];
  profile?: StartProfile;
}

async function prepare(name: string, root: string, texts: readonly string[], work: string) {
  const dir = path.join(work, name);
  const [bundleJs, appConfig] = await Promise.all([
    exportAndroidJs(root, path.join(dir, 'export')),
    publicAppConfig(root),
  ]);
  const map = await readSourceMap(`${bundleJs}.map`);
  const bytecode = await compileBundle(bundleJs, path.join(dir, 'bundle.hbc'));
  const host = { secureStore: 'empty' as const, appConfig };
  const compiled = await compileWithHost(bundleJs, host, path.join(dir, 'start'));
  const profiled = await compileWithHost(bundleJs, host, path.join(dir, 'start-g1'), {
    withLocations: true,
  });
  const subject: Subject = {
    name,
    root,
    texts,
    bundleJs,
    bundleModules: map.sources.length,
    bytecodeBytes: (await stat(bytecode)).size,
    starts: [],
  };
  return { subject, compiled, profiled };
}

function figures(starts: readonly HermesStart[]) {
  const of = (pick: (s: HermesStart) => number | undefined) =>
    starts.map(pick).filter((v): v is number => v !== undefined);
  return {
    jsThreadCpuMs: summarise(
      of((s) => s.gc && s.gc.jsThreadCpuS * 1000),
      'ms',
    ),
    processCpuMs: summarise(
      of((s) => s.processCpuMs),
      'ms',
    ),
    heapAfterGcKiB: summarise(
      of((s) => s.gc && s.gc.heapAfterGcBytes / KIB),
      'KiB',
      0,
    ),
    peakRssKiB: summarise(
      of((s) => s.gc && s.gc.peakRssBytes / KIB),
      'KiB',
      0,
    ),
    modulesRun: summarise(
      of((s) => s.record?.modulesRun),
      'modules',
      0,
    ),
    modulesRunAtEvaluation: summarise(
      of((s) => s.record?.modulesRunAtEvaluation),
      'modules',
      0,
    ),
    commits: summarise(
      of((s) => s.record?.commits),
      'commits',
      0,
    ),
  };
}

type Figures = ReturnType<typeof figures>;

function ratio(app: Summary, blank: Summary): number {
  return Number((app.median / blank.median).toFixed(2));
}

function gitState(): { commit: string; dirty: boolean } {
  try {
    const git = (args: string[]) =>
      execFileSync('git', args, { cwd: projectRoot, encoding: 'utf8' }).trim();
    return { commit: git(['rev-parse', 'HEAD']), dirty: git(['status', '--porcelain']) !== '' };
  } catch {
    return { commit: 'unknown', dirty: true };
  }
}

async function compareTree(tree: readonly TreeNode[]): Promise<string> {
  if (process.argv.includes('--save-tree')) {
    await writeFile(TREE_FIXTURE, `${JSON.stringify(tree, null, 1)}\n`);
    return 'saved as the reference';
  }
  const reference = JSON.parse(await readFile(TREE_FIXTURE, 'utf8').catch(() => 'null')) as
    TreeNode[] | null;
  if (reference === null) return 'no reference (run with --save-tree)';
  return isDeepStrictEqual(reference, tree)
    ? 'identical to the reference'
    : 'DIFFERENT from the reference';
}

async function main(): Promise<number> {
  const runs = numberOption('runs', 7, 3);
  const profileRuns = numberOption('profile-runs', 3, 0);
  const choice = await findHermesVm(projectRoot);
  if (choice.kind !== 'found') {
    log(`Nothing to measure: ${choice.reason}.`);
    return 1;
  }
  const vm = choice.vm;
  const work = await mkdtemp(path.join(os.tmpdir(), 'quilora-bench-hermes-'));
  try {
    const blankRoot = await blankTemplateApp(log);
    log('Android exports as JavaScript (app and blank template)…');
    const app = await prepare('app', projectRoot, SIGN_IN_TEXTS, work);
    const blank = await prepare('blank', blankRoot, BLANK_TEXTS, work);
    const subjects = [app, blank];

    log(`Starts on ${vm}, ${runs}× each, alternating (after one warm-up each)…`);
    for (const { compiled } of subjects) await runStart(vm, compiled);
    for (let run = 0; run < runs; run++) {
      for (const { subject, compiled } of subjects) {
        const start = await runStart(vm, compiled);
        const failures = judgeStart(start.record, { texts: subject.texts });
        if (failures.length > 0) {
          throw new Error(
            `${subject.name} start failed:\n  ${failures.join('\n  ')}\n${start.output}`,
          );
        }
        subject.starts.push(start);
      }
    }

    if (profileRuns > 0) log(`Sampling profiles at ${PROFILE_HZ} Hz, ${profileRuns}× each…`);
    for (const { subject, profiled } of subjects) {
      if (profileRuns === 0) break;
      const profiles = [];
      for (let run = 0; run < profileRuns; run++) {
        const file = path.join(work, `${subject.name}-${run}.cpuprofile`);
        await runStart(vm, profiled, [
          `-sample-profiling=chrome`,
          `-sample-profiling-freq=${PROFILE_HZ}`,
          `-profiling-out=${file}`,
        ]);
        profiles.push(await readProfile(file));
      }
      const locator = await BundleLocator.load(
        `${subject.bundleJs}.map`,
        profiled.bundleLineOffset,
      );
      subject.profile = mapProfiles(profiles, locator);
    }

    const appFigures = figures(app.subject.starts);
    const blankFigures = figures(blank.subject.starts);
    const tree = await compareTree(app.subject.starts[0]!.record!.tree);
    const ratios = {
      jsThreadCpu: ratio(appFigures.jsThreadCpuMs, blankFigures.jsThreadCpuMs),
      processCpu: ratio(appFigures.processCpuMs, blankFigures.processCpuMs),
      heapAfterGc: ratio(appFigures.heapAfterGcKiB, blankFigures.heapAfterGcKiB),
      peakRss: ratio(appFigures.peakRssKiB, blankFigures.peakRssKiB),
      bytecode: Number((app.subject.bytecodeBytes / blank.subject.bytecodeBytes).toFixed(2)),
      modulesRun: ratio(appFigures.modulesRun, blankFigures.modulesRun),
      modulesRunAtEvaluation: ratio(
        appFigures.modulesRunAtEvaluation,
        blankFigures.modulesRunAtEvaluation,
      ),
    };
    const results = {
      date: new Date().toISOString(),
      ...gitState(),
      vm,
      flags:
        'hermesc -O -emit-binary -output-source-map; hermes -Xmicrotask-queue -gc-max-heap=3072M -gc-print-stats -gc-before-stats',
      blankTemplate: `${BLANK_TEMPLATE}@${BLANK_TEMPLATE_VERSION}`,
      runs,
      profileRuns,
      app: describe(app.subject, appFigures),
      blank: describe(blank.subject, blankFigures),
      ratios,
      committedTree: tree,
      targets: {
        jsThreadCpuRatio: {
          target: TARGETS.jsThreadCpuRatio,
          value: ratios.jsThreadCpu,
          met: ratios.jsThreadCpu <= TARGETS.jsThreadCpuRatio,
        },
        heapAfterGcRatio: {
          target: TARGETS.heapAfterGcRatio,
          value: ratios.heapAfterGc,
          met: ratios.heapAfterGc <= TARGETS.heapAfterGcRatio,
        },
        modulesRunBySettledScreen: {
          target: TARGETS.modulesRunBySettledScreen,
          value: appFigures.modulesRun.median,
          met: appFigures.modulesRun.median <= TARGETS.modulesRunBySettledScreen,
        },
      },
    };
    report(results, app.subject, blank.subject, appFigures, blankFigures);

    const dir = path.join(__dirname, 'results');
    await mkdir(dir, { recursive: true });
    const body = `${JSON.stringify(results, null, 2)}\n`;
    await writeFile(path.join(dir, 'hermes-latest.json'), body);
    await writeFile(
      path.join(dir, `hermes-${results.date.replace(/:/g, '-').replace(/\.\d+/, '')}.json`),
      body,
    );
    return 0;
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

function describe(subject: Subject, measured: Figures) {
  return {
    bytecodeBytes: subject.bytecodeBytes,
    bundleModules: subject.bundleModules,
    ...measured,
    profile: subject.profile,
  };
}

function report(
  results: {
    ratios: Record<string, number>;
    committedTree: string;
    targets: Record<string, { target: number; value: number; met: boolean }>;
  },
  app: Subject,
  blank: Subject,
  a: Figures,
  b: Figures,
): void {
  const row = (label: string, x: Summary, y: Summary, r: number) =>
    `  ${label.padEnd(34)} ${formatSummary(x).padEnd(40)} ${formatSummary(y).padEnd(40)} ${r}×`;
  log(`\n  ${''.padEnd(34)} ${'app'.padEnd(40)} ${'blank template'.padEnd(40)} ratio`);
  log(row('JS-thread CPU', a.jsThreadCpuMs, b.jsThreadCpuMs, results.ratios.jsThreadCpu!));
  log(row('process CPU', a.processCpuMs, b.processCpuMs, results.ratios.processCpu!));
  log(
    row('JS heap after a full GC', a.heapAfterGcKiB, b.heapAfterGcKiB, results.ratios.heapAfterGc!),
  );
  log(row('peak RSS', a.peakRssKiB, b.peakRssKiB, results.ratios.peakRss!));
  log(
    `  ${'bytecode'.padEnd(34)} ${`${app.bytecodeBytes} B`.padEnd(40)} ${`${blank.bytecodeBytes} B`.padEnd(40)} ${results.ratios.bytecode}×`,
  );
  log(
    row(
      `modules run by the settled screen`,
      a.modulesRun,
      b.modulesRun,
      results.ratios.modulesRun!,
    ) + `  (of ${app.bundleModules} / ${blank.bundleModules})`,
  );
  log(
    row(
      '  of them while the bundle evaluates',
      a.modulesRunAtEvaluation,
      b.modulesRunAtEvaluation,
      results.ratios.modulesRunAtEvaluation!,
    ),
  );
  log(row('commits', a.commits, b.commits, 1));
  log(`\nCommitted first screen of the app: ${results.committedTree}`);
  for (const [name, t] of Object.entries(results.targets)) {
    log(`Target ${name}: ${t.value} (≤ ${t.target}) ${t.met ? 'met' : 'NOT met'}`);
  }
  for (const subject of [app, blank]) {
    const profile = subject.profile;
    if (profile === undefined) continue;
    log(`\nProfile of the ${subject.name} (${profile.sampledMs} ms sampled a run), self time:`);
    log('  by package:');
    for (const s of profile.byPackage)
      log(`    ${s.ms.toFixed(2).padStart(7)} ms ${String(s.percent).padStart(5)}%  ${s.name}`);
    log("  the app's own modules:");
    for (const s of profile.byAppModule)
      log(`    ${s.ms.toFixed(2).padStart(7)} ms ${String(s.percent).padStart(5)}%  ${s.name}`);
    log('  top functions:');
    for (const s of profile.topFunctions.slice(0, 10))
      log(`    ${s.ms.toFixed(2).padStart(7)} ms ${String(s.percent).padStart(5)}%  ${s.name}`);
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
