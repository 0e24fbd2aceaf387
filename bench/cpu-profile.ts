/**
 * Where the time goes, by CPU profile. The cold start (the default): a CPU profile of "/login" on a fresh browser profile at the
 * benchmark's CPU throttling, from navigation to the first frame with the form ready. Prints
 * the loading waterfall, the profile's split (script, idle, GC, the browser's own work) and the
 * top items by self time (function and module, through the source map) and by inclusive time.
 *
 * With --sign-in, the sign-in instead: from the tap on "Entrar" to the frame that draws the
 * profile, without throttling (as the benchmark times it).
 *
 *   npm run bench:profile                   # 5 runs, top 15
 *   npm run bench:profile -- --runs 9 --top 25
 *   npm run bench:profile -- --sign-in
 *   npm run bench:profile -- --export DIR   # another web export with source maps (cold start)
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { startStack, type Stack } from '../web-stack/stack';
import { serveStatic } from '../web-stack/static-server';

import { loginScreen, newAccount, openLogin, waitForPath } from '../web-stack/app-pages';

import {
  CPU_THROTTLING_RATE,
  freshPage,
  installSignInClock,
  POPPINS_FAMILIES,
  type BenchWindow,
} from './browser-timings';
import { folderOption, numberOption } from './options';
import { readyProbe } from './page-probes';
import { packageOf } from './source-map-shares';
import { readSourceMap, type Segment } from '../scripts/lib/source-map';
import { summarise } from './stats';

const BLANK_PATH = '/__bench__/blank.html';

/** Milestones of the page: the end of the bundle's evaluation is the first task after it. */
const MILESTONES = `(() => {
  const marks = (window.__benchMarks = {});
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (marks.firstContent === undefined && root && root.firstElementChild) {
      marks.firstContent = performance.now();
    }
    if (marks.inputDrawn === undefined && document.querySelector('input[aria-label="E-mail"]')) {
      marks.inputDrawn = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
  document.addEventListener('DOMContentLoaded', () => {
    marks.domContentLoaded = performance.now();
  });
})();`;
const SAMPLING_INTERVAL_US = 200;
const READY_TIMEOUT_MS = 60_000;

interface CallFrame {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
}

interface ProfileNode {
  id: number;
  callFrame: CallFrame;
  children?: number[];
}

interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface Timed {
  name: string;
  startMs: number;
  endMs: number;
}

interface Run {
  readyMs: number;
  marks: Record<string, number>;
  resources: Timed[];
  profile: Profile;
}

/** Maps positions of the bundle back to sources, through its source map. */
class SourceMapper {
  private constructor(
    private readonly lines: Segment[][],
    private readonly sources: string[],
    private readonly names: string[],
  ) {}

  static async load(mapFile: string): Promise<SourceMapper> {
    const map = await readSourceMap(mapFile);
    return new SourceMapper(map.lines, map.sources, map.names);
  }

  /** The source, its 1-based line and the original name at a 0-based generated position. */
  at(
    line: number,
    column: number,
  ): { source: string; pkg: string; line: number; name?: string } | undefined {
    const segments = this.lines[line] ?? [];
    let found: Segment | undefined;
    for (const segment of segments) {
      if (segment.column > column) break;
      if (segment.source !== undefined) found = segment;
    }
    // Metro's module wrapper (`__d(function (global, require, …) {`) is unmapped: it belongs
    // to the module whose code follows it on its line.
    found ??= segments.find((segment) => segment.column > column && segment.source !== undefined);
    if (found?.source === undefined) return undefined;
    const source = this.sources[found.source] ?? '?';
    return {
      source: shortSource(source),
      pkg: packageOf(source),
      line: (found.line ?? 0) + 1,
      name: found.name === undefined ? undefined : this.names[found.name],
    };
  }
}

