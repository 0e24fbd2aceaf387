/**
 * Expo's own judgement of the project: `expo install --check` (every Expo-managed package at the
 * version the installed expo lists in its bundledNativeModules.json) and expo-doctor's checks.
 * Checks that only Expo's servers can answer are named here with why, so nothing else is ever
 * waved through.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import { judgeDoctorRun, type DoctorVerdict } from './expo-doctor-verdict';
import { describeExit, lastLines, runExpo, runNodeScript } from '../lib/expo-cli';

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
  expo?: { doctor?: { reactNativeDirectoryCheck?: { enabled?: boolean } } };
}

async function readManifest(root: string): Promise<ProjectManifest> {
  return JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as ProjectManifest;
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
