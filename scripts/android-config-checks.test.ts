import assert from 'node:assert/strict';
import { cp, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { checkAndroidProject } from './android-config-checks';
import { linkedAndroidLibraries, type AndroidLibrary } from './android-libraries';
import { withPrebuiltAndroid } from './android-prebuild';
import { projectRoot } from './expo-cli';

const reactNativeDir = path.join(projectRoot, 'node_modules/react-native');

async function edit(file: string, change: (text: string) => string): Promise<void> {
  const before = await readFile(file, 'utf8');
  const after = change(before);
  assert.notEqual(after, before, `the fixture edit did not change ${file}`);
  await writeFile(file, after);
}

/** Swaps a linked library for a changed copy of its Android folder. */
async function replaceLibrary(
  libraries: AndroidLibrary[],
  name: string,
  scratch: string,
  change: (libraryDir: string) => Promise<void>,
): Promise<AndroidLibrary[]> {
  const original = libraries.find((library) => library.name === name);
  assert.ok(original, `${name} is not linked`);
  const libraryDir = await mkdtemp(path.join(scratch, `${name}-`));
  await cp(original.androidDir, libraryDir, { recursive: true });
  await change(libraryDir);
  return libraries.map((library) =>
    library === original ? { name, androidDir: libraryDir } : library,
  );
}

interface Fault {
  name: string;
  /** Breaks the copy of the generated project; may swap the library list. */
  apply: (
    androidDir: string,
    libraries: AndroidLibrary[],
    scratch: string,
  ) => Promise<AndroidLibrary[] | void>;
  reported: RegExp;
}

const manifest = (dir: string) => path.join(dir, 'app/src/main/AndroidManifest.xml');
const strings = (dir: string) => path.join(dir, 'app/src/main/res/values/strings.xml');
const styles = (dir: string) => path.join(dir, 'app/src/main/res/values/styles.xml');

const faults: Fault[] = [
  {
    name: 'another app label',
    apply: (dir) => edit(strings(dir), (xml) => xml.replace('>Quilora<', '>Quilora Dev<')),
    reported: /application label is "Quilora Dev"/,
  },
  {
    name: 'another namespace',
    apply: (dir) =>
      edit(path.join(dir, 'app/build.gradle'), (gradle) =>
        gradle.replace("namespace 'br.com.quilora.app'", "namespace 'com.example'"),
      ),
    reported: /namespace is "com\.example"/,
  },
  {
    name: 'cleartext allowed in the main manifest',
    apply: (dir) =>
      edit(manifest(dir), (xml) =>
        xml.replace('<application ', '<application android:usesCleartextTraffic="true" '),
      ),
    reported: /main AndroidManifest\.xml sets android:usesCleartextTraffic="true"/,
  },
  {
    name: 'cleartext allowed in a release variant',
    apply: async (dir) => {
      const debug = await readFile(path.join(dir, 'app/src/debug/AndroidManifest.xml'), 'utf8');
      await mkdir(path.join(dir, 'app/src/release'));
      await writeFile(path.join(dir, 'app/src/release/AndroidManifest.xml'), debug);
    },
    reported: /release manifest allows cleartext/,
  },
  {
    name: 'a linked library that turns cleartext on',
    apply: async (_dir, libraries, scratch) => {
      const libraryDir = path.join(scratch, 'leaky-lib');
      await mkdir(path.join(libraryDir, 'src/main'), { recursive: true });
      await writeFile(
        path.join(libraryDir, 'src/main/AndroidManifest.xml'),
        '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
          '<application android:usesCleartextTraffic="true"/></manifest>',
      );
      return [...libraries, { name: 'leaky-lib', androidDir: libraryDir }];
    },
    reported: /leaky-lib sets android:usesCleartextTraffic="true"/,
  },
  ...(['expo-dev-launcher', 'expo-dev-menu'] as const).flatMap((name): Fault[] => [
    {
      name: `${name} switched on in release builds`,
      apply: async (dir) => {
        const key = name === 'expo-dev-launcher' ? 'devlauncher' : 'devmenu';
        const file = path.join(dir, 'gradle.properties');
        await writeFile(
          file,
          `${await readFile(file, 'utf8')}\nexpo.${key}.configureInRelease=true\n`,
        );
      },
      reported: new RegExp(
        `sets expo\\.\\w+\\.configureInRelease=true, so release builds carry ${name}`,
      ),
    },
    {
      name: `${name} compiled in full into release builds`,
      apply: (_dir, libraries, scratch) =>
        replaceLibrary(libraries, name, scratch, (libraryDir) =>
          edit(path.join(libraryDir, 'build.gradle'), (gradle) =>
            gradle.replace(/src\/disableInRelease\//g, 'src/debug/'),
          ),
        ),
      reported: new RegExp(
        `${name}'s build.gradle no longer swaps in its src/disableInRelease stubs`,
      ),
    },
    {
      name: `${name} with its screens in the main manifest`,
      apply: (_dir, libraries, scratch) =>
        replaceLibrary(libraries, name, scratch, (libraryDir) =>
          writeFile(
            path.join(libraryDir, 'src/main/AndroidManifest.xml'),
            '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
              '<activity android:name="expo.modules.devlauncher.launcher.DevLauncherActivity"/>' +
              '</application></manifest>',
          ),
        ),
      reported: new RegExp(`${name} declares activities in its main manifest`),
    },
  ]),
  {
    name: 'the development client not linked',
    apply: async (_dir, libraries) =>
      libraries.filter((library) => library.name !== 'expo-dev-launcher'),
    reported: /expo-dev-launcher is not autolinked/,
  },
  {
    name: 'no data extraction rules',
    apply: (dir) =>
      edit(manifest(dir), (xml) =>
        xml.replace(' android:dataExtractionRules="@xml/secure_store_data_extraction_rules"', ''),
      ),
    reported: /sets no android:dataExtractionRules/,
  },
  {
    name: 'no legacy backup rules while backup is allowed',
    apply: (dir) =>
      edit(manifest(dir), (xml) =>
        xml.replace(' android:fullBackupContent="@xml/secure_store_backup_rules"', ''),
      ),
    reported: /sets no android:fullBackupContent/,
  },
  {
    name: 'app rules that let the secure store travel device to device',
    apply: async (dir) => {
      // An app resource of the same name wins over the library's.
      await mkdir(path.join(dir, 'app/src/main/res/xml'), { recursive: true });
      await writeFile(
        path.join(dir, 'app/src/main/res/xml/secure_store_data_extraction_rules.xml'),
        '<data-extraction-rules>' +
          '<cloud-backup><exclude domain="sharedpref" path="SecureStore"/></cloud-backup>' +
          '<device-transfer><include domain="sharedpref" path="."/></device-transfer>' +
          '</data-extraction-rules>',
      );
    },
    reported: /<device-transfer> does not exclude the "SecureStore" shared preferences/,
  },
  {
    name: 'the secure store not linked',
    apply: async (_dir, libraries) =>
      libraries.filter((library) => library.name !== 'expo-secure-store'),
    reported: /expo-secure-store is not autolinked/,
  },
  {
    name: 'a scheme other than quilora',
    apply: (dir) =>
      edit(manifest(dir), (xml) =>
        xml.replace('android:scheme="quilora"', 'android:scheme="exp+quilora"'),
      ),
    reported: /no VIEW\/DEFAULT\/BROWSABLE intent filter for "quilora:\/\/"/,
  },
  {
    name: 'the system colour scheme followed',
    apply: (dir) =>
      edit(strings(dir), (xml) =>
        xml.replace(/(name="expo_system_ui_user_interface_style"[^>]*>)light</, '$1automatic<'),
      ),
    reported: /expo_system_ui_user_interface_style to "automatic"/,
  },
  {
    name: 'a dark app theme',
    apply: (dir) =>
      edit(styles(dir), (xml) =>
        xml.replace(
          'parent="Theme.AppCompat.DayNight.NoActionBar"',
          'parent="Theme.AppCompat.NoActionBar"',
        ),
      ),
    reported: /theme AppTheme extends Theme\.AppCompat\.NoActionBar, which is not a light theme/,
  },
  {
    name: 'a Poppins face left out of the native build',
    apply: (dir) => rm(path.join(dir, 'app/src/main/assets/fonts/Poppins_500Medium.ttf')),
    reported: /no app\/src\/main\/assets\/fonts\/Poppins_500Medium\.ttf, so text in weight 500/,
  },
  {
    name: 'a Poppins face that is not the installed file',
    apply: (dir) =>
      writeFile(path.join(dir, 'app/src/main/assets/fonts/Poppins_600SemiBold.ttf'), 'not a font'),
    reported: /Poppins_600SemiBold\.ttf differs from the installed/,
  },
];

describe('checkAndroidProject on the generated Android project', () => {
  let generated: string;
  let scratch: string;
  let libraries: AndroidLibrary[];
  let caseNumber = 0;

  before(async () => {
    scratch = await mkdtemp(path.join(tmpdir(), 'quilora-android-check-test-'));
    generated = path.join(scratch, 'generated');
    await withPrebuiltAndroid(projectRoot, (androidDir) =>
      cp(androidDir, generated, { recursive: true }),
    );
    libraries = await linkedAndroidLibraries(projectRoot);
  });

  after(() => rm(scratch, { recursive: true, force: true }));

  it('finds nothing wrong with what app.json generates', async () => {
    const report = await checkAndroidProject({ androidDir: generated, libraries, reactNativeDir });
    assert.deepEqual(report.problems, []);
  });

  for (const fault of faults) {
    it(`reports ${fault.name}`, async () => {
      const androidDir = path.join(scratch, `case-${(caseNumber += 1)}`);
      await cp(generated, androidDir, { recursive: true });
      const changed = await fault.apply(androidDir, [...libraries], scratch);
      const report = await checkAndroidProject({
        androidDir,
        libraries: changed ?? libraries,
        reactNativeDir,
      });
      assert.ok(
        report.problems.some((problem) => fault.reported.test(problem)),
        `expected a problem matching ${fault.reported}, got:\n${report.problems.join('\n')}`,
      );
    });
  }
});