function shortSource(source: string): string {
  const marker = '/node_modules/';
  const at = source.lastIndexOf(marker);
  if (at >= 0) return source.slice(at + marker.length);
  const src = source.search(/(^|\/)(src|assets)\//);
  return src >= 0 ? source.slice(source[src] === '/' ? src + 1 : src) : source;
}

/** The bundle's file and source map in the export. */
async function bundleOf(stack: Stack): Promise<{ url: string; mapper: SourceMapper }> {
  const html = await readFile(path.join(stack.build.dir, 'index.html'), 'utf8');
  const src = /<script src="([^"]+\.js)"/.exec(html)?.[1];
  if (!src) throw new Error('no script in the export’s index.html');
  const mapper = await SourceMapper.load(path.join(stack.build.dir, `${src}.map`));
  return { url: new URL(src, stack.web.origin).href, mapper };
}

async function profileColdStart(stack: Stack): Promise<Run> {
  const { context, page } = await freshPage(stack, [
    readyProbe({ fontFamilies: POPPINS_FAMILIES }),
    MILESTONES,
  ]);
  try {
    // A same-origin page first, so the app loads in the renderer the profiler is attached to.
    await page.goto(BLANK_PATH);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING_RATE });
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await cdp.send('Profiler.start');
    await page.goto('/login', { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__benchReady !== undefined, undefined, {
      timeout: READY_TIMEOUT_MS,
      polling: 100,
    });
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const { readyMs, resources, marks } = await page.evaluate(() => ({
      readyMs: window.__benchReady!,
      marks: (window as Window & { __benchMarks?: Record<string, number> }).__benchMarks ?? {},
      resources: performance.getEntriesByType('resource').map((entry) => {
        const timing = entry as PerformanceResourceTiming;
        return { name: timing.name, startMs: timing.startTime, endMs: timing.responseEnd };
      }),
    }));
    return { readyMs, resources, marks, profile };
  } finally {
    await context.close();
  }
}

async function profileSignIn(
  stack: Stack,
  account: { email: string; password: string },
): Promise<Run> {
  const { context, page } = await stack.newPage();
  try {
    await openLogin(page);
    const login = loginScreen(page);
    await login.email.fill(account.email);
    await login.password.fill(account.password);
    await installSignInClock(page, account.email);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
    await cdp.send('Profiler.start');
    await login.submit.click();
    await waitForPath(page, '/home');
    await page.waitForFunction(() => (window as BenchWindow).__benchDrawn !== undefined);
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: Profile };
    const marks = await page.evaluate(() => {
      const w = window as BenchWindow;
      const request = performance
        .getEntriesByType('resource')
        .filter((entry) => entry.name.endsWith('/auth/login'))
        .pop() as PerformanceResourceTiming;
      return {
        tapToRequestStart: request.startTime - w.__benchTap!,
        request: request.responseEnd - request.startTime,
        answerToProfileDrawn: w.__benchDrawn! - request.responseEnd,
        total: w.__benchDrawn! - w.__benchTap!,
      };
    });
    return { readyMs: marks.total, marks, resources: [], profile };
  } finally {
    await context.close();
  }
}

type Totals = Map<string, number>;

