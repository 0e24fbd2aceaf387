/*
 * Runs the whole health check, with the real Expo command line and expo-doctor, against temporary
 * copies of this project. Each test gets its own directory under one temporary root, in which a
 * single package claims a chosen version and the rest of node_modules is linked. The root is made
 * before the tests and removed after them, and the project's own install is only read.
 */
import assert from 'node:assert/strict';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import semver from 'semver';

import { projectRoot } from '../lib/expo-cli';
import { checkExpoHealth } from './expo-health';

// What a copy of the project leaves behind: installs, outputs and caches.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  'dist',
  '.artifacts',
  '.expo',
  'android',
  '.tmp',
]);

/**
 * A copy of the project whose node_modules links to the real packages, except `replaced`, which
 * is a real copy whose manifest says `version`: what a stale or hand-picked install looks like.
 */
async function projectWith(dir: string, replaced: string, version: string): Promise<string> {
  // Being recursive, this also creates `dir` itself, which the copies below go into.
  await mkdir(path.join(dir, 'node_modules'), { recursive: true });
  for (const entry of await readdir(projectRoot)) {
    // Only names at the top level are compared, so a nested directory with one of these names is
    // still copied.
    if (NOT_COPIED.has(entry)) continue;
    await cp(path.join(projectRoot, entry), path.join(dir, entry), { recursive: true });
  }
  const modules = path.join(projectRoot, 'node_modules');
  for (const entry of await readdir(modules)) {
    // Linking this one too would leave its path pointing into the real install, where the changed
    // manifest must not land. The comparison is with top-level entries, so `replaced` has to be an
    // unscoped name; a scope directory is linked whole.
    if (entry === replaced) continue;
    await symlink(path.join(modules, entry), path.join(dir, 'node_modules', entry));
  }
  const copy = path.join(dir, 'node_modules', replaced);
  await cp(path.join(modules, replaced), copy, { recursive: true });
  const manifestPath = path.join(copy, 'package.json');
  const manifest = JSON.parse(await readFile(manifestPath, 'utf8')) as { version: string };
  // Only the version field changes; the package's code stays as installed.
  await writeFile(manifestPath, JSON.stringify({ ...manifest, version }));
  return dir;
}

async function installedVersion(name: string): Promise<string> {
  const manifestPath = path.join(projectRoot, 'node_modules', name, 'package.json');
  return (JSON.parse(await readFile(manifestPath, 'utf8')) as { version: string }).version;
}

// The generous limit of two minutes is there because each test copies the project and starts two
// command line tools.
describe('checkExpoHealth', { timeout: 120_000 }, () => {
  let root: string;
  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quilora-expo-health-'));
  });
  // Returning the promise makes the runner wait for the removal. Links are unlinked without
  // following them, so the real packages stay.
  after(() => rm(root, { recursive: true, force: true }));

  it('passes the project as installed', async () => {
    const dir = path.join(root, 'as-installed');
    // Writing back the version already installed sends this test through the same copying as the
    // others, so a failure elsewhere comes from the version and not from the copy.
    const version = await installedVersion('expo-splash-screen');
    const health = await checkExpoHealth(await projectWith(dir, 'expo-splash-screen', version));
    assert.ok(health.ok, health.lines.join('\n'));
  });

  it('fails when a package is off the version the installed expo lists', async () => {
    const dir = path.join(root, 'stale');
    const health = await checkExpoHealth(await projectWith(dir, 'expo-splash-screen', '57.0.0'));
    assert.equal(health.ok, false);
    const text = health.lines.join('\n');
    // The heading and the tail of the command's output are separate entries, so the pattern has to
    // span line breaks.
    assert.match(text, /expo install --check FAILED[\s\S]*expo-splash-screen@57\.0\.0/);
    // Doctor must notice the same mismatch by itself, not just the install check.
    assert.match(
      text,
      /✗ Check that packages match versions required by installed Expo SDK: failed/,
    );
  });

  it('fails once the installed jest-expo meets what expo lists, so its exclusion is stale', async () => {
    const bundled = JSON.parse(
      await readFile(path.join(projectRoot, 'node_modules/expo/bundledNativeModules.json'), 'utf8'),
    ) as Record<string, string>;
    // The lowest version in the listed range is the smallest one that makes the exclusion stale:
    // ~58.0.17 would give 58.0.17.
    const meeting = semver.minVersion(bundled['jest-expo'] ?? '')?.version;
    assert.ok(meeting, 'expo lists jest-expo');
    const dir = path.join(root, 'stale-exclusion');
    const health = await checkExpoHealth(await projectWith(dir, 'jest-expo', meeting));
    assert.equal(health.ok, false);
    // This compares one whole line, including the "✗ " that checkExpoHealth puts before every
    // exclusion problem.
    assert.ok(
      health.lines.includes(
        `✗ jest-expo ${meeting} meets expo's ${bundled['jest-expo']}: remove it from expo.install.exclude in package.json, so expo install --check holds it again`,
      ),
      health.lines.join('\n'),
    );
  });
});
