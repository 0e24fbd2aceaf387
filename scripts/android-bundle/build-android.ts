/**
 * Bundles the app for Android as Hermes bytecode with `expo export` (offline) into dist/android,
 * prints what the export and the native images of a prebuilt project (splash, launcher icon)
 * weigh (bytecode, fonts, images) and what the bundle holds (modules, linked native modules),
 * and fails on any bundling error, when the bundle is not bytecode, when an
 * asset ships that is not on the list of drawn assets, when the whole is over its budget, when
 * the linked native modules and the bundle's JavaScript disagree (scripts/android-bundle/native-modules.ts), or
 * when a navigator the app does not ship is in the bundle (scripts/android-bundle/unshipped-navigators.ts), or
 * when the export does not bear out a bundle-time rule of metro.config.js (scripts/lib/rule-proofs.ts), or
 * when the release JavaScript does not start on Hermes V1 as it must under each stub host of
 * scripts/hermes-start: signed out to the sign-in screen, and a returning driver's restore each
 * way it can end (skipped, in one line, where no VM is found outside CI).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { linkedAndroidLibraries } from '../android-project/linked-libraries';
import { readBundleContents } from './bundle-packages';
import { DRAWN_ASSETS } from './drawn-assets';
import { describeExit, projectRoot, runExpo } from '../lib/expo-cli';
import {
  ANDROID_PAYLOAD_BUDGET_BYTES,
  checkPayload,
  describeCheck,
  readAndroidPayload,
  type ShippedAsset,
} from './export-payload';
import { readHermesHeader } from './hermes-bundle';
import { checkReleaseStart, exportAndroidJs } from '../hermes-start/release-start-check';
import { checkExportRules } from '../lib/rule-proofs';
import { checkNativeLinks } from './native-link-check';
import { LINKED_NATIVE_MODULES } from './native-modules';
import { prebuiltNativeImages } from './native-res-images';
import { findUnshippedNavigators } from './unshipped-navigators';
import { runMain } from '../lib/run-main';

const outputDir = path.join(projectRoot, 'dist/android');

async function main(): Promise<number> {
  const started = Date.now();
  // A stale bundle from an earlier run must not pass for this one.
  await rm(outputDir, { recursive: true, force: true });

  // With source maps the debug info goes to the map, not into the bytecode, as in a Gradle
  // release build; without them hermesc leaves it in and the bundle is about a fifth larger.
  const result = await runExpo(
    [
      'export',
      '--platform',
      'android',
      '--source-maps',
      // Metro's transform cache does not key on EXPO_PUBLIC_* values: without a clear start a
      // release could carry the base URL of an earlier build.
      '--clear',
      // Names each exported asset by its source file, for the check of drawn assets.
      '--dump-assetmap',
      '--output-dir',
      path.relative(projectRoot, outputDir),
    ],
    { cwd: projectRoot, echo: true },
  );
  if (result.code !== 0) {
    console.error(`\nAndroid bundle FAILED: expo export ended with ${describeExit(result)}.`);
    return 1;
  }

  const payload = await readAndroidPayload(outputDir, projectRoot);
  const nativeImages = await prebuiltNativeImages(projectRoot);
  payload.assets.push(...nativeImages);
  const bundle = path.join(outputDir, payload.bundle.file);
  const header = await readHermesHeader(bundle);
  if (!header) {
    console.error(`\nAndroid bundle FAILED: ${bundle} is not Hermes bytecode (wrong magic bytes).`);
    return 1;
  }
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\nAndroid bundle: ${path.relative(projectRoot, bundle)}\n` +
      `  Hermes bytecode v${header.bytecodeVersion}, built in ${seconds} s\n`,
  );
  const { lines, failures } = describeCheck(
    checkPayload(payload, DRAWN_ASSETS, ANDROID_PAYLOAD_BUDGET_BYTES),
  );
  console.log(lines.join('\n'));
  console.log(describeNativeImages(nativeImages));
  if (failures.length > 0) {
    console.error(
      '\nAndroid bundle FAILED. An asset not on the list of drawn assets (scripts/android-bundle/drawn-assets.ts)' +
        ' is cut where it comes from, or listed with what draws it.\n' +
        failures.map((f) => `  ${f}`).join('\n'),
    );
    return 1;
  }
  const reach = await checkReach(`${bundle}.map`);
  if (reach !== 0) return reach;
  const work = await mkdtemp(path.join(os.tmpdir(), 'quilora-android-js-'));
  try {
    // The same Metro build as JavaScript, which is what hermesc compiles in a Gradle build: its
    // modules' code shows the transform options, and the Hermes start runs it.
    const bundleJs = await exportAndroidJs(projectRoot, work);
    const rules = await checkRules(bundleJs);
    if (rules !== 0) return rules;
    return await checkStart(bundleJs);
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}

/** The bundle-time rules' proofs against the JavaScript export. */
async function checkRules(bundleJs: string): Promise<number> {
  const { held, failures } = await checkExportRules(projectRoot, 'android', [bundleJs]);
  console.log(`\nBundle-time rules held:\n${held.map((line) => `  ${line}`).join('\n')}`);
  if (failures.length > 0) {
    console.error(
      `\nAndroid bundle FAILED: the export does not bear out a bundle-time rule (each rule's file says what it must hold):\n${failures.map((f) => `  ${f}`).join('\n')}`,
    );
    return 1;
  }
  return 0;
}

async function checkStart(bundleJs: string): Promise<number> {
  const start = await checkReleaseStart(projectRoot, bundleJs);
  console.log(`\n${start.lines.join('\n')}`);
  if (start.failures.length > 0) {
    console.error(
      `\nAndroid bundle FAILED on Hermes:\n${start.failures.map((f) => `  ${f}`).join('\n')}`,
    );
    return 1;
  }
  return 0;
}

/** The native images in the payload's image figure, by the app-config image they come from. */
function describeNativeImages(images: readonly ShippedAsset[]): string {
  const bySource = new Map<string, { files: number; bytes: number }>();
  for (const image of images) {
    const entry = bySource.get(image.source) ?? { files: 0, bytes: 0 };
    bySource.set(image.source, { files: entry.files + 1, bytes: entry.bytes + image.bytes });
  }
  const total = images.reduce((sum, image) => sum + image.bytes, 0);
  return [
    `  of the images, ${total} B are the native res/ images of the prebuilt project (all densities):`,
    ...[...bySource].map(
      ([source, { files, bytes }]) => `    ${source}: ${files} files, ${bytes} B`,
    ),
  ].join('\n');
}

/** What the release bundle holds against what the Android build links. */
async function checkReach(sourceMap: string): Promise<number> {
  const [contents, libraries] = await Promise.all([
    readBundleContents(sourceMap, projectRoot),
    linkedAndroidLibraries(projectRoot),
  ]);
  const native = checkNativeLinks({
    linked: libraries.map((library) => library.name),
    bundled: contents.packages,
    listed: LINKED_NATIVE_MODULES,
  });
  const router = findUnshippedNavigators(contents.sources);
  console.log(
    `\nRelease bundle: ${contents.sources.length} modules from ${contents.packages.size} packages`,
  );
  console.log(native.lines.join('\n'));

  const failures = [
    ...native.failures,
    ...router.map(
      ({ source, navigator }) =>
        `${source} is in the bundle, but the app ships no ${navigator}: cut it in metro/router-cut.js`,
    ),
  ];
  if (failures.length > 0) {
    console.error(`\nAndroid bundle FAILED:\n${failures.map((f) => `  ${f}`).join('\n')}`);
    return 1;
  }
  return 0;
}

runMain(main);
