/**
 * Expo's own judgement of the project: `expo install --check` (every Expo-managed package at the
 * version the installed expo lists in its bundledNativeModules.json) and expo-doctor's checks.
 * Checks that only Expo's servers can answer are named here with why, so nothing else is ever
 * waved through.
 */
import { createRequire } from 'node:module';
import path from 'node:path';

import { judgeDoctorRun, type DoctorVerdict } from './expo-doctor-verdict';
import { judgeInstallExclusions } from './install-exclusions';
import { describeExit, lastLines, runExpo, runNodeScript } from '../lib/expo-cli';
import { readJsonAs } from '../lib/json';

/** Doctor checks that fetch from Expo's servers and so cannot run on an offline machine. */
export const CHECKS_NEEDING_EXPO_SERVERS: ReadonlyMap<string, string> = new Map([
  [
    'Check Expo config (app.json/ app.config.js) schema',
    "fetches the SDK's config schema from exp.host; it runs wherever that host answers",
  ],
]);

export interface ExpoHealth {
  ok: boolean;
  lines: string[];
}

function doctorScript(root: string): string {
  const manifest = createRequire(path.join(root, 'package.json')).resolve(
    'expo-doctor/package.json',
  );
  return path.join(path.dirname(manifest), 'bin/expo-doctor.js');
}

interface ProjectManifest {
  devDependencies?: Record<string, string>;
  expo?: {
    doctor?: { reactNativeDirectoryCheck?: { enabled?: boolean } };
    install?: { exclude?: string[] };
  };
}

async function readManifest(root: string): Promise<ProjectManifest> {
  return readJsonAs<ProjectManifest>(path.join(root, 'package.json'));
}

/** The version of `name` installed for the project at root, or undefined when there is none. */
async function installedVersion(root: string, name: string): Promise<string | undefined> {
  try {
    const manifest = createRequire(path.join(root, 'package.json')).resolve(`${name}/package.json`);
    return (await readJsonAs<{ version: string }>(manifest)).version;
  } catch {
    return undefined;
  }
}

/** The exclusions from `expo install --check`, each held by its own guard. */
async function exclusionLines(root: string, manifest: ProjectManifest) {
  const excluded = manifest.expo?.install?.exclude ?? [];
  const expoManifest = createRequire(path.join(root, 'package.json')).resolve('expo/package.json');
  const installed: Record<string, string | undefined> = {};
  for (const name of excluded) installed[name] = await installedVersion(root, name);
  return judgeInstallExclusions({
    expoVersion: (await readJsonAs<{ version: string }>(expoManifest)).version,
    listed: await readJsonAs<Record<string, string>>(
      path.join(path.dirname(expoManifest), 'bundledNativeModules.json'),
    ),
    installed,
    excluded,
  });
}

function describeDoctor(version: string | undefined, verdict: DoctorVerdict): string[] {
  const lines = [
    `expo-doctor ${version ?? '(unpinned)'}: ${verdict.passed.length} of ${verdict.total} checks passed`,
  ];
  for (const check of verdict.unreached) {
    lines.push(`  not reached offline: "${check}" (${CHECKS_NEEDING_EXPO_SERVERS.get(check)})`);
  }
  for (const problem of verdict.problems) lines.push(`  ✗ ${problem}`);
  return lines;
}

export async function checkExpoHealth(root: string): Promise<ExpoHealth> {
  const lines: string[] = [];
  let ok = true;

  // Offline, the CLI compares against the installed expo's own list rather than the versions
  // endpoint, whose newest patches may not be published yet.
  const install = await runExpo(['install', '--check'], { cwd: root });
  if (install.code === 0) {
    lines.push(
      'expo install --check: every Expo package is at the version the installed expo lists',
    );
  } else {
    ok = false;
    lines.push(
      `expo install --check FAILED (${describeExit(install)}):`,
      lastLines(install.output, 30),
    );
  }

  const manifest = await readManifest(root);
  const exclusions = await exclusionLines(root, manifest);
  lines.push(...exclusions.lines, ...exclusions.problems.map((problem) => `✗ ${problem}`));
  if (exclusions.problems.length > 0) ok = false;

  if (manifest.expo?.doctor?.reactNativeDirectoryCheck?.enabled === false) {
    lines.push(
      'expo-doctor: "Validate packages against React Native Directory package metadata" is off' +
        ' (package.json expo.doctor.reactNativeDirectoryCheck): it asks reactnative.directory' +
        ' about every dependency',
    );
  }
  const doctor = await runNodeScript(doctorScript(root), ['--verbose'], {
    cwd: root,
    env: {
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
      NO_COLOR: '1',
      // Doctor reads `npm explain --json`, which prints nothing under `npm -s`'s log level.
      npm_config_loglevel: 'notice',
    },
  });
  const verdict = judgeDoctorRun(doctor, new Set(CHECKS_NEEDING_EXPO_SERVERS.keys()));
  lines.push(...describeDoctor(manifest.devDependencies?.['expo-doctor'], verdict));
  if (!verdict.ok) {
    ok = false;
    lines.push('', lastLines(doctor.output, 40));
  }
  return { ok, lines };
}
