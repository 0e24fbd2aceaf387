import assert from 'node:assert/strict';
import { cp, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32, deflateSync } from 'node:zlib';

import { checkAndroidProject } from './check-project';
import { linkedAndroidLibraries, type AndroidLibrary } from './linked-libraries';
import { withPrebuiltAndroid } from './prebuild';
import { projectRoot } from '../lib/expo-cli';
import { templateAndroidFile, templateResFiles } from './prebuild-template';
import { optOutProblems } from './checks/gradle-plugin-opt-outs';
import { pluginStaleRules, rulesGoneFromTemplate } from './checks/proguard-rules';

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

/** An opaque white square PNG: an icon that fills its whole canvas. */
function opaquePng(side: number): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const framed = Buffer.alloc(body.length + 8);
    framed.writeUInt32BE(data.length, 0);
    body.copy(framed, 4);
    framed.writeUInt32BE(crc32(body), body.length + 4);
    return framed;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header[8] = 8;
  header[9] = 6;
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(side * 4, 0xff)]);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: side }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A library of the fixture's own, with the given main manifest or prebuilt AAR. */
async function fakeLibrary(
  scratch: string,
  name: string,
  files: Record<string, string | Buffer>,
): Promise<AndroidLibrary> {
  const packageDir = await mkdtemp(path.join(scratch, `${name}-`));
  for (const [file, contents] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(packageDir, file)), { recursive: true });
    await writeFile(path.join(packageDir, file), contents);
  }
  return { name, androidDir: path.join(packageDir, 'android') };
}

/** The prebuilt AAR expo-status-bar ships, whose R.txt alone defines expoStatusBarHidden. */
async function statusBarAar(): Promise<Buffer> {
  const repo = path.join(projectRoot, 'node_modules/expo-status-bar/local-maven-repo');
  const names = await readdir(repo, { recursive: true });
  const aar = names.find((name) => name.endsWith('.aar'));
  assert.ok(aar, 'expo-status-bar ships no prebuilt AAR');
  return readFile(path.join(repo, aar));
}

