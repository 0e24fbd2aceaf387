import { readFile } from 'node:fs/promises';
import path from 'node:path';

import { exists } from '../lib/file-exists';

/** An npm package with modules in a bundle, found through the bundle's source map. */
export interface BundlePackage {
  name: string;
  /** Summed over every copy (a package may be installed more than once, nested). */
  modules: number;
  /** Whether any copy has an Android side that autolinking would add to the build. */
  hasAndroidCode: boolean;
}

export interface BundleContents {
  /** Every module of the bundle (Metro gives each its own source). */
  sources: string[];
  packages: Map<string, BundlePackage>;
}

const MARKER = '/node_modules/';

/** The folder of the innermost package a source belongs to, relative to the project root. */
export function packageDirOf(source: string): string | undefined {
  const at = source.lastIndexOf(MARKER);
  if (at === -1) return undefined;
  const parts = source.slice(at + MARKER.length).split('/');
  const depth = parts[0]?.startsWith('@') ? 2 : 1;
  if (parts.length <= depth) return undefined;
  return source.slice(0, at + MARKER.length) + parts.slice(0, depth).join('/');
}

/** The innermost package a source belongs to, by its folder's name under node_modules. */
export function packageNameOf(source: string): string | undefined {
  const dir = packageDirOf(source);
  return dir?.slice(dir.lastIndexOf(MARKER) + MARKER.length);
}

interface ExpoModuleConfig {
  platforms?: string[];
}

/** What autolinking looks at: an Expo module's own platform list, else an android/ Gradle project. */
export async function hasAndroidCode(dir: string): Promise<boolean> {
  const expoConfig = await readFile(path.join(dir, 'expo-module.config.json'), 'utf8').catch(
    () => undefined,
  );
  if (expoConfig !== undefined) {
    const platforms = (JSON.parse(expoConfig) as ExpoModuleConfig).platforms ?? [];
    if (platforms.includes('android')) return true;
  }
  for (const gradle of ['build.gradle', 'build.gradle.kts']) {
    if (await exists(path.join(dir, 'android', gradle))) return true;
  }
  return false;
}

/** Reads which packages a bundle holds from its source map; sources are rooted at `projectRoot`. */
export async function readBundleContents(
  sourceMapFile: string,
  projectRoot: string,
): Promise<BundleContents> {
  const map = JSON.parse(await readFile(sourceMapFile, 'utf8')) as { sources?: unknown };
  if (!Array.isArray(map.sources) || !map.sources.every((s) => typeof s === 'string')) {
    throw new Error(`${sourceMapFile} has no list of sources`);
  }
  const sources = map.sources as string[];
  const byDir = new Map<string, number>();
  for (const source of sources) {
    const dir = packageDirOf(source);
    if (dir !== undefined) byDir.set(dir, (byDir.get(dir) ?? 0) + 1);
  }

  const packages = new Map<string, BundlePackage>();
  for (const [relativeDir, modules] of byDir) {
    const dir = path.join(projectRoot, relativeDir);
    const manifest = JSON.parse(await readFile(path.join(dir, 'package.json'), 'utf8')) as {
      name?: string;
    };
    const name = manifest.name ?? path.basename(dir);
    const android = await hasAndroidCode(dir);
    const known = packages.get(name);
    if (known) {
      known.modules += modules;
      known.hasAndroidCode ||= android;
    } else {
      packages.set(name, { name, modules, hasAndroidCode: android });
    }
  }
  return { sources, packages };
}
