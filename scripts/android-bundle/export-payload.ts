import { readdir, stat } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { androidExportFiles } from '../lib/expo-export';
import { isRecord, readJson } from '../lib/json';

/**
 * Where expo-font's config plugin finds a font it is given: a path from the project root, else
 * a file of an installed package; a folder stands for the files in it.
 */
async function resolveFontFiles(font: string, projectRoot: string): Promise<string[]> {
  let file = path.resolve(projectRoot, font);
  const found = await stat(file).catch(() => undefined);
  if (found === undefined) {
    file = createRequire(path.join(projectRoot, 'package.json')).resolve(font);
  } else if (found.isDirectory()) {
    return (await readdir(file)).map((name) => path.join(file, name));
  }
  return [file];
}

/** 3.2 MiB, rounded down: what the Android export (bytecode and assets) may weigh at most. */
export const ANDROID_PAYLOAD_BUDGET_BYTES = 3_355_443;

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);
// React Native ships Android vector drawables as .xml assets.
const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'svg', 'xml']);

export type AssetKind = 'font' | 'image' | 'other';

export interface ShippedAsset {
  /** Where the export wrote it, from the export folder. */
  file: string;
  /** The file it was made from, from the project root with "/" separators; for an asset the
   *  asset map does not know, the exported file's own name. */
  source: string;
  kind: AssetKind;
  bytes: number;
}

export interface AndroidPayload {
  bundle: { file: string; bytes: number };
  assets: ShippedAsset[];
}

export interface PayloadSplit {
  bytecode: number;
  fonts: number;
  images: number;
  other: number;
  total: number;
}

/**
 * The source file of each exported file, by the content hash the export names it after, from
 * the assetmap.json that `expo export --dump-assetmap` writes.
 */
async function sourcesByHash(outputDir: string, projectRoot: string): Promise<Map<string, string>> {
  const mapFile = path.join(outputDir, 'assetmap.json');
  let assetMap: unknown;
  try {
    assetMap = await readJson(mapFile);
  } catch (error) {
    throw new Error(`cannot read ${mapFile} (export with --dump-assetmap): ${String(error)}`);
  }
  const sources = new Map<string, string>();
  for (const entry of isRecord(assetMap) ? Object.values(assetMap) : []) {
    if (!isRecord(entry) || !Array.isArray(entry.files) || !Array.isArray(entry.fileHashes)) {
      continue;
    }
    entry.fileHashes.forEach((hash: unknown, i) => {
      const file: unknown = (entry.files as unknown[])[i];
      if (typeof hash === 'string' && typeof file === 'string') {
        sources.set(hash, path.relative(projectRoot, file).split(path.sep).join('/'));
      }
    });
  }
  return sources;
}

function kindOf(ext: string): AssetKind {
  const lower = ext.toLowerCase();
  if (FONT_EXTENSIONS.has(lower)) return 'font';
  if (IMAGE_EXTENSIONS.has(lower)) return 'image';
  return 'other';
}

/** The font files app.json hands expo-font's config plugin for Android, as that plugin names them. */
async function nativeBuildFontFiles(projectRoot: string): Promise<string[]> {
  let appJson: unknown;
  try {
    appJson = await readJson(path.join(projectRoot, 'app.json'));
  } catch {
    return [];
  }
  const expo = isRecord(appJson) ? appJson.expo : undefined;
  const plugins = isRecord(expo) && Array.isArray(expo.plugins) ? expo.plugins : [];
  const fonts: string[] = [];
  for (const plugin of plugins) {
    if (!Array.isArray(plugin) || plugin[0] !== 'expo-font' || !isRecord(plugin[1])) continue;
    const { android } = plugin[1];
    const listed = isRecord(android) && Array.isArray(android.fonts) ? android.fonts : [];
    fonts.push(...listed.filter((font): font is string => typeof font === 'string'));
  }
  const files = await Promise.all(fonts.map((font) => resolveFontFiles(font, projectRoot)));
  return files.flat();
}

/**
 * The bytecode and every asset of an Android export folder, with sizes and sources, and the
 * fonts the native build embeds (expo-font's config plugin in app.json): those leave the export
 * but still reach the phone, so they count and are held to the same list.
 */
export async function readAndroidPayload(
  outputDir: string,
  projectRoot: string,
): Promise<AndroidPayload> {
  const files = await androidExportFiles(outputDir);
  const sources = await sourcesByHash(outputDir, projectRoot);
  const sizeOf = async (file: string) => (await stat(path.join(outputDir, file))).size;
  const assets: ShippedAsset[] = [];
  for (const asset of files.assets) {
    assets.push({
      file: asset.path,
      source: sources.get(path.basename(asset.path)) ?? asset.path,
      kind: kindOf(asset.ext),
      bytes: await sizeOf(asset.path),
    });
  }
  for (const font of await nativeBuildFontFiles(projectRoot)) {
    assets.push({
      file: `(native build) ${path.basename(font)}`,
      source: path.relative(projectRoot, font).split(path.sep).join('/'),
      kind: 'font',
      bytes: (await stat(font)).size,
    });
  }
  return { bundle: { file: files.bundle, bytes: await sizeOf(files.bundle) }, assets };
}

export function payloadSplit(payload: AndroidPayload): PayloadSplit {
  const sum = (kind: AssetKind) =>
    payload.assets.filter((a) => a.kind === kind).reduce((total, a) => total + a.bytes, 0);
  const split = {
    bytecode: payload.bundle.bytes,
    fonts: sum('font'),
    images: sum('image'),
    other: sum('other'),
  };
  return { ...split, total: split.bytecode + split.fonts + split.images + split.other };
}

export interface PayloadCheck {
  split: PayloadSplit;
  /** Shipped assets that the list of drawn assets does not name. */
  unlisted: ShippedAsset[];
  /** Listed assets that did not ship. */
  unshipped: string[];
  budgetBytes: number;
}

/** Holds the payload against the list of drawn assets (source path → what draws it). */
export function checkPayload(
  payload: AndroidPayload,
  drawn: Readonly<Record<string, string>>,
  budgetBytes: number,
): PayloadCheck {
  const split = payloadSplit(payload);
  const shipped = new Set(payload.assets.map((a) => a.source));
  return {
    split,
    unlisted: payload.assets.filter((a) => !Object.hasOwn(drawn, a.source)),
    unshipped: Object.keys(drawn).filter((source) => !shipped.has(source)),
    budgetBytes,
  };
}

/** The report lines of a check; it failed when `failures` is not empty. */
export function describeCheck(check: PayloadCheck): { lines: string[]; failures: string[] } {
  const { split, budgetBytes } = check;
  const row = (name: string, bytes: number) =>
    `  ${name.padEnd(9)} ${String(bytes).padStart(10)} B  ${mib(bytes).padStart(9)}`;
  const lines = [
    'Android payload:',
    row('bytecode', split.bytecode),
    row('fonts', split.fonts),
    row('images', split.images),
    ...(split.other > 0 ? [row('other', split.other)] : []),
    row('total', split.total),
    `  budget    ${String(budgetBytes).padStart(10)} B  ${mib(budgetBytes).padStart(9)}`,
    ...check.unshipped.map((source) => `  listed as drawn but not shipped: ${source}`),
  ];
  const failures = [
    ...check.unlisted.map((a) => `${a.source} (${a.bytes} B) ships but is not on the list`),
    ...(split.total > budgetBytes
      ? [`the payload, ${split.total} B, is over its budget of ${budgetBytes} B`]
      : []),
  ];
  return { lines, failures };
}

function mib(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
}