const manifest = (dir: string) => path.join(dir, 'app/src/main/AndroidManifest.xml');
const debugManifest = (dir: string) => path.join(dir, 'app/src/debug/AndroidManifest.xml');
const gradleProperties = (dir: string) => path.join(dir, 'gradle.properties');
const appGradle = (dir: string) => path.join(dir, 'app/build.gradle');
const strings = (dir: string) => path.join(dir, 'app/src/main/res/values/strings.xml');
const styles = (dir: string) => path.join(dir, 'app/src/main/res/values/styles.xml');
const colors = (dir: string) => path.join(dir, 'app/src/main/res/values/colors.xml');
const res = (dir: string, file: string) => path.join(dir, 'app/src/main/res', file);
const inAppTheme = (item: string) => (xml: string) =>
  xml.replace(/(<style name="AppTheme"[^>]*>)/, `$1${item}`);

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
  {
    name: 'the splash drawable missing, as app.json without a splash image leaves it',
    apply: async (dir) => {
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        await rm(res(dir, `drawable-${density}/splashscreen_logo.png`));
      }
    },
    reported:
      /styles\.xml: item windowSplashScreenAnimatedIcon of style Theme\.App\.SplashScreen refers to drawable\/splashscreen_logo, which neither/,
  },
  {
    name: "a theme item only an unlinked library's resources define",
    apply: (dir) => edit(styles(dir), inAppTheme('<item name="expoStatusBarHidden">false</item>')),
    reported: /item of style AppTheme refers to attr\/expoStatusBarHidden, which neither/,
  },
  {
    name: 'a style parent nothing defines',
    apply: (dir) =>
      edit(styles(dir), (xml) =>
        xml.replace(
          'parent="Theme.AppCompat.DayNight.NoActionBar"',
          'parent="Theme.AppCompat.Nowhere"',
        ),
      ),
    reported: /parent of style AppTheme refers to style\/Theme\.AppCompat\.Nowhere/,
  },
  {
    name: 'a Gradle-only name nothing refers to any more',
    apply: (dir) =>
      edit(styles(dir), (xml) =>
        xml.replace('<item name="colorPrimary">@color/colorPrimary</item>', ''),
      ),
    reported:
      /attr\/colorPrimary \(androidx\.appcompat:appcompat\) is on the Gradle-only list but nothing refers to it/,
  },
  {
    name: 'a Gradle-only name a linked library now defines on disk',
    apply: async (_dir, libraries, scratch) => [
      ...libraries,
      await fakeLibrary(scratch, 'splash-lib', {
        'android/src/main/res/values/values.xml':
          '<resources><attr name="postSplashScreenTheme" format="reference"/></resources>',
      }),
    ],
    reported:
      /attr\/postSplashScreenTheme \(androidx\.core:core-splashscreen\) is on the Gradle-only list but splash-lib defines it on disk/,
  },
  {
    name: 'a manifest reference to a missing string',
    apply: (dir) =>
      edit(manifest(dir), (xml) => xml.replace('@string/app_name', '@string/app_title')),
    reported:
      /AndroidManifest\.xml: android:label="@string\/app_title" refers to string\/app_title/,
  },
  {
    name: 'a splash background other than white',
    apply: (dir) =>
      edit(colors(dir), (xml) =>
        xml.replace(/(name="splashscreen_background">)[^<]*/, '$1#6C3FC5'),
      ),
    reported: /splash background is #6C3FC5, not the sign-in screen's white #FFFFFF/,
  },
  {
    name: 'a splash icon past the Android 12 mask',
    apply: (dir) => writeFile(res(dir, 'drawable-mdpi/splashscreen_logo.png'), opaquePng(288)),
    reported:
      /drawable-mdpi\/splashscreen_logo\.png draws 203\.6 dp from the centre, past Android 12's 192 dp splash mask/,
  },
  {
    name: 'light status-bar icons',
    apply: (dir) =>
      edit(styles(dir), (xml) =>
        xml.replace('<item name="android:windowLightStatusBar">true</item>', ''),
      ),
    reported: /app theme AppTheme sets android:windowLightStatusBar to nothing/,
  },
  {
    name: 'edge to edge switched off below Android 15',
    apply: (dir) =>
      edit(gradleProperties(dir), (text) =>
        text.replace('edgeToEdgeEnabled=true', 'edgeToEdgeEnabled=false'),
      ),
    reported:
      /gradle\.properties has edgeToEdgeEnabled=false, react\.edgeToEdgeEnabled=\(not set\), so below Android 15 the app is not drawn edge to edge/,
  },
  {
    name: "a launch theme that opts out of Android 15's edge to edge",
    apply: (dir) =>
      edit(
        styles(dir),
        inAppTheme('<item name="android:windowOptOutEdgeToEdgeEnforcement">true</item>'),
      ),
    reported: /theme AppTheme sets android:windowOptOutEdgeToEdgeEnforcement/,
  },
  {
    name: "the template's launcher icon",
    apply: async (dir) => {
      const template = (await templateResFiles()).get('mipmap-hdpi/ic_launcher.webp');
      assert.ok(template, 'the template has no mipmap-hdpi/ic_launcher.webp');
      await writeFile(res(dir, 'mipmap-hdpi/ic_launcher.webp'), template);
    },
    reported: /mipmap-hdpi\/ic_launcher\.webp is the prebuild template's icon/,
  },
  {
    name: 'a density without a round icon',
    apply: (dir) => rm(res(dir, 'mipmap-xxhdpi/ic_launcher_round.webp')),
    reported: /no mipmap-xxhdpi\/ic_launcher_round: the launcher icon is missing at xxhdpi/,
  },
  {
    name: 'no adaptive icon',
    apply: (dir) => rm(res(dir, 'mipmap-anydpi-v26/ic_launcher.xml')),
    reported: /no mipmap-anydpi-v26\/ic_launcher\.xml/,
  },
  {
    name: 'an adaptive foreground outside the safe zone',
    apply: (dir) => writeFile(res(dir, 'mipmap-xhdpi/ic_launcher_foreground.webp'), opaquePng(216)),
    reported:
      /mipmap-xhdpi\/ic_launcher_foreground\.webp draws 76\.4 dp from the centre, outside the 66 dp safe zone/,
  },
  {
    name: 'an adaptive background other than the brand purple',
    apply: (dir) =>
      edit(colors(dir), (xml) => xml.replace(/(name="iconBackground">)[^<]*/, '$1#FFFFFF')),
    reported: /adaptive icon ic_launcher's background is #FFFFFF, not the brand purple #6C3FC5/,
  },
  {
    name: 'a template permission no longer blocked',
    apply: (dir) =>
      edit(manifest(dir), (xml) =>
        xml.replace(
          'android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"',
          'android:name="android.permission.SYSTEM_ALERT_WINDOW"',
        ),
      ),
    reported:
      /release builds ask for android\.permission\.SYSTEM_ALERT_WINDOW \(from the main manifest\)/,
  },
  {
    name: 'a linked library that asks for a permission',
    apply: async (_dir, libraries, scratch) => [
      ...libraries,
      await fakeLibrary(scratch, 'camera-lib', {
        'android/src/main/AndroidManifest.xml':
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
          '<uses-permission android:name="android.permission.CAMERA"/></manifest>',
      }),
    ],
    reported: /release builds ask for android\.permission\.CAMERA \(from camera-lib\)/,
  },
  {
    name: 'INTERNET blocked',
    apply: (dir) =>
      edit(manifest(dir), (xml) =>
        xml.replace(
          '<uses-permission android:name="android.permission.INTERNET"/>',
          '<uses-permission android:name="android.permission.INTERNET" tools:node="remove"/>',
        ),
      ),
    reported: /release builds do not ask for android\.permission\.INTERNET/,
  },
  {
    name: 'a blocked permission the development client needs, not kept by the debug manifest',
    apply: (dir) =>
      edit(debugManifest(dir), (xml) =>
        xml.replace(
          '<uses-permission android:name="android.permission.ACCESS_NETWORK_STATE"/>',
          '',
        ),
      ),
    reported:
      /debug builds lose android\.permission\.ACCESS_NETWORK_STATE, .* expo-dev-launcher ask for it, but the main manifest removes it/,
  },
  {
    name: 'a permission the debug manifest removes from the libraries below it',
    apply: (dir) =>
      edit(debugManifest(dir), (xml) =>
        xml.replace(
          '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW"/>',
          '<uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>',
        ),
      ),
    reported:
      /debug builds lose android\.permission\.SYSTEM_ALERT_WINDOW, .* react-native asks for it, but the debug manifest removes it/,
  },
  {
    name: 'a library that asks for a permission in debug builds only',
    apply: async (_dir, libraries, scratch) => [
      ...libraries,
      await fakeLibrary(scratch, 'camera-lib', {
        'android/src/debug/AndroidManifest.xml':
          '<manifest xmlns:android="http://schemas.android.com/apk/res/android">' +
          '<uses-permission android:name="android.permission.CAMERA"/></manifest>',
      }),
    ],
    reported: /debug builds ask for android\.permission\.CAMERA \(from camera-lib\)/,
  },
  {
    name: 'a debug permission on the list that nothing asks for any more',
    apply: (_dir, libraries, scratch) =>
      replaceLibrary(libraries, 'expo-dev-launcher', scratch, (libraryDir) =>
        edit(path.join(libraryDir, 'src/debug/AndroidManifest.xml'), (xml) =>
          xml.replace(
            /<uses-permission android:name="android\.permission\.CHANGE_WIFI_MULTICAST_STATE" \/>/,
            '',
          ),
        ),
      ),
    reported:
      /no manifest of a debug build asks for android\.permission\.CHANGE_WIFI_MULTICAST_STATE any more/,
  },
  {
    name: 'R8 switched off for release builds',
    apply: (dir) =>
      edit(gradleProperties(dir), (text) =>
        text.replace(
          'android.enableMinifyInReleaseBuilds=true',
          'android.enableMinifyInReleaseBuilds=false',
        ),
      ),
    reported:
      /release builds are not shrunk by R8 \(minifyEnabled enableMinifyInReleaseBuilds: false \(android\.enableMinifyInReleaseBuilds, gradle\.properties\)\)/,
  },
  {
    name: "R8 off by the build's default once gradle.properties no longer sets it",
    apply: (dir) =>
      edit(gradleProperties(dir), (text) =>
        text.replace(/^android\.enableMinifyInReleaseBuilds=.*$/m, ''),
      ),
    reported:
      /not shrunk by R8 .*: false \(android\.enableMinifyInReleaseBuilds, not set in gradle\.properties\)/,
  },
  {
    name: 'a release minifyEnabled the check cannot resolve',
    apply: (dir) =>
      edit(appGradle(dir), (gradle) =>
        gradle.replace('minifyEnabled enableMinifyInReleaseBuilds', 'minifyEnabled isCi()'),
      ),
    reported: /release minifyEnabled isCi\(\) cannot be resolved/,
  },
  {
    name: 'resource shrinking switched on',
    apply: async (dir) => {
      const file = gradleProperties(dir);
      await writeFile(
        file,
        `${await readFile(file, 'utf8')}\nandroid.enableShrinkResourcesInReleaseBuilds=true\n`,
      );
    },
    reported: /release builds shrink resources/,
  },
  {
    name: 'the R8 preset AGP 9 refuses',
    apply: (dir) =>
      edit(appGradle(dir), (gradle) =>
        gradle.replace('"proguard-android-optimize.txt"', '"proguard-android.txt"'),
      ),
    reported: /reads getDefaultProguardFile\("proguard-android\.txt"\), which AGP 9 refuses/,
  },
  {
    name: "the app's keep rules left out of R8",
    apply: (dir) => edit(appGradle(dir), (gradle) => gradle.replace(', "proguard-rules.pro"', '')),
    reported: /leave out proguard-rules\.pro, so R8 does not read the app's own keep rules/,
  },
  {
    name: "AGP 9's built-in Kotlin no longer opted out of",
    apply: (dir) =>
      edit(gradleProperties(dir), (text) => text.replace(/^android\.builtInKotlin=false$/m, '')),
    reported:
      /does not set android\.builtInKotlin, so AGP 9\.[\d.]+ turns it on; app\/build\.gradle applies the Kotlin Android plugin/,
  },
  {
    name: "AGP 9's new DSL switched on",
    apply: (dir) =>
      edit(gradleProperties(dir), (text) =>
        text.replace('android.newDsl=false', 'android.newDsl=true'),
      ),
    reported: /sets android\.newDsl=true, so AGP 9\.[\d.]+ turns it on/,
  },
  {
    name: 'a keep rule for an unlinked library',
    apply: async (dir) => {
      const file = path.join(dir, 'app/proguard-rules.pro');
      await writeFile(
        file,
        `${await readFile(file, 'utf8')}\n-keep class com.swmansion.reanimated.** { *; }\n`,
      );
    },
    reported:
      /proguard-rules\.pro keeps com\.swmansion\.reanimated, which no linked library provides/,
  },
];

