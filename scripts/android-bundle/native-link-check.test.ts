/*
 * Sets up a project with fake installed packages and a source map, reads the bundle's contents
 * from them, and holds those against different linked and listed sets. The contents are read once
 * and shared by the link cases, which vary only the other two inputs. The folder parsing that this
 * reading rests on is tested first, on plain strings.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { packageDirOf, readBundleContents, type BundleContents } from './bundle-packages';
import { checkNativeLinks } from './native-link-check';
import type { LinkedModule } from './native-modules';

/**
 * What a fixture package has on disk: an Expo config with or without `android` among its
 * platforms, an android/ Gradle project, or a manifest alone.
 */
type Kind = 'expo-android' | 'expo-apple-only' | 'gradle' | 'js-only';

/** Installed packages of the fixture project, by folder under node_modules. */
const PACKAGES: Record<string, Kind> = {
  'expo-thing': 'expo-android',
  'expo-apple-thing': 'expo-apple-only',
  'rn-lib': 'gradle',
  'plain-js': 'js-only',
  'react-native': 'gradle',
  'host-lib/node_modules/@scope/nested-ui': 'expo-android',
  'expo-config-only': 'expo-android',
};

/** The release bundle's sources, as Metro names them. */
const SOURCES = [
  '\u0000polyfill:external-require',
  '/src/app/index.tsx',
  '/node_modules/expo-thing/build/index.js',
  '/node_modules/expo-thing/build/Thing.js',
  '/node_modules/expo-apple-thing/build/index.js',
  '/node_modules/rn-lib/src/index.ts',
  '/node_modules/plain-js/index.js',
  '/node_modules/react-native/Libraries/Core/InitializeCore.js',
  '/node_modules/host-lib/node_modules/@scope/nested-ui/src/index.ts',
];

async function writePackage(root: string, folder: string, kind: Kind): Promise<void> {
  const dir = path.join(root, 'node_modules', folder);
  await mkdir(dir, { recursive: true });
  const name = folder.split('node_modules/').pop() ?? folder;
  await writeFile(path.join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0' }));
  if (kind === 'expo-android' || kind === 'expo-apple-only') {
    const platforms = kind === 'expo-android' ? ['apple', 'android'] : ['apple'];
    await writeFile(path.join(dir, 'expo-module.config.json'), JSON.stringify({ platforms }));
  }
  if (kind === 'gradle') {
    await mkdir(path.join(dir, 'android'), { recursive: true });
    // Empty is enough, since only the existence of the file is checked.
    await writeFile(path.join(dir, 'android', 'build.gradle'), '');
  }
}

const needed: LinkedModule = { needs: 'a screen' };
/**
 * Having `nativeOnly` is what lets a module be linked with no JavaScript in the bundle; the same
 * entry fails once its JavaScript is there.
 */
const configOnly: LinkedModule = { needs: 'the theme', nativeOnly: 'a start-up listener' };

describe('packageDirOf', () => {
  // A scoped name takes two path parts, and in a nested path the last node_modules counts. Sources
  // outside node_modules belong to no package.
  const cases: [string, string | undefined][] = [
    ['/node_modules/expo-thing/build/index.js', '/node_modules/expo-thing'],
    ['/node_modules/@scope/pkg/src/a.ts', '/node_modules/@scope/pkg'],
    ['/node_modules/a/node_modules/@s/b/c.js', '/node_modules/a/node_modules/@s/b'],
    ['/src/app/index.tsx', undefined],
    ['\u0000polyfill:assets-registry', undefined],
  ];
  for (const [source, dir] of cases) {
    it(`${JSON.stringify(source)} → ${dir ?? 'no package'}`, () => {
      assert.equal(packageDirOf(source), dir);
    });
  }
});

describe('checkNativeLinks on a fixture bundle', () => {
  let root: string;
  let contents: BundleContents;
  before(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'quilora-native-links-'));
    for (const [folder, kind] of Object.entries(PACKAGES)) await writePackage(root, folder, kind);
    const map = path.join(root, 'entry.hbc.map');
    // The sources start with a slash but are joined onto the project root, so /node_modules/rn-lib
    // is looked up inside the temporary folder.
    await writeFile(map, JSON.stringify({ version: 3, sources: SOURCES, mappings: '' }));
    contents = await readBundleContents(map, root);
  });
  after(() => rm(root, { recursive: true, force: true }));

  it('reads each package once, by name, with whether autolinking would link it', () => {
    // Modules are counted per source: expo-thing has two, the others one. `expo-config-only` is
    // installed but missing here, because packages are found through the bundle and not by
    // scanning node_modules.
    const summary = Object.fromEntries(
      [...contents.packages.values()].map((p) => [p.name, [p.modules, p.hasAndroidCode]]),
    );
    assert.deepEqual(summary, {
      'expo-thing': [2, true],
      'expo-apple-thing': [1, false],
      'rn-lib': [1, true],
      'plain-js': [1, false],
      'react-native': [1, true],
      '@scope/nested-ui': [1, true],
    });
    // The polyfill and the app's own file remain among the sources though they belong to no
    // package.
    assert.equal(contents.sources.length, SOURCES.length);
  });

  // The bundled packages with Android code, apart from react-native, which the check exempts as
  // the host. Linking and listing exactly these gives no failure.
  const everything = ['expo-thing', 'rn-lib', '@scope/nested-ui'];
  const listedAll = Object.fromEntries(everything.map((name) => [name, needed]));

  const cases: {
    name: string;
    linked: string[];
    listed: Record<string, LinkedModule>;
    failure?: RegExp;
  }[] = [
    { name: 'agrees', linked: everything, listed: listedAll },
    {
      name: 'a config-only module with its reason',
      linked: [...everything, 'expo-config-only'],
      listed: { ...listedAll, 'expo-config-only': configOnly },
    },
    {
      name: 'an unlisted module',
      linked: [...everything, 'expo-config-only'],
      listed: listedAll,
      failure: /^expo-config-only is linked but not in scripts\/android-bundle\/native-modules\.ts/,
    },
    {
      name: 'JS without its native side',
      linked: ['expo-thing', 'rn-lib'],
      listed: { 'expo-thing': needed, 'rn-lib': needed },
      failure:
        /^@scope\/nested-ui has 1 module\(s\) in the release bundle and Android native code that is not linked/,
    },
    {
      name: 'a native side without JS and without a reason',
      linked: [...everything, 'expo-config-only'],
      listed: { ...listedAll, 'expo-config-only': needed },
      failure: /^expo-config-only is linked but none of its JavaScript is in the release bundle/,
    },
    {
      name: 'a native-only reason for a module whose JS is in the bundle',
      linked: everything,
      listed: { ...listedAll, 'rn-lib': configOnly },
      failure: /^rn-lib is listed as linked for its native side alone/,
    },
    {
      name: 'a listed module that is no longer linked',
      linked: everything,
      listed: { ...listedAll, 'expo-gone': needed },
      failure: /^expo-gone is in scripts\/android-bundle\/native-modules\.ts but not linked/,
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      const report = checkNativeLinks({
        linked: c.linked,
        bundled: contents.packages,
        listed: c.listed,
      });
      if (c.failure) {
        // Exactly one failure, so a case also shows that the other rules stay quiet; the joined
        // texts tell which ones spoke up if not.
        assert.equal(report.failures.length, 1, report.failures.join('\n'));
        assert.match(report.failures[0] ?? '', c.failure);
      } else {
        assert.deepEqual(report.failures, []);
      }
    });
  }
});
