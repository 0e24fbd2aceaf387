import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';

import { EasJsonAccessor } from '@expo/eas-json';

import { DEFAULT_API_BASE_URL } from '../../src/core/network/base-options';
import { checkEasProfiles } from './eas-build-profiles';
import { projectRoot } from '../lib/expo-cli';

type Json = Record<string, unknown>;

async function committedEasJson(): Promise<Json> {
  return JSON.parse(await readFile(path.join(projectRoot, 'eas.json'), 'utf8')) as Json;
}

function profileOf(easJson: Json, name: string): Json {
  const build = easJson.build as Record<string, Json>;
  const profile = build[name];
  assert.ok(profile, `the fixture has no "${name}" profile`);
  return profile;
}

function setBaseUrl(profile: Json, url: string): void {
  profile.env = { ...(profile.env as Json), EXPO_PUBLIC_API_BASE_URL: url };
}

describe('checkEasProfiles on the committed eas.json', () => {
  it('passes, with preview and production as release builds on the production API', async () => {
    const report = await checkEasProfiles(EasJsonAccessor.fromProjectPath(projectRoot));
    assert.deepEqual(report.problems, []);
    const byName = Object.fromEntries(report.profiles.map((p) => [p.name, p]));
    assert.deepEqual(
      { gradle: byName.development?.gradleCommand, release: byName.development?.release },
      { gradle: ':app:assembleDebug', release: false },
    );
    for (const [name, gradle] of [
      ['preview', ':app:assembleRelease'],
      ['production', ':app:bundleRelease'],
    ] as const) {
      assert.deepEqual(
        { gradle: byName[name]?.gradleCommand, release: byName[name]?.release },
        { gradle, release: true },
      );
      assert.equal(byName[name]?.baseUrl, DEFAULT_API_BASE_URL);
    }
  });

  it('pins every profile to one Node 24 release, the one CI proves the suite on', async () => {
    const report = await checkEasProfiles(EasJsonAccessor.fromProjectPath(projectRoot));
    // The project is on the Node 24 line; node-engines.test.ts holds the exact version.
    assert.match(report.nodeVersion ?? 'none', /^24\.\d+\.\d+$/);
    assert.deepEqual(
      report.profiles.map((p) => [p.name, p.node]),
      report.profiles.map((p) => [p.name, report.nodeVersion]),
    );
  });
});