/** References the check must resolve: each is defined somewhere aapt2 would look. */
const resolvable: Omit<Fault, 'reported'>[] = [
  {
    name: 'a name on the Gradle-only list (AppCompat)',
    apply: (dir) =>
      edit(styles(dir), (xml) =>
        xml.replace(
          '</resources>',
          '<style name="Fixture" parent="Theme.AppCompat.DayNight.NoActionBar">' +
            '<item name="colorPrimary">@color/colorPrimary</item></style></resources>',
        ),
      ),
  },
  {
    name: "a linked library's attribute from its res/",
    apply: async (dir, libraries) => {
      await edit(styles(dir), inAppTheme('<item name="expoStatusBarHidden">false</item>'));
      return [
        ...libraries,
        {
          name: 'expo-status-bar',
          androidDir: path.join(projectRoot, 'node_modules/expo-status-bar/android'),
        },
      ];
    },
  },
  {
    name: "a linked library's attribute from its prebuilt AAR's R.txt alone",
    apply: async (dir, libraries, scratch) => {
      await edit(styles(dir), inAppTheme('<item name="expoStatusBarHidden">false</item>'));
      const aar = await statusBarAar();
      return [
        ...libraries,
        await fakeLibrary(scratch, 'expo-status-bar', { 'local-maven-repo/x/statusbar.aar': aar }),
      ];
    },
  },
];

