/*
 * Holds the Node range in package.json's engines against everything else that has a say in the
 * Node version: the main tools, the locked packages, the Node packages the project brings, the EAS
 * build profiles and the Node type definitions. The manifest and its range are read once before
 * the tests, which then share them. Most comparisons ask whether our range lies wholly inside
 * another one.
 */
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { before, describe, it } from 'node:test';

import { EasJsonAccessor } from '@expo/eas-json';
import semver from 'semver';

import { checkEasProfiles } from './eas-build-profiles';
import { projectRoot } from '../lib/expo-cli';
import { readJsonAs } from '../lib/json';

/**
 * The shape serves package.json files and lock file entries alike. `engines.node` stays unknown,
 * so its type is tested before use.
 */
interface Manifest {
  engines?: { node?: unknown };
  devDependencies?: Record<string, string>;
  optionalDependencies?: Record<string, string>;
}

/**
 * An undefined version gives NaN, which equals no real major, so a missing entry fails the
 * comparison.
 */
const majorOf = (version: string | undefined) => Number(version?.split('.')[0]);

describe("package.json's engines", () => {
  let manifest: Manifest;
  let ours: string;
  before(async () => {
    manifest = await readJsonAs<Manifest>(path.join(projectRoot, 'package.json'));
    assert.equal(typeof manifest.engines?.node, 'string', 'package.json declares engines.node');
    ours = String(manifest.engines?.node);
  });

  it('take no Node that React Native, Metro, expo or expo-doctor leave out', async () => {
    // Resolving from the project's package.json finds the copies that the project itself would
    // load.
    const fromRoot = createRequire(path.join(projectRoot, 'package.json'));
    for (const name of ['react-native', 'metro', 'expo', 'expo-doctor']) {
      const theirs = (await readJsonAs<Manifest>(fromRoot.resolve(`${name}/package.json`))).engines
        ?.node;
      assert.equal(typeof theirs, 'string', `${name} declares engines.node`);
      // The direction matters: every version we accept must be accepted by them. With ours at
      // ">=20 <21", a package declaring ">=18" passes, while one declaring ">=20.5" fails because
      // we would let 20.0.0 in.
      assert.ok(semver.subset(ours, String(theirs)), `${name} declares node ${String(theirs)}`);
    }
  });

  it('take no Node that a package in the lock file leaves out', async () => {
    const lock = await readJsonAs<{ packages: Record<string, Manifest> }>(
      path.join(projectRoot, 'package-lock.json'),
    );
    // The empty key is the project's own entry, whose range is the one being tested. Packages that
    // declare no Node range as a string are passed over.
    const narrower = Object.entries(lock.packages)
      .filter(([where]) => where !== '')
      .flatMap(([where, entry]) => {
        const theirs = entry.engines?.node;
        return typeof theirs === 'string' && !semver.subset(ours, theirs)
          ? [`${where.replace(/^.*node_modules\//, '')}: ${theirs}`]
          : [];
      });
    // Comparing the whole list with an empty one makes a failure show every offending package and
    // its range at once.
    assert.deepEqual(narrower, []);
  });

  it('take the one Node the project brings, the one eas.json pins for the cloud builds', async () => {
    // The set merges equal versions, so platform packages that agree leave one element. None at
    // all fails the size check just as two different ones do.
    const brought = new Set(
      Object.entries(manifest.optionalDependencies ?? {})
        .filter(([name]) => /^node-(linux|win|darwin)-/.test(name))
        .map(([, version]) => version),
    );
    assert.equal(brought.size, 1, `one exact Node for every platform, not ${[...brought]}`);
    const [version] = [...brought];
    // satisfies also returns false for a string that is not an exact version, so a range such as
    // ^20.1.0 in optionalDependencies fails here.
    assert.ok(semver.satisfies(String(version), ours), `${version} is outside ${ours}`);

    const eas = await checkEasProfiles(EasJsonAccessor.fromProjectPath(projectRoot));
    assert.equal(eas.nodeVersion, version, 'eas.json pins the Node the project brings');
  });

  // node_modules/.bin/node comes from the package for this machine, where the project brings one.
  const underNpm = process.env.npm_lifecycle_event !== undefined;
  // Platform packages say "win" where Node says "win32"; 64-bit Windows on x64 gives node-win-x64.
  const platformPackage = `node-${process.platform === 'win32' ? 'win' : process.platform}-${process.arch}`;
  it(
    "are met by the Node that npm's scripts run",
    { skip: !underNpm && 'run outside npm' },
    async () => {
      const brought = manifest.optionalDependencies?.[platformPackage];
      // With no package for this platform, the running Node comes from elsewhere and only has to
      // fall inside the range.
      if (brought === undefined) {
        assert.ok(semver.satisfies(process.version, ours), `${process.version} is outside ${ours}`);
        return;
      }
      assert.equal(process.version, `v${brought}`, `npm's scripts run ${platformPackage}'s node`);
    },
  );

  it('stay on one Node line, the one @types/node describes', () => {
    // The lowest accepted version sets the line: ">=20.5 <21" gives 20, and the whole range must
    // then fit in 20.x.
    const line = majorOf(semver.minVersion(ours)?.version);
    assert.ok(semver.subset(ours, `${line}.x`), `${ours} spans more than Node ${line}`);
    const types = manifest.devDependencies?.['@types/node'];
    assert.equal(majorOf(semver.minVersion(types ?? '')?.version), line, `@types/node ${types}`);
  });
});