function add(totals: Totals, key: string, ms: number): void {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

interface Breakdown {
  /** (idle), (program), (garbage collector), the bundle, other scripts. */
  split: Totals;
  selfByFunction: Totals;
  selfByModule: Totals;
  selfByPackage: Totals;
  totalByFunction: Totals;
  totalByModule: Totals;
  /** Module evaluation, by the innermost module factory on the stack (its nested requires apart). */
  evaluationByModule: Totals;
}

function breakdown(profile: Profile, bundleUrl: string, mapper: SourceMapper): Breakdown {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes)
    for (const child of node.children ?? []) parent.set(child, node.id);

  const describe = new Map<number, { fn: string; module: string; pkg: string; group: string }>();
  for (const node of profile.nodes) {
    const frame = node.callFrame;
    if (frame.url === '') {
      const name = frame.functionName || '(anonymous)';
      const group = name.startsWith('(') ? name : '(browser built-ins)';
      describe.set(node.id, { fn: name, module: group, pkg: group, group });
      continue;
    }
    if (frame.url !== bundleUrl) {
      const file = frame.url.startsWith('http') ? new URL(frame.url).pathname : frame.url;
      const group = '(other scripts)';
      describe.set(node.id, {
        fn: `${frame.functionName || '(anonymous)'} ${file}`,
        module: file,
        pkg: group,
        group,
      });
      continue;
    }
    const origin = mapper.at(frame.lineNumber, frame.columnNumber);
    const module = origin?.source ?? '(unmapped)';
    const name = origin?.name ?? (frame.functionName || '(anonymous)');
    describe.set(node.id, {
      fn: `${name} ${module}:${origin?.line ?? '?'}`,
      module,
      pkg: origin?.pkg ?? '(unmapped)',
      group: '(the bundle)',
    });
  }

  const result: Breakdown = {
    split: new Map(),
    selfByFunction: new Map(),
    selfByModule: new Map(),
    selfByPackage: new Map(),
    totalByFunction: new Map(),
    totalByModule: new Map(),
    evaluationByModule: new Map(),
  };
  const isLoader = (id: number | undefined) =>
    id !== undefined && (describe.get(id)?.fn.startsWith('loadModuleImplementation ') ?? false);
  const compiling = new Map<number, number>();
  profile.samples.forEach((id, index) => {
    const ms = (profile.timeDeltas[index + 1] ?? 0) / 1000;
    const own = describe.get(id);
    if (!own || own.fn === '(root)') return;
    add(result.split, own.group, ms);
    add(result.selfByFunction, own.fn, ms);
    add(result.selfByModule, own.module, ms);
    add(result.selfByPackage, own.pkg, ms);
    // Inclusive: each function and module on the stack once, however often it recurs.
    const fns = new Set<string>();
    const modules = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = describe.get(at);
      if (!frame || byId.get(at)?.callFrame.url !== bundleUrl) continue;
      fns.add(frame.fn);
      modules.add(frame.module);
    }
    // A module factory is what Metro's loader calls. Samples in the loader itself are mostly
    // the lazy compilation of the factory it is about to call: they wait for the next sample
    // that runs a factory under that loader, and go to that module.
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const loader = parent.get(at);
      if (isLoader(loader) && compiling.has(loader!)) {
        const module = describe.get(at)?.module ?? '(unmapped)';
        add(result.evaluationByModule, module, compiling.get(loader!)!);
        compiling.delete(loader!);
      }
    }
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      if (isLoader(at)) {
        compiling.set(at, (compiling.get(at) ?? 0) + ms);
        break;
      }
      if (isLoader(parent.get(at))) {
        add(result.evaluationByModule, describe.get(at)?.module ?? '(unmapped)', ms);
        break;
      }
    }
    for (const fn of fns) add(result.totalByFunction, fn, ms);
    for (const module of modules) add(result.totalByModule, module, ms);
  });
  for (const ms of compiling.values())
    add(result.evaluationByModule, '(compiling, module unknown)', ms);
  return result;
}

/** Per key, the median over the runs (a run without the key counts as 0). */
function medians(perRun: readonly Totals[]): [string, number][] {
  const keys = new Set(perRun.flatMap((totals) => [...totals.keys()]));
  return [...keys]
    .map((key): [string, number] => [
      key,
      summarise(
        perRun.map((totals) => totals.get(key) ?? 0),
        'ms',
      ).median,
    ])
    .sort((a, b) => b[1] - a[1]);
}

function log(line = ''): void {
  process.stdout.write(`${line}\n`);
}

function table(title: string, rows: [string, number][], top: number): void {
  log(`\n${title}`);
  for (const [key, ms] of rows.slice(0, top)) {
    log(`  ${ms.toFixed(1).padStart(8)} ms  ${key}`);
  }
}