describe('the template keep rules plugins/with-proguard-rules.js drops', () => {
  it('are reported once the installed template no longer writes them', async () => {
    const template = (await templateAndroidFile('app/proguard-rules.pro'))?.toString('utf8');
    assert.ok(template, 'the template has no app/proguard-rules.pro');
    const stale = pluginStaleRules();
    const [reanimated] = stale;
    assert.ok(reanimated, 'the plugin drops no rule');
    const cases: { name: string; rules: string; gone: RegExp[] }[] = [
      { name: 'the installed template', rules: template, gone: [] },
      {
        name: 'a template without the react-native-reanimated rule',
        rules: template.replace(reanimated, ''),
        gone: [reanimated],
      },
    ];
    for (const { name, rules, gone } of cases) {
      assert.deepEqual(rulesGoneFromTemplate(rules, stale), gone, name);
    }
  });
});

describe("the AGP opt-outs by AGP's version", () => {
  const optedOut = new Map([
    ['android.builtInKotlin', 'false'],
    ['android.newDsl', 'false'],
  ]);
  const cases: {
    name: string;
    agp: string;
    kotlinPlugin: boolean;
    properties: Map<string, string>;
    reported?: RegExp;
  }[] = [
    { name: 'AGP 9, both opted out', agp: '9.2.1', kotlinPlugin: true, properties: optedOut },
    { name: 'AGP 8, which has neither', agp: '8.12.0', kotlinPlugin: true, properties: new Map() },
    {
      name: 'AGP 9 once the app applies no Kotlin plugin',
      agp: '9.2.1',
      kotlinPlugin: false,
      properties: new Map(),
    },
    {
      name: 'AGP 10 with the Kotlin plugin still applied',
      agp: '10.0.0',
      kotlinPlugin: true,
      properties: optedOut,
      reported: /AGP 10\.0\.0 has no switch back .* the build stops/,
    },
  ];
  for (const { name, agp, kotlinPlugin, properties, reported } of cases) {
    it(name, () => {
      const { problems } = optOutProblems(agp, kotlinPlugin, properties);
      if (reported)
        assert.ok(
          problems.some((problem) => reported.test(problem)),
          problems.join('\n'),
        );
      else assert.deepEqual(problems, []);
    });
  }
});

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

  /** Checks a copy of the generated project after `apply` changed it. */
  async function checkChanged(apply: Fault['apply']) {
    const androidDir = path.join(scratch, `case-${(caseNumber += 1)}`);
    await cp(generated, androidDir, { recursive: true });
    const changed = await apply(androidDir, [...libraries], scratch);
    return checkAndroidProject({ androidDir, libraries: changed ?? libraries, reactNativeDir });
  }

  for (const fault of faults) {
    it(`reports ${fault.name}`, async () => {
      const report = await checkChanged(fault.apply);
      assert.ok(
        report.problems.some((problem) => fault.reported.test(problem)),
        `expected a problem matching ${fault.reported}, got:\n${report.problems.join('\n')}`,
      );
    });
  }

  it("accepts edge to edge switched on by React Native's scoped property", async () => {
    const report = await checkChanged((dir) =>
      edit(gradleProperties(dir), (text) =>
        text.replace(/^edgeToEdgeEnabled=true$/m, 'react.edgeToEdgeEnabled=true'),
      ),
    );
    assert.deepEqual(report.problems, []);
  });

  for (const reference of resolvable) {
    it(`resolves ${reference.name}`, async () => {
      const report = await checkChanged(reference.apply);
      assert.deepEqual(report.problems, []);
    });
  }
});
