import { readdir, stat } from 'node:fs/promises';
import path from 'node:path';

import { getConfig } from 'expo/config';

import { withPrebuiltAndroid } from '../android-project/prebuild';
import { isRecord } from '../lib/json';
import type { ShippedAsset } from './export-payload';

/** The app-config images prebuild turns into the app's res/, as sources from the project root. */
export interface NativeImageSources {
  /** expo-splash-screen's `image`: drawable-<density>/splashscreen_logo.png. */
  splash?: string;
  /** `android.icon` (else `icon`): mipmap-<density>/ic_launcher and ic_launcher_round. */
  icon?: string;
  /** `android.adaptiveIcon.foregroundImage`: mipmap-<density>/ic_launcher_foreground. */
  foreground?: string;
}

const asSource = (file: unknown) =>
  typeof file === 'string' ? path.posix.normalize(file.replace(/^\.\//, '')) : undefined;

/** Where the native images come from, read from the resolved app config. */
export function nativeImageSources(projectRoot: string): NativeImageSources {
  const { exp } = getConfig(projectRoot, { skipSDKVersionRequirement: true });
  const splashPlugin = (exp.plugins ?? []).find(
    (plugin) => Array.isArray(plugin) && plugin[0] === 'expo-splash-screen',
  );
  const splashOptions: unknown = Array.isArray(splashPlugin) ? splashPlugin[1] : undefined;
  return {
    splash: asSource(isRecord(splashOptions) ? splashOptions.image : undefined),
    icon: asSource(exp.android?.icon ?? exp.icon),
    foreground: asSource(exp.android?.adaptiveIcon?.foregroundImage),
  };
}

const IMAGE_FILE = /\.(png|webp|jpe?g|gif)$/i;

function sourceOf(folder: string, file: string, sources: NativeImageSources): string | undefined {
  const name = file.split('.')[0];
  if (folder.startsWith('drawable') && name === 'splashscreen_logo') return sources.splash;
  if (!folder.startsWith('mipmap')) return undefined;
  if (name === 'ic_launcher' || name === 'ic_launcher_round') return sources.icon;
  return name === 'ic_launcher_foreground' ? sources.foreground : undefined;
}

/**
 * The raster images of a prebuilt project's app res/ (every density: a universal APK carries
 * them all), each named by the app-config image it was made from. An image no config key
 * explains (a template leftover) keeps its res/ path as its source, so the list of drawn
 * assets reports it.
 */
export async function nativeResImages(
  androidDir: string,
  sources: NativeImageSources,
): Promise<ShippedAsset[]> {
  const resDir = path.join(androidDir, 'app/src/main/res');
  const images: ShippedAsset[] = [];
  for (const folder of (await readdir(resDir).catch(() => [] as string[])).sort()) {
    if (!/^(drawable|mipmap)(-|$)/.test(folder)) continue;
    for (const file of (await readdir(path.join(resDir, folder))).sort()) {
      if (!IMAGE_FILE.test(file)) continue;
      const relative = `res/${folder}/${file}`;
      images.push({
        file: `(native build) ${relative}`,
        source: sourceOf(folder, file, sources) ?? relative,
        kind: 'image',
        bytes: (await stat(path.join(resDir, folder, file))).size,
      });
    }
  }
  return images;
}

/**
 * The splash and launcher images of the project as prebuild makes them: they go into the native
 * res/, not the JavaScript export, but reach the phone all the same.
 */
export async function prebuiltNativeImages(projectRoot: string): Promise<ShippedAsset[]> {
  const sources = nativeImageSources(projectRoot);
  return withPrebuiltAndroid(projectRoot, (androidDir) => nativeResImages(androidDir, sources));
}
