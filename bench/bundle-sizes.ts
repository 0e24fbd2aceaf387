import { spawn } from 'node:child_process';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { linkedAndroidLibraries } from '../scripts/android-project/linked-libraries';
import { readBundleContents } from '../scripts/android-bundle/bundle-packages';
import {
  payloadSplit,
  readAndroidPayload,
  type PayloadSplit,
} from '../scripts/android-bundle/export-payload';
import { prebuiltNativeImages } from '../scripts/android-bundle/native-res-images';
import { projectRoot } from '../web-stack/project-root';

import { largestDependencies, packageShares, type Share } from './source-map-shares';

export interface WebJsSize {
  files: number;
  raw: number;
  gzip: number;
}

const SOURCE_MAP_COMMENT = /\n?\/\/# sourceMappingURL=[^\n]*\n?$/;

/** The JavaScript files of a web export. */
export async function webJsFiles(exportDir: string): Promise<string[]> {
  const jsDir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  return (await readdir(jsDir))
    .filter((name) => name.endsWith('.js'))
    .map((name) => path.join(jsDir, name));
}

/**
 * Sum of the export's JavaScript, raw and gzipped (zlib's default level 6, what servers
 * commonly use), each file as it would ship: without the source-map comment the benchmark's
 * export adds.
 */
export async function webJsSize(exportDir: string): Promise<WebJsSize> {
  const files = await webJsFiles(exportDir);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const text = (await readFile(file, 'utf8')).replace(SOURCE_MAP_COMMENT, '');
    const bytes = Buffer.from(text, 'utf8');
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { files: files.length, raw, gzip };
}

/** Package shares summed over the export's JavaScript files (each needs its .map beside it). */
export async function webShares(exportDir: string): Promise<Share[]> {
  const totals = new Map<string, number>();
  let all = 0;
  for (const file of await webJsFiles(exportDir)) {
    for (const share of await packageShares(file, `${file}.map`, 'text')) {
      totals.set(share.name, (totals.get(share.name) ?? 0) + share.bytes);
      all += share.bytes;
    }
  }
  return [...totals.entries()]
    .map(([name, bytes]) => ({ name, bytes, share: bytes / all }))
    .sort((a, b) => b.bytes - a.bytes);
}

export interface AndroidBundle {
  file: string;
  bytes: number;
  /** The bytecode and every asset the export lists. */
  payload: PayloadSplit;
  buildMs: number;
  shares: Share[] | undefined;
  /** Modules in the bundle (each is one source of its map). */
  modules: number;
}

/** Package names of the native modules autolinking adds to the Android build. */
export async function linkedNativeModules(): Promise<string[]> {
  const libraries = await linkedAndroidLibraries(projectRoot);
  return [...new Set(libraries.map((library) => library.name))].sort();
}

// The native images come from the app config alone, so one prebuild serves every build of a run.
let nativeImages: ReturnType<typeof prebuiltNativeImages> | undefined;

/** Runs `npm run build:android` (into dist/android) and measures the Hermes bundle. */
export async function buildAndroidBundle(): Promise<AndroidBundle> {
  const started = Date.now();
  await new Promise<void>((resolve, reject) => {
    const child = spawn('npm', ['run', 'build:android'], {
      cwd: projectRoot,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (log += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0 ? resolve() : reject(new Error(`npm run build:android failed:\n${log}`)),
    );
  });
  const buildMs = Date.now() - started;
  const outputDir = path.join(projectRoot, 'dist', 'android');
  const payload = await readAndroidPayload(outputDir, projectRoot);
  nativeImages ??= prebuiltNativeImages(projectRoot);
  payload.assets.push(...(await nativeImages));
  const file = path.join(outputDir, payload.bundle.file);
  let shares: Share[] | undefined;
  try {
    shares = await packageShares(file, `${file}.map`, 'bytecode');
  } catch {
    // The build wrote no source map: sizes only.
    shares = undefined;
  }
  const contents = await readBundleContents(`${file}.map`, projectRoot);
  return {
    file: path.relative(projectRoot, file),
    bytes: payload.bundle.bytes,
    payload: payloadSplit(payload),
    buildMs,
    shares,
    modules: contents.sources.length,
  };
}

export { largestDependencies };
