/**
 * Bundles the app for Android as Hermes bytecode with `expo export` (offline) into dist/android,
 * and fails on any bundling error or when the bundle is not bytecode.
 */
import { rm, stat } from 'node:fs/promises';
import path from 'node:path';

import { describeExit, projectRoot, runExpo } from './expo-cli';
import { exportedAndroidBundle, readHermesHeader } from './hermes-bundle';
import { runMain } from './run-main';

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
      '--output-dir',
      path.relative(projectRoot, outputDir),
    ],
    { cwd: projectRoot, echo: true },
  );
  if (result.code !== 0) {
    console.error(`\nAndroid bundle FAILED: expo export ended with ${describeExit(result)}.`);
    return 1;
  }

  const bundle = await exportedAndroidBundle(outputDir);
  const header = await readHermesHeader(bundle);
  if (!header) {
    console.error(`\nAndroid bundle FAILED: ${bundle} is not Hermes bytecode (wrong magic bytes).`);
    return 1;
  }
  const { size } = await stat(bundle);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  console.log(
    `\nAndroid bundle: ${path.relative(projectRoot, bundle)}\n` +
      `  Hermes bytecode v${header.bytecodeVersion}, ${size} bytes (${(size / 1024 / 1024).toFixed(2)} MiB), built in ${seconds} s`,
  );
  return 0;
}

runMain(main);
