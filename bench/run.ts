/**
 * The benchmark: bundle sizes, cold start, sign-in overhead and renders while typing, each over
 * several runs. Prints a report and writes bench/results/latest.json, with a dated copy outside
 * the repository (bench/results-file.ts).
 *
 *   npm run bench                      # 7 browser runs, 5 builds of each bundle
 *   npm run bench -- --runs 9 --size-runs 5
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { newAccount } from '../web-stack/app-pages';
import {
  ANDROID_PAYLOAD_BUDGET_BYTES,
  type PayloadSplit,
} from '../scripts/android-bundle/export-payload';
import { startStack } from '../web-stack/stack';
import { webBuild } from '../web-stack/web-build';

import {
  coldStart,
  CPU_THROTTLING_RATE,
  rendersWhileTyping,
  signInTiming,
  STATIC_PAGE_PATH,
} from './browser-timings';
import {
  buildAndroidBundle,
  linkedNativeModules,
  largestDependencies,
  webJsSize,
  webShares,
  type AndroidBundle,
} from './bundle-sizes';
import { numberOption } from './options';
import { gitState, saveBenchResults } from './results-file';
import type { Share } from './source-map-shares';
import { formatSummary, summarise, type Summary } from './stats';

const KIB = 1024;
const MIB = 1024 * 1024;
const TYPED_TEXT = 'motorista@quilora.br'; // 20 characters

const TARGETS = {
  webJsGzipBytes: 400 * KIB,
  androidBundleBytes: 2.6 * MIB,
  androidPayloadBytes: ANDROID_PAYLOAD_BUDGET_BYTES,
  coldStartRatio: 12,
  signInOverheadMs: 33,
  /** One frame at 60 Hz. */
  signInOwnCostMs: 16,
  rendersWhileTyping: 0,
} as const;

function log(line: string): void {
  process.stdout.write(`${line}\n`);
}

function describeShares(
  shares: readonly Share[],
): { name: string; bytes: number; percent: number }[] {
  return shares.map((s) => ({
    name: s.name,
    bytes: s.bytes,
    percent: Number((s.share * 100).toFixed(1)),
  }));
}