describe('scripts/expo-health/eas-node-version.ts, which names the Node for CI', () => {
  const script = path.join(projectRoot, 'scripts/expo-health/eas-node-version.ts');

  function run(args: string[]) {
    return promisify(execFile)(process.execPath, ['--import', 'tsx', script, ...args], {
      cwd: projectRoot,
    });
  }

  it("prints the committed profiles' Node and nothing else", async () => {
    const report = await checkEasProfiles(EasJsonAccessor.fromProjectPath(projectRoot));
    const { stdout } = await run([]);
    assert.equal(stdout, `${report.nodeVersion}\n`);
  });

  it('fails, naming the profile, when a profile pins no Node', async () => {
    const dir = await mkdtemp(path.join(tmpdir(), 'eas-node-'));
    try {
      const easJson = await committedEasJson();
      delete profileOf(easJson, 'production').node;
      await writeFile(path.join(dir, 'eas.json'), JSON.stringify(easJson));
      await assert.rejects(run([dir]), (error: Error & { code?: number; stdout?: string }) => {
        assert.equal(error.code, 1);
        assert.equal(error.stdout, '');
        assert.match(error.message, /"production": pins no Node\.js version/);
        return true;
      });
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});

interface Variant {
  name: string;
  change: (easJson: Json) => void;
  /** Expected problems; none means the variant must pass. */
  reported: RegExp[];
  /** Whether the profiles still agree on the committed Node (unchecked when not given). */
  pinned?: boolean;
}

const variants: Variant[] = [
  {
    name: 'a development build on the LAN reference server',
    change: (json) => setBaseUrl(profileOf(json, 'development'), 'http://192.168.0.10:4000'),
    reported: [],
  },
  {
    name: 'a development build over plain http to a public host',
    change: (json) => setBaseUrl(profileOf(json, 'development'), 'http://api.quilora.com.br'),
    reported: [/"development": API base URL must use https/],
  },
  {
    name: 'the tester APK on the LAN reference server',
    change: (json) => setBaseUrl(profileOf(json, 'preview'), 'http://192.168.0.10:4000'),
    reported: [/"preview": API base URL must use https/],
  },
  {
    // The app's rule lets a release build reach loopback; a build for a phone must not need it.
    name: 'the store build on plain http to loopback',
    change: (json) => setBaseUrl(profileOf(json, 'production'), 'http://127.0.0.1:4000'),
    reported: [/"production": a release build talks to the API over HTTPS only/],
  },
  {
    name: 'a team profile that extends production with a LAN URL',
    change: (json) => {
      const build = json.build as Record<string, Json>;
      build.staging = {
        extends: 'production',
        env: { EXPO_PUBLIC_API_BASE_URL: 'http://10.1.2.3:4000' },
      };
    },
    reported: [/"staging": API base URL must use https/],
  },
  {
    name: 'a profile without the base URL',
    change: (json) => {
      delete profileOf(json, 'preview').env;
    },
    reported: [/"preview": sets no EXPO_PUBLIC_API_BASE_URL/],
  },
  {
    name: 'a base URL that is no URL',
    change: (json) => setBaseUrl(profileOf(json, 'production'), 'api.quilora.com.br'),
    reported: [/"production": API base URL must be an absolute URL/],
  },
  {
    name: 'a development profile without the development client',
    change: (json) => {
      delete profileOf(json, 'development').developmentClient;
    },
    // Without it EAS builds a release bundle, and a release build takes no plain http at all.
    reported: [
      /"development": must build the development client/,
      /"development": runs :app:bundleRelease, a release build/,
      /"development": a release build talks to the API over HTTPS only/,
    ],
  },
  {
    name: 'a preview that builds an app bundle',
    change: (json) => {
      profileOf(json, 'preview').android = { buildType: 'app-bundle' };
    },
    reported: [/"preview": runs :app:bundleRelease, which gives no installable APK/],
  },
  {
    name: 'a preview that builds the debug variant',
    change: (json) => {
      profileOf(json, 'preview').android = { gradleCommand: ':app:assembleDebug' };
    },
    reported: [/"preview": runs :app:assembleDebug, not a release build/],
  },
  {
    name: 'a store build without a version-code increment',
    change: (json) => {
      delete profileOf(json, 'production').autoIncrement;
    },
    reported: [/"production": must increment the version code/],
  },
  {
    name: 'the version code kept in the repo',
    change: (json) => {
      (json.cli as Json).appVersionSource = 'local';
    },
    reported: [/cli\.appVersionSource is local, not "remote"/],
  },
  {
    name: 'a team profile that takes its Node through extends',
    change: (json) => {
      const build = json.build as Record<string, Json>;
      build.staging = {
        extends: 'preview',
        env: { EXPO_PUBLIC_API_BASE_URL: 'https://staging.quilora.com.br' },
      };
    },
    reported: [],
    pinned: true,
  },
  {
    name: 'a profile that pins no Node',
    change: (json) => {
      delete profileOf(json, 'preview').node;
    },
    reported: [/"preview": pins no Node\.js version/],
    pinned: false,
  },
  {
    name: 'a profile on another Node',
    change: (json) => {
      profileOf(json, 'development').node = '22.13.0';
    },
    reported: [/pin different Node\.js versions \("development" 22\.13\.0, "preview" /],
    pinned: false,
  },
  {
    // EAS merges a profile's android block over its common fields.
    name: 'an Android-only Node for the store build',
    change: (json) => {
      profileOf(json, 'production').android = { buildType: 'app-bundle', node: '26.0.0' };
    },
    reported: [/pin different Node\.js versions \(.*"production" 26\.0\.0\)/],
    pinned: false,
  },
  {
    name: 'a Node range instead of one version',
    change: (json) => {
      profileOf(json, 'production').node = '^24.3.0';
    },
    reported: [/eas\.json.* is not valid[\s\S]*build\.production\.node/],
    pinned: false,
  },
  {
    name: 'no preview profile',
    change: (json) => {
      delete (json.build as Json).preview;
    },
    reported: [/no "preview" build profile/],
  },
  {
    name: 'a key that EAS does not know',
    change: (json) => {
      profileOf(json, 'preview').android = { buildType: 'ipa' };
    },
    reported: [/eas\.json.* is not valid[\s\S]*buildType/],
  },
];

describe('checkEasProfiles on changed copies of eas.json', () => {
  for (const variant of variants) {
    it(
      variant.reported.length === 0 ? `accepts ${variant.name}` : `reports ${variant.name}`,
      async () => {
        const easJson = await committedEasJson();
        variant.change(easJson);
        const report = await checkEasProfiles(
          EasJsonAccessor.fromRawString(JSON.stringify(easJson)),
        );
        const shown = `got:\n${report.problems.join('\n')}`;
        assert.equal(report.problems.length, variant.reported.length, shown);
        if (variant.pinned !== undefined) {
          const committed = profileOf(await committedEasJson(), 'production').node;
          assert.equal(report.nodeVersion, variant.pinned ? committed : undefined);
        }
        for (const pattern of variant.reported) {
          assert.ok(
            report.problems.some((problem) => pattern.test(problem)),
            `${pattern} ${shown}`,
          );
        }
      },
    );
  }
});
