/**
 * Generates the Android project from app.json (offline, in a temporary copy) and checks what the
 * host will really get: label, application id, deep-link scheme, light theme, no cleartext in
 * release builds, the secure store kept out of backups, the development client left out of
 * release builds, the Poppins faces in the native build, every resource reference resolved (what
 * aapt2 would stop at), the splash, dark status-bar icons, edge to edge, Quilora's launcher icon,
 * what release and debug builds ask for, what release builds shrink, the AGP 9 opt-outs and no
 * stale ProGuard rule.
 *
 *   npx tsx scripts/android-project/check-android.ts                     # prebuild, then check
 *   npx tsx scripts/android-project/check-android.ts --android-dir DIR   # check an existing android/ folder
 */
import path from 'node:path';

import { checkAndroidProject } from './check-project';
import type { AndroidConfigReport } from './report';
import { linkedAndroidLibraries } from './linked-libraries';
import { withPrebuiltAndroid } from './prebuild';
import { projectRoot } from '../lib/expo-cli';
import { runMain } from '../lib/run-main';

function androidDirArgument(argv: readonly string[]): string | undefined {
  const index = argv.indexOf('--android-dir');
  if (index === -1) return undefined;
  const value = argv[index + 1];
  if (!value) throw new Error('--android-dir needs a folder');
  return path.resolve(value);
}

async function check(androidDir: string, linkRoot: string): Promise<AndroidConfigReport> {
  const libraries = await linkedAndroidLibraries(linkRoot);
  return checkAndroidProject({
    androidDir,
    libraries,
    reactNativeDir: path.join(projectRoot, 'node_modules/react-native'),
  });
}

async function main(): Promise<number> {
  const started = Date.now();
  const given = androidDirArgument(process.argv.slice(2));
  const report = given
    ? await check(given, projectRoot)
    : await withPrebuiltAndroid(projectRoot, (androidDir, copyRoot) => check(androidDir, copyRoot));

  for (const fact of report.facts) console.log(`  ${fact}`);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (report.problems.length > 0) {
    console.error(`\nAndroid config check FAILED (${seconds} s):`);
    for (const problem of report.problems) console.error(`  ✗ ${problem}`);
    return 1;
  }
  console.log(`Android config check passed (${seconds} s).`);
  return 0;
}

runMain(main);