async function main(): Promise<void> {
  const runs = numberOption('runs', 5, 1);
  const top = numberOption('top', 15, 1);
  const extraPages = {
    [BLANK_PATH]: { body: '<!doctype html><title>-</title>', contentType: 'text/html' },
  };
  const built = await startStack({ sourceMaps: true, extraPages });
  // --export DIR: profile another web export with source maps (an older build, say) instead.
  // `--export DIR`: the web export to profile, instead of this tree's own.
  const other = folderOption('export');
  const otherWeb = other ? await serveStatic(other, extraPages) : undefined;
  const stack: Stack = otherWeb
    ? { ...built, build: { ...built.build, dir: other! }, web: otherWeb }
    : built;
  try {
    const { url: bundleUrl, mapper } = await bundleOf(stack);
    const signIn = process.argv.includes('--sign-in');
    const account = newAccount();
    if (signIn) await stack.api.register(account);
    const profileRun = () => (signIn ? profileSignIn(stack, account) : profileColdStart(stack));
    log(
      signIn
        ? `CPU profile of the sign-in, tap to profile drawn, ${runs} runs (after one warm-up)`
        : `CPU profile of the cold start of "/login", ${CPU_THROTTLING_RATE}× CPU throttling, ${runs} runs (after one warm-up)`,
    );
    await profileRun();
    const results: Run[] = [];
    for (let run = 0; run < runs; run++) results.push(await profileRun());
    // `--save DIR`: also write each run's profile there, to open in Chromium's DevTools.
    const save = folderOption('save');
    if (save) {
      await mkdir(save, { recursive: true });
      for (const [index, run] of results.entries()) {
        await writeFile(
          path.join(save, `${signIn ? 'sign-in' : 'cold-start'}-${index + 1}.cpuprofile`),
          JSON.stringify(run.profile),
        );
      }
      log(`Profiles written to ${save}`);
    }

    const parts = results.map((run) => breakdown(run.profile, bundleUrl, mapper));
    if (parts.every((part) => !part.split.has('(the bundle)'))) {
      throw new Error('the profile holds no sample of the bundle: the profiler missed the page');
    }
    log(
      `\n${signIn ? 'Tap to profile drawn' : 'Ready (form usable, Poppins loaded)'}: ${
        summarise(
          results.map((r) => r.readyMs),
          'ms',
        ).median
      } ms (median)`,
    );

    const marks = new Set(results.flatMap((run) => Object.keys(run.marks)));
    for (const mark of marks) {
      const values = results.map((run) => run.marks[mark]).filter((v) => v !== undefined);
      if (values.length > 0) log(`  ${mark}: ${summarise(values, 'ms').median} ms`);
    }

    if (!signIn) log('\nLoading waterfall (ms since navigation start, medians):');
    const names = new Set(results.flatMap((run) => run.resources.map((r) => r.name)));
    const rows = [...names].map((name) => {
      const seen = results
        .map((run) => run.resources.find((r) => r.name === name))
        .filter((r) => r !== undefined);
      return {
        name: new URL(name).pathname.split('/').pop() ?? name,
        start: summarise(
          seen.map((r) => r.startMs),
          'ms',
        ).median,
        end: summarise(
          seen.map((r) => r.endMs),
          'ms',
        ).median,
        count: Math.max(
          ...results.map((run) => run.resources.filter((r) => r.name === name).length),
        ),
      };
    });
    for (const row of rows.sort((a, b) => a.start - b.start)) {
      const times = row.count > 1 ? `  (fetched ${row.count}×)` : '';
      log(
        `  ${row.start.toFixed(1).padStart(8)} → ${row.end.toFixed(1).padStart(8)}  ${row.name}${times}`,
      );
    }

    table(
      'Where the main thread went (self time, ms per run):',
      medians(parts.map((p) => p.split)),
      top,
    );
    table('Top functions by self time:', medians(parts.map((p) => p.selfByFunction)), top);
    table('Top modules by self time:', medians(parts.map((p) => p.selfByModule)), top);
    table('Top packages by self time:', medians(parts.map((p) => p.selfByPackage)), top);
    const evaluation = medians(parts.map((p) => p.evaluationByModule));
    const evaluationTotal = summarise(
      parts.map((p) => [...p.evaluationByModule.values()].reduce((a, b) => a + b, 0)),
      'ms',
    ).median;
    table(
      `Module evaluation (${evaluationTotal} ms): top modules, own factory and its compilation, nested requires apart:`,
      evaluation,
      top,
    );
    table(
      'Top modules by inclusive time (module code on the stack):',
      medians(parts.map((p) => p.totalByModule)),
      top,
    );
    table('Top functions by inclusive time:', medians(parts.map((p) => p.totalByFunction)), top);
  } finally {
    await otherWeb?.close();
    await built.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? (error.stack ?? error.message) : error);
    process.exit(1);
  },
);
