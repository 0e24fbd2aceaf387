import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { lastLines, runExpo } from '../scripts/lib/expo-cli';
import { freePort, isPortFree } from '../scripts/lib/local-ports';

import { artifactsDir, projectRoot } from './project-root';
import { checkWebExport } from './web-export-check';

/** What the bundle is made of: a change to any of these needs a new export. */
const BUILD_INPUTS = [
  'src',
  'assets',
  'app.json',
  'babel.config.js',
  'metro.config.js',
  'metro',
  // public/index.html is the page's template.
  'public',
  'tsconfig.json',
  'package-lock.json',
  // Expo CLI loads these into the export's environment (bundler flags, EXPO_PUBLIC_* values).
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

/** The export's settings; its source maps name every module, for the rules' proofs. */
const EXPORT_ARGS = ['export', '--platform', 'web', '--source-maps', '--clear'];

const cacheRoot = path.join(artifactsDir, 'web-builds');
const KEPT_BUILDS = 4;

export interface WebBuildOptions {
  /** Extra EXPO_PUBLIC_* settings baked into the bundle. */
  publicEnv?: Readonly<Record<string, string>>;
}

export interface WebBuild {
  dir: string;
  /** The port the bundle's API base URL points at, on 127.0.0.1. */
  apiPort: number;
  apiBaseUrl: string;
  /** False when a build of the same sources was reused. */
  fresh: boolean;
  exportMs: number;
}

interface BuildMeta {
  sourceKey: string;
  apiPort: number;
  builtAt: string;
}

/**
 * The web export for this run, held to the bundle-time rules' proofs and the JavaScript budget
 * (web-export-check.ts) whether made now or reused; it throws naming each rule the export does
 * not bear out. The API base URL is baked in, so a cached build is reused only with its own
 * port, and only while that port is free; otherwise a free port is picked and the app exported
 * again.
 */
export async function webBuild(options: WebBuildOptions = {}): Promise<WebBuild> {
  const build = await exportedBuild(options);
  const check = await checkWebExport(projectRoot, build.dir);
  if (build.fresh) process.stderr.write(`${check.lines.map((line) => `  ${line}`).join('\n')}\n`);
  if (check.failures.length > 0) {
    throw new Error(
      `the web export (${path.relative(projectRoot, build.dir)}) fails its checks:\n${check.failures.map((f) => `  ${f}`).join('\n')}`,
    );
  }
  return build;
}

async function exportedBuild(options: WebBuildOptions): Promise<WebBuild> {
  const sourceKey = await sourcesKey(options);
  await mkdir(cacheRoot, { recursive: true });

  for (const entry of await cachedBuilds()) {
    if (entry.meta.sourceKey === sourceKey && (await isPortFree(entry.meta.apiPort, '127.0.0.1'))) {
      return describe(entry.dir, entry.meta.apiPort, false, 0);
    }
  }

  const apiPort = await freePort();
  const apiBaseUrl = `http://127.0.0.1:${apiPort}`;
  const name = `${sourceKey.slice(0, 16)}-${apiPort}`;
  const dir = path.join(cacheRoot, name);
  const staging = `${dir}.partial-${process.pid}`;
  await rm(staging, { recursive: true, force: true });

  const started = Date.now();
  process.stderr.write(`web export for ${apiBaseUrl}…\n`);
  // Metro's transform cache does not key on EXPO_PUBLIC_* values: a warm cache hands back the
  // base URL of an earlier export. So every export starts from an empty cache of its own
  // (Metro keeps it under the temp folder), leaving the shared one alone.
  const metroTmp = path.join(artifactsDir, 'metro-tmp');
  await mkdir(metroTmp, { recursive: true });
  const result = await runExpo([...EXPORT_ARGS, '--output-dir', staging], {
    cwd: projectRoot,
    env: {
      ...process.env,
      ...options.publicEnv,
      EXPO_PUBLIC_API_BASE_URL: apiBaseUrl,
      TMPDIR: metroTmp,
    },
  });
  if (result.code !== 0) {
    await rm(staging, { recursive: true, force: true });
    throw new Error(`expo export --platform web failed:\n${lastLines(result.output, 40)}`);
  }
  if (!(await bundleMentions(staging, apiBaseUrl))) {
    await rm(staging, { recursive: true, force: true });
    throw new Error(`the web export does not carry the base URL ${apiBaseUrl}`);
  }
  const meta: BuildMeta = { sourceKey, apiPort, builtAt: new Date().toISOString() };
  await writeFile(path.join(staging, 'quilora-build.json'), JSON.stringify(meta, null, 2));
  await rm(dir, { recursive: true, force: true });
  await rename(staging, dir);
  await pruneCache();
  return describe(dir, apiPort, true, Date.now() - started);
}

/** Whether a JavaScript file of the export contains `text`. */
async function bundleMentions(dir: string, text: string): Promise<boolean> {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  for (const name of await readdir(jsDir)) {
    if (name.endsWith('.js') && (await readFile(path.join(jsDir, name), 'utf8')).includes(text)) {
      return true;
    }
  }
  return false;
}

function describe(dir: string, apiPort: number, fresh: boolean, exportMs: number): WebBuild {
  return { dir, apiPort, apiBaseUrl: `http://127.0.0.1:${apiPort}`, fresh, exportMs };
}

async function cachedBuilds(): Promise<{ dir: string; meta: BuildMeta; mtimeMs: number }[]> {
  const found = [];
  for (const name of await readdir(cacheRoot)) {
    if (name.includes('.partial-')) continue;
    const dir = path.join(cacheRoot, name);
    try {
      const file = path.join(dir, 'quilora-build.json');
      const meta = JSON.parse(await readFile(file, 'utf8')) as BuildMeta;
      found.push({ dir, meta, mtimeMs: (await stat(file)).mtimeMs });
    } catch {
      // Not a finished build: ignored here, removed by the pruning.
    }
  }
  return found.sort((a, b) => b.mtimeMs - a.mtimeMs);
}

async function pruneCache(): Promise<void> {
  const kept = new Set((await cachedBuilds()).slice(0, KEPT_BUILDS).map((entry) => entry.dir));
  for (const name of await readdir(cacheRoot)) {
    const dir = path.join(cacheRoot, name);
    // Another run's export may still be writing its staging folder.
    if (name.includes('.partial-')) continue;
    if (!kept.has(dir)) await rm(dir, { recursive: true, force: true });
  }
}

/** The EXPO_PUBLIC_* settings Expo inlines, besides the base URL (which the port stands for). */
function bakedEnv(options: WebBuildOptions): Record<string, string> {
  const inherited = Object.entries(process.env).filter(
    (entry): entry is [string, string] =>
      entry[0].startsWith('EXPO_PUBLIC_') && entry[0] !== 'EXPO_PUBLIC_API_BASE_URL' && !!entry[1],
  );
  const all: Record<string, string> = { ...Object.fromEntries(inherited), ...options.publicEnv };
  return Object.fromEntries(Object.entries(all).sort(([a], [b]) => a.localeCompare(b)));
}

/** A hash of every bundled input plus the build settings. */
async function sourcesKey(options: WebBuildOptions): Promise<string> {
  const hash = createHash('sha256');
  hash.update(JSON.stringify({ args: EXPORT_ARGS, env: bakedEnv(options) }));
  for (const input of BUILD_INPUTS) {
    await hashPath(hash, path.join(projectRoot, input), input);
  }
  return hash.digest('hex');
}

async function hashPath(hash: ReturnType<typeof createHash>, file: string, rel: string) {
  let info;
  try {
    info = await stat(file);
  } catch {
    return;
  }
  if (info.isDirectory()) {
    const names = (await readdir(file)).sort();
    for (const name of names) {
      // Tests are not bundled; editing one needs no new export.
      if (name === '__tests__' || /\.test\.tsx?$/.test(name)) continue;
      await hashPath(hash, path.join(file, name), `${rel}/${name}`);
    }
    return;
  }
  hash.update(`\0${rel}\0`);
  hash.update(await readFile(file));
}