async function main(): Promise<void> {
  const runs = numberOption('runs', 7, 5);
  const sizeRuns = numberOption('size-runs', 5, 1);
  const started = Date.now();

  // Bundle sizes. Each build is a full export from an empty Metro cache.
  log(`Web export with source maps, ${sizeRuns}×…`);
  const webRaw: number[] = [];
  const webGzip: number[] = [];
  let build = await webBuild({ sourceMaps: true, force: true });
  for (let run = 1; run <= sizeRuns; run++) {
    if (run > 1) build = await webBuild({ sourceMaps: true, force: true });
    const size = await webJsSize(build.dir);
    webRaw.push(size.raw);
    webGzip.push(size.gzip);
  }
  const webDeps = await webShares(build.dir);

  log(`Android bundle (npm run build:android), ${sizeRuns}×…`);
  const android: AndroidBundle[] = [];
  for (let run = 1; run <= sizeRuns; run++) android.push(await buildAndroidBundle());
  // What autolinking links depends on package.json and the installs, not on a build.
  const linked = await linkedNativeModules();
  const lastAndroid = android[android.length - 1]!;

  // Browser figures, against the last web export.
  const staticPage = await readFile(path.join(__dirname, 'fixtures', 'static-login.html'), 'utf8');
  const stack = await startStack({
    sourceMaps: true,
    extraPages: {
      [STATIC_PAGE_PATH]: { body: staticPage, contentType: 'text/html; charset=utf-8' },
    },
  });
  let cold: { app: number[]; static: number[] };
  let signIn: {
    total: number[];
    raw: number[];
    rawRequest: number[];
    overhead: number[];
    storeRead: number[];
    storeSave: number[];
    storeIo: number[];
    ownCost: number[];
    before: number[];
    request: number[];
    after: number[];
    appSide: number[];
  };
  let renders: { screen: number[]; commits: number[] };
  let chromiumVersion: string;
  try {
    chromiumVersion = stack.browser.version();
    log(`Cold start at ${CPU_THROTTLING_RATE}× CPU throttling, ${runs}× each (after one warm-up)…`);
    cold = { app: [], static: [] };
    await coldStart(stack, 'app');
    await coldStart(stack, 'static');
    for (let run = 0; run < runs; run++) {
      cold.app.push(await coldStart(stack, 'app'));
      cold.static.push(await coldStart(stack, 'static'));
    }

    log(`Sign-in, ${runs}× (after one warm-up)…`);
    const account = newAccount();
    await stack.api.register(account);
    signIn = {
      total: [],
      raw: [],
      rawRequest: [],
      overhead: [],
      storeRead: [],
      storeSave: [],
      storeIo: [],
      ownCost: [],
      before: [],
      request: [],
      after: [],
      appSide: [],
    };
    await signInTiming(stack, account);
    for (let run = 0; run < runs; run++) {
      const timing = await signInTiming(stack, account);
      signIn.total.push(timing.signInMs);
      signIn.raw.push(timing.rawFetchMs);
      signIn.rawRequest.push(timing.rawFetchRequestMs);
      const overhead = timing.signInMs - timing.rawFetchMs;
      const storeIo = timing.store.readMs + timing.store.saveMs;
      signIn.overhead.push(overhead);
      signIn.storeRead.push(timing.store.readMs);
      signIn.storeSave.push(timing.store.saveMs);
      signIn.storeIo.push(storeIo);
      signIn.ownCost.push(overhead - storeIo);
      signIn.before.push(timing.beforeRequestMs);
      signIn.request.push(timing.requestMs);
      signIn.after.push(timing.afterResponseMs);
      signIn.appSide.push(timing.beforeRequestMs + timing.afterResponseMs);
    }

    log(`Renders of the login screen while typing ${TYPED_TEXT.length} characters, ${runs}×…`);
    renders = { screen: [], commits: [] };
    for (let run = 0; run < runs; run++) {
      const count = await rendersWhileTyping(stack, TYPED_TEXT);
      renders.screen.push(count.screenRenders);
      renders.commits.push(count.commits);
    }
  } finally {
    await stack.close();
  }

  const results = {
    date: new Date().toISOString(),
    ...gitState(['src']),
    node: process.version,
    chromium: chromiumVersion,
    runs,
    sizeRuns,
    web: {
      jsFiles: (await webJsSize(build.dir)).files,
      jsRaw: summarise(webRaw, 'B', 0),
      jsGzip: summarise(webGzip, 'B', 0),
      largestDependencies: describeShares(largestDependencies(webDeps, 5)),
      app: describeShares(webDeps.filter((s) => s.name === '(app)')),
    },
    android: {
      file: lastAndroid.file,
      bytes: summarise(
        android.map((a) => a.bytes),
        'B',
        0,
      ),
      payload: lastAndroid.payload,
      payloadTotal: summarise(
        android.map((a) => a.payload.total),
        'B',
        0,
      ),
      largestDependencies: lastAndroid.shares
        ? describeShares(largestDependencies(lastAndroid.shares, 5))
        : null,
      modules: lastAndroid.modules,
      linkedNativeModules: linked,
    },
    coldStart: {
      cpuThrottlingRate: CPU_THROTTLING_RATE,
      app: summarise(cold.app, 'ms'),
      staticPage: summarise(cold.static, 'ms'),
      ratio: 0,
    },
    signIn: {
      total: summarise(signIn.total, 'ms'),
      rawFetch: summarise(signIn.raw, 'ms'),
      overhead: summarise(signIn.overhead, 'ms'),
      storeIo: {
        total: summarise(signIn.storeIo, 'ms'),
        readPair: summarise(signIn.storeRead, 'ms'),
        savePair: summarise(signIn.storeSave, 'ms'),
      },
      ownCost: summarise(signIn.ownCost, 'ms'),
      rawFetchRequest: summarise(signIn.rawRequest, 'ms'),
      phases: {
        tapToRequestStart: summarise(signIn.before, 'ms'),
        appRequest: summarise(signIn.request, 'ms'),
        responseToProfileDrawn: summarise(signIn.after, 'ms'),
        appSideOutsideRequest: summarise(signIn.appSide, 'ms'),
      },
    },
    rendersWhileTyping: {
      characters: TYPED_TEXT.length,
      screenRenders: summarise(renders.screen, 'renders', 0),
      commits: summarise(renders.commits, 'commits', 0),
    },
    targets: [] as { name: string; target: string; value: string; met: boolean }[],
  };
  results.coldStart.ratio = Number(
    (results.coldStart.app.median / results.coldStart.staticPage.median).toFixed(1),
  );
  results.targets = [
    target('web JS, gzip', results.web.jsGzip, TARGETS.webJsGzipBytes, kib),
    target('Android bundle', results.android.bytes, TARGETS.androidBundleBytes, mib),
    target('Android payload', results.android.payloadTotal, TARGETS.androidPayloadBytes, mib),
    {
      name: 'cold start against the static page',
      target: `≤ ${TARGETS.coldStartRatio}×`,
      value: `${results.coldStart.ratio}×`,
      met: results.coldStart.ratio <= TARGETS.coldStartRatio,
    },
    target('sign-in overhead', results.signIn.overhead, TARGETS.signInOverheadMs, ms),
    target(
      'sign-in own cost (overhead − store I/O)',
      results.signIn.ownCost,
      TARGETS.signInOwnCostMs,
      ms,
    ),
    target(
      'screen renders while typing',
      results.rendersWhileTyping.screenRenders,
      TARGETS.rendersWhileTyping,
      (n) => String(n),
    ),
  ];

  report(results, webDeps, lastAndroid.shares);
  const saved = await saveBenchResults('latest', 'web', results);
  log(`\nWritten ${saved.latest}, and a dated copy ${saved.dated}`);
  log(`Benchmark took ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

const kib = (bytes: number) => `${(bytes / KIB).toFixed(1)} KiB`;
const mib = (bytes: number) => `${(bytes / MIB).toFixed(2)} MiB`;
const ms = (value: number) => `${value.toFixed(1)} ms`;

function target(name: string, summary: Summary, limit: number, show: (n: number) => string) {
  return {
    name,
    target: `≤ ${show(limit)}`,
    value: show(summary.median),
    met: summary.median <= limit,
  };
}

function report(
  results: {
    web: { jsRaw: Summary; jsGzip: Summary; jsFiles: number };
    android: {
      bytes: Summary;
      file: string;
      payload: PayloadSplit;
      payloadTotal: Summary;
      modules: number;
      linkedNativeModules: readonly string[];
    };
    coldStart: { app: Summary; staticPage: Summary; ratio: number };
    signIn: {
      total: Summary;
      rawFetch: Summary;
      overhead: Summary;
      storeIo: { total: Summary; readPair: Summary; savePair: Summary };
      ownCost: Summary;
      rawFetchRequest: Summary;
      phases: {
        tapToRequestStart: Summary;
        appRequest: Summary;
        responseToProfileDrawn: Summary;
        appSideOutsideRequest: Summary;
      };
    };
    rendersWhileTyping: { characters: number; screenRenders: Summary; commits: Summary };
    targets: { name: string; target: string; value: string; met: boolean }[];
  },
  webDeps: readonly Share[],
  androidDeps: readonly Share[] | undefined,
): void {
  const { web, android, coldStart: cold, signIn, rendersWhileTyping: typing } = results;
  const bytes = (s: Summary, show: (n: number) => string) =>
    `${show(s.median)} (${s.median} B; min ${s.min}, max ${s.max}, ${s.runs} builds)`;
  const deps = (shares: readonly Share[]) =>
    largestDependencies(shares, 5)
      .map(
        (s) =>
          `    ${s.name.padEnd(40)} ${kib(s.bytes).padStart(10)}  ${(s.share * 100).toFixed(1)}%`,
      )
      .join('\n');

  log('\n== Bundle sizes ==');
  log(
    `Web JS (${web.jsFiles} file${web.jsFiles === 1 ? '' : 's'}), raw:  ${bytes(web.jsRaw, kib)}`,
  );
  log(`Web JS, gzip:          ${bytes(web.jsGzip, kib)}`);
  log('  largest dependencies (share of the raw JS):');
  log(deps(webDeps));
  const app = webDeps.find((s) => s.name === '(app)');
  if (app)
    log(
      `    ${'(the app itself, src/)'.padEnd(40)} ${kib(app.bytes).padStart(10)}  ${(app.share * 100).toFixed(1)}%`,
    );
  log(`Android Hermes bundle: ${bytes(android.bytes, mib)}`);
  log(`  ${android.file}, ${android.modules} modules`);
  log(
    `  native modules linked (${android.linkedNativeModules.length}): ${android.linkedNativeModules.join(', ')}`,
  );
  const { bytecode, fonts, images, other } = android.payload;
  log(`Android payload:       ${bytes(android.payloadTotal, mib)}`);
  log(`  bytecode ${bytecode} B, fonts ${fonts} B, images ${images} B, other ${other} B`);
  if (androidDeps) {
    log('  largest dependencies (share of the bytecode file):');
    log(deps(androidDeps));
  }

  log(`\n== Cold start to the login form ready (${CPU_THROTTLING_RATE}× CPU throttling) ==`);
  log(`App "/login":    ${formatSummary(cold.app)}`);
  log(`Static page:     ${formatSummary(cold.staticPage)}`);
  log(`Ratio (medians): ${cold.ratio}×`);

  log('\n== Sign-in ==');
  log(`Tap on "Entrar" to profile drawn: ${formatSummary(signIn.total)}`);
  log(`Bare fetch of POST /auth/login:   ${formatSummary(signIn.rawFetch)}`);
  log(`Overhead (per run, difference):   ${formatSummary(signIn.overhead)}`);
  log(`  store I/O, the four operations timed alone in the same page:`);
  log(`    read the pair (2 reads):        ${formatSummary(signIn.storeIo.readPair)}`);
  log(`    save the pair (2 writes):       ${formatSummary(signIn.storeIo.savePair)}`);
  log(`    in all:                         ${formatSummary(signIn.storeIo.total)}`);
  log(`  the app's own cost (overhead − store I/O): ${formatSummary(signIn.ownCost)}`);
  log("  where the time goes (the app's own request, by resource timing):");
  log(`    tap → request start:            ${formatSummary(signIn.phases.tapToRequestStart)}`);
  log(`    request start → answer's end:   ${formatSummary(signIn.phases.appRequest)}`);
  log(`      the bare fetch, timed alike:  ${formatSummary(signIn.rawFetchRequest)}`);
  log(`    answer's end → profile drawn:   ${formatSummary(signIn.phases.responseToProfileDrawn)}`);
  log(`    the two outside the request:    ${formatSummary(signIn.phases.appSideOutsideRequest)}`);

  log(`\n== Renders while typing ${typing.characters} characters ==`);
  log(`Login screen renders: ${formatSummary(typing.screenRenders)}`);
  log(`React commits:        ${formatSummary(typing.commits)}`);

  log('\n== Targets ==');
  for (const t of results.targets) {
    log(
      `${t.met ? 'met   ' : 'MISSED'} ${t.name.padEnd(30)} ${t.value.padStart(12)}  (target ${t.target})`,
    );
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
