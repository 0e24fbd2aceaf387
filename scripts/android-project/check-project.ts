import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { XML } from 'expo/config-plugins';

import type { AndroidCheckInputs as Inputs, AndroidConfigReport } from './report';
import { checkEmbeddedFonts } from './checks/embedded-fonts';
import { checkLauncherIcon } from './checks/launcher-icon';
import type { AndroidLibrary } from './linked-libraries';
import { checkReleasePermissions } from './checks/permissions';
import { checkProguardRules } from './checks/proguard-rules';
import { checkResourceReferences } from './checks/resource-references';
import { checkSplash } from './checks/splash';
import { checkStatusBar } from './checks/status-bar';
import {
  attr,
  elements,
  filterNames,
  isLauncher,
  readText,
  readXml,
  root,
  text,
  type XmlObject,
} from './xml';

/** What the Android host must show for this app; the app config is only the input to it. */
export const expected = {
  label: 'Quilora',
  applicationId: 'br.com.quilora.app',
  scheme: 'quilora',
  interfaceStyle: 'light',
} as const;

/** Below API 28 Android allows cleartext unless told otherwise. */
const CLEARTEXT_OFF_BY_DEFAULT_FROM_SDK = 28;

async function appStrings(androidDir: string): Promise<Map<string, string>> {
  const xml = await readXml(path.join(androidDir, 'app/src/main/res/values/strings.xml'));
  const strings = new Map<string, string>();
  for (const entry of elements(root(xml, 'resources'), 'string')) {
    const name = attr(entry, 'name');
    if (name) strings.set(name, XML.unescapeAndroidString(text(entry)));
  }
  return strings;
}

function resolveString(
  value: string | undefined,
  strings: Map<string, string>,
): string | undefined {
  if (value === undefined) return undefined;
  const match = /^@string\/(.+)$/.exec(value);
  return match ? strings.get(match[1] ?? '') : value;
}

/** Where Gradle would find `@xml/<name>`: the app first, then each linked library. */
async function findXmlResource(
  reference: string,
  inputs: Inputs,
): Promise<{ file: string; xml: XmlObject } | undefined> {
  const match = /^@xml\/(.+)$/.exec(reference);
  if (!match) return undefined;
  const resDirs = [
    path.join(inputs.androidDir, 'app/src/main/res'),
    ...inputs.libraries.map((library) => path.join(library.androidDir, 'src/main/res')),
  ];
  for (const resDir of resDirs) {
    const file = path.join(resDir, 'xml', `${match[1]}.xml`);
    const xml = await readXml(file);
    if (xml) return { file, xml };
  }
  return undefined;
}

function hasAll(values: readonly string[], wanted: readonly string[]): boolean {
  return wanted.every((value) => values.includes(value));
}

async function targetSdk(inputs: Inputs): Promise<number | undefined> {
  const properties = (await readText(path.join(inputs.androidDir, 'gradle.properties'))) ?? '';
  const fromProperties = /^\s*android\.targetSdkVersion\s*=\s*(\d+)\s*$/m.exec(properties);
  if (fromProperties) return Number(fromProperties[1]);
  const catalog =
    (await readText(path.join(inputs.reactNativeDir, 'gradle/libs.versions.toml'))) ?? '';
  const fromCatalog = /^\s*targetSdk\s*=\s*"(\d+)"\s*$/m.exec(catalog);
  return fromCatalog ? Number(fromCatalog[1]) : undefined;
}

/** The shared-preferences file expo-secure-store writes, read from its own source. */
async function secureStorePrefsName(library: AndroidLibrary): Promise<string | undefined> {
  const sourceDir = path.join(library.androidDir, 'src/main/java');
  const files = await readdir(sourceDir, { recursive: true }).catch(() => [] as string[]);
  for (const file of files.filter((name) => name.endsWith('.kt') || name.endsWith('.java'))) {
    const source = (await readText(path.join(sourceDir, file))) ?? '';
    const match = /SHARED_PREFERENCES_NAME\s*=\s*"([^"]+)"/.exec(source);
    if (match) return match[1];
  }
  return undefined;
}

function excludesPrefs(section: XmlObject, prefsName: string): boolean {
  return elements(section, 'exclude').some(
    (rule) =>
      attr(rule, 'domain') === 'sharedpref' &&
      [prefsName, `${prefsName}.xml`].includes(attr(rule, 'path') ?? ''),
  );
}

async function checkBackups(
  application: XmlObject,
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems, facts } = report;
  const allowBackup = attr(application, 'android:allowBackup') ?? 'true (default)';
  facts.push(`android:allowBackup = ${allowBackup}`);

  const secureStore = inputs.libraries.find((library) => library.name === 'expo-secure-store');
  if (!secureStore) {
    problems.push('expo-secure-store is not autolinked for Android, so the tokens have no store');
    return;
  }
  const prefsName = await secureStorePrefsName(secureStore);
  if (!prefsName) {
    problems.push(
      'could not find the shared-preferences name in the expo-secure-store sources, so its backup exclusion cannot be checked',
    );
    return;
  }

  // Android 11 and lower read fullBackupContent, and only when backup is allowed.
  if (attr(application, 'android:allowBackup') !== 'false') {
    const reference = attr(application, 'android:fullBackupContent');
    const rules = reference ? await findXmlResource(reference, inputs) : undefined;
    const content = root(rules?.xml, 'full-backup-content');
    if (!reference) {
      problems.push(
        `backup is allowed but the manifest sets no android:fullBackupContent, so Auto Backup on Android 11 and lower copies the "${prefsName}" shared preferences (the tokens)`,
      );
    } else if (!content) {
      problems.push(`android:fullBackupContent points at ${reference}, which no resource defines`);
    } else if (!excludesPrefs(content, prefsName)) {
      problems.push(
        `${rules?.file} does not exclude the "${prefsName}" shared preferences, so the tokens go into Auto Backup on Android 11 and lower`,
      );
    } else {
      facts.push(`fullBackupContent ${reference}: excludes sharedpref "${prefsName}"`);
    }
  }

  // Android 12 and higher read dataExtractionRules; device-to-device transfer ignores allowBackup.
  const reference = attr(application, 'android:dataExtractionRules');
  const rules = reference ? await findXmlResource(reference, inputs) : undefined;
  const extraction = root(rules?.xml, 'data-extraction-rules');
  if (!reference) {
    problems.push(
      `the manifest sets no android:dataExtractionRules, so Android 12 and higher back up and transfer the "${prefsName}" shared preferences (the tokens)`,
    );
    return;
  }
  if (!extraction) {
    problems.push(`android:dataExtractionRules points at ${reference}, which no resource defines`);
    return;
  }
  let excluded = true;
  for (const section of ['cloud-backup', 'device-transfer']) {
    const blocks = elements(extraction, section);
    if (blocks.length === 0 || !blocks.every((block) => excludesPrefs(block, prefsName))) {
      excluded = false;
      problems.push(
        `${rules?.file}: <${section}> does not exclude the "${prefsName}" shared preferences, so the tokens leave the device on Android 12 and higher`,
      );
    }
  }
  if (excluded) {
    facts.push(
      `dataExtractionRules ${reference}: cloud-backup and device-transfer exclude "${prefsName}"`,
    );
  }
}

async function checkCleartext(
  application: XmlObject,
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems, facts } = report;
  const declared = attr(application, 'android:usesCleartextTraffic');
  if (declared === 'true') {
    problems.push(
      'the main AndroidManifest.xml sets android:usesCleartextTraffic="true", so release builds may send plain http',
    );
  }
  facts.push(`main manifest android:usesCleartextTraffic = ${declared ?? 'not set'}`);

  const securityConfig = attr(application, 'android:networkSecurityConfig');
  if (securityConfig) {
    const found = await findXmlResource(securityConfig, inputs);
    const raw = found ? ((await readText(found.file)) ?? '') : '';
    if (!found || /cleartextTrafficPermitted\s*=\s*"true"/.test(raw)) {
      problems.push(
        `android:networkSecurityConfig ${securityConfig} ${found ? 'permits cleartext traffic' : 'points at no resource'}`,
      );
    }
  }

  if (declared === undefined) {
    const sdk = await targetSdk(inputs);
    if (sdk === undefined) {
      problems.push('could not read targetSdk, so the default cleartext policy is unknown');
    } else if (sdk < CLEARTEXT_OFF_BY_DEFAULT_FROM_SDK) {
      problems.push(
        `targetSdk ${sdk} allows cleartext by default; set android:usesCleartextTraffic="false"`,
      );
    } else {
      facts.push(`targetSdk ${sdk}: cleartext is off unless a manifest turns it on`);
    }
  }

  // A library manifest that turns cleartext on would be merged into the release manifest.
  for (const library of inputs.libraries) {
    const manifest = root(
      await readXml(path.join(library.androidDir, 'src/main/AndroidManifest.xml')),
      'manifest',
    );
    const libraryApplication = elements(manifest, 'application')[0];
    if (libraryApplication && attr(libraryApplication, 'android:usesCleartextTraffic') === 'true') {
      problems.push(
        `${library.name} sets android:usesCleartextTraffic="true" in its manifest, which merges into release builds`,
      );
    }
  }

  // Only the debug variants may talk plain http (to Metro).
  const variants = await readdir(path.join(inputs.androidDir, 'app/src')).catch(() => []);
  for (const variant of variants.filter((name) => name !== 'main')) {
    const manifest = root(
      await readXml(path.join(inputs.androidDir, 'app/src', variant, 'AndroidManifest.xml')),
      'manifest',
    );
    const variantApplication = elements(manifest, 'application')[0];
    if (!variantApplication) continue;
    const value = attr(variantApplication, 'android:usesCleartextTraffic');
    if (value === undefined) continue;
    facts.push(`${variant} manifest android:usesCleartextTraffic = ${value}`);
    if (value === 'true' && !/^debug/i.test(variant)) {
      problems.push(`the ${variant} manifest allows cleartext traffic outside debug builds`);
    }
  }
}

/** The development client's parts: each swaps its code for stubs in release builds. */
const DEV_CLIENT_LIBRARIES = ['expo-dev-launcher', 'expo-dev-menu'] as const;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * How a development-client library keeps itself out of release builds, read from its
 * build.gradle: the Gradle property that would switch it on there, provided the release source
 * set otherwise compiles the library's `src/disableInRelease` stubs.
 */
async function releaseSwitch(library: AndroidLibrary): Promise<string | undefined> {
  const gradle = (await readText(path.join(library.androidDir, 'build.gradle'))) ?? '';
  const gate = /def\s+(\w+)\s*=\s*findProperty\(\s*["']([^"']+)["']\s*\)\s*==\s*["']true["']/.exec(
    gradle,
  );
  if (!gate?.[1] || !gate[2]) return undefined;
  const stubbedRelease = new RegExp(
    `\\brelease\\s*\\{\\s*if\\s*\\(\\s*${gate[1]}\\s*\\)\\s*\\{[^}]*\\}\\s*else\\s*\\{[^}]*src/disableInRelease/java`,
  ).test(gradle);
  const stubs = await readdir(path.join(library.androidDir, 'src/disableInRelease/java')).catch(
    () => [],
  );
  return stubbedRelease && stubs.length > 0 ? gate[2] : undefined;
}

async function checkDevClientOffInRelease(
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const properties = (await readText(path.join(inputs.androidDir, 'gradle.properties'))) ?? '';
  for (const name of DEV_CLIENT_LIBRARIES) {
    const library = inputs.libraries.find((entry) => entry.name === name);
    if (!library) {
      report.problems.push(
        `${name} is not autolinked, so a debug build has no development client to open npm start's server`,
      );
      continue;
    }
    const property = await releaseSwitch(library);
    if (!property) {
      report.problems.push(
        `${name}'s build.gradle no longer swaps in its src/disableInRelease stubs for release builds, so the development client may be active in them`,
      );
      continue;
    }
    const setting = new RegExp(`^\\s*${escapeRegExp(property)}\\s*[=:]\\s*(.*)$`, 'm').exec(
      properties,
    );
    if (setting?.[1]?.trim() === 'true') {
      report.problems.push(
        `gradle.properties sets ${property}=true, so release builds carry ${name}`,
      );
      continue;
    }
    // Its screens must come from the debug manifest only; the main one merges into release.
    const manifest = root(
      await readXml(path.join(library.androidDir, 'src/main/AndroidManifest.xml')),
      'manifest',
    );
    if (elements(elements(manifest, 'application')[0], 'activity').length > 0) {
      report.problems.push(
        `${name} declares activities in its main manifest, which merges into release builds`,
      );
      continue;
    }
    report.facts.push(`${name}: release builds compile its stubs (${property} not set)`);
  }
}

function checkDeepLink(activity: XmlObject, report: AndroidConfigReport): void {
  const opensScheme = elements(activity, 'intent-filter').some(
    (filter) =>
      filterNames(filter, 'action').includes('android.intent.action.VIEW') &&
      hasAll(filterNames(filter, 'category'), [
        'android.intent.category.DEFAULT',
        'android.intent.category.BROWSABLE',
      ]) &&
      elements(filter, 'data').some((data) => attr(data, 'android:scheme') === expected.scheme),
  );
  if (!opensScheme) {
    report.problems.push(
      `the launcher activity has no VIEW/DEFAULT/BROWSABLE intent filter for "${expected.scheme}://", so a link such as ${expected.scheme}://home cannot open the app there`,
    );
  } else {
    report.facts.push(`launcher activity opens ${expected.scheme}:// links`);
  }
  const launchMode = attr(activity, 'android:launchMode');
  if (launchMode !== 'singleTask') {
    report.problems.push(
      `the launcher activity's launchMode is ${launchMode ?? 'standard'}, not singleTask, so a link opens a second copy of the app instead of reaching the running one`,
    );
  }
}

async function checkLightTheme(
  application: XmlObject,
  activity: XmlObject,
  strings: Map<string, string>,
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems, facts } = report;
  const style = strings.get('expo_system_ui_user_interface_style');
  if (style !== expected.interfaceStyle) {
    problems.push(
      `strings.xml sets expo_system_ui_user_interface_style to ${style === undefined ? 'nothing' : `"${style}"`}, not "${expected.interfaceStyle}", so the system's dark mode reaches the app`,
    );
  }
  if (!inputs.libraries.some((library) => library.name === 'expo-system-ui')) {
    problems.push('expo-system-ui is not autolinked, so nothing forces the light night mode');
  }

  const styles = root(
    await readXml(path.join(inputs.androidDir, 'app/src/main/res/values/styles.xml')),
    'resources',
  );
  const themeNames = new Set<string>();
  for (const reference of [attr(application, 'android:theme'), attr(activity, 'android:theme')]) {
    const match = /^@style\/(.+)$/.exec(reference ?? '');
    if (match?.[1]) themeNames.add(match[1]);
  }
  const byName = new Map(elements(styles, 'style').map((entry) => [attr(entry, 'name'), entry]));
  // The splash theme hands over to the app theme once the app has drawn.
  for (const name of [...themeNames]) {
    const theme = byName.get(name);
    for (const item of theme ? elements(theme, 'item') : []) {
      const handover = /^@style\/(.+)$/.exec(text(item));
      if (attr(item, 'name') === 'postSplashScreenTheme' && handover?.[1]) {
        themeNames.add(handover[1]);
      }
    }
  }
  for (const name of themeNames) {
    const theme = byName.get(name);
    if (!theme) {
      problems.push(`styles.xml does not define the theme ${name} that the manifest uses`);
      continue;
    }
    const parent = attr(theme, 'parent') ?? '';
    if (name !== 'Theme.App.SplashScreen' && !/\.(Light|DayNight)\b/.test(parent)) {
      problems.push(`theme ${name} extends ${parent || 'nothing'}, which is not a light theme`);
    }
    const forceDark = elements(theme, 'item').find(
      (item) => attr(item, 'name') === 'android:forceDarkAllowed',
    );
    if (forceDark && text(forceDark).trim() === 'true') {
      problems.push(`theme ${name} sets android:forceDarkAllowed, so Android may darken the app`);
    }
    facts.push(`theme ${name}${parent ? ` extends ${parent}` : ''}`);
  }
  if (style === expected.interfaceStyle) {
    facts.push('expo-system-ui pins the night mode to light at start');
  }
}

async function checkPackage(inputs: Inputs, report: AndroidConfigReport): Promise<void> {
  const gradle = (await readText(path.join(inputs.androidDir, 'app/build.gradle'))) ?? '';
  for (const key of ['namespace', 'applicationId']) {
    const match = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle);
    const value = match?.[1];
    if (value !== expected.applicationId) {
      report.problems.push(
        `app/build.gradle ${key} is ${value ? `"${value}"` : 'missing'}, not "${expected.applicationId}"`,
      );
    }
  }
}

/** Checks a generated android/ folder; an empty `problems` list means it is what the app needs. */
export async function checkAndroidProject(inputs: Inputs): Promise<AndroidConfigReport> {
  const report: AndroidConfigReport = { problems: [], facts: [] };
  const manifestFile = path.join(inputs.androidDir, 'app/src/main/AndroidManifest.xml');
  const manifest = root(await readXml(manifestFile), 'manifest');
  const application = elements(manifest, 'application')[0];
  if (!application) {
    report.problems.push(`${manifestFile} is missing or has no <application>`);
    return report;
  }
  const strings = await appStrings(inputs.androidDir);

  const label = resolveString(attr(application, 'android:label'), strings);
  if (label !== expected.label) {
    report.problems.push(
      `the application label is ${label === undefined ? 'unset' : `"${label}"`}, not "${expected.label}"`,
    );
  }

  await checkPackage(inputs, report);

  const activity = elements(application, 'activity').find(isLauncher);
  if (!activity) {
    report.problems.push('the manifest has no launcher activity (MAIN/LAUNCHER)');
  } else {
    const activityLabel = attr(activity, 'android:label');
    if (activityLabel !== undefined && resolveString(activityLabel, strings) !== expected.label) {
      report.problems.push(
        `the launcher activity's label is "${resolveString(activityLabel, strings) ?? activityLabel}", not "${expected.label}"`,
      );
    }
    checkDeepLink(activity, report);
    await checkLightTheme(application, activity, strings, inputs, report);
  }

  await checkCleartext(application, inputs, report);
  await checkDevClientOffInRelease(inputs, report);
  await checkBackups(application, inputs, report);
  await checkEmbeddedFonts(inputs.androidDir, report);
  await checkResourceReferences(inputs, report);
  await checkSplash(inputs, report);
  await checkStatusBar(inputs, report);
  await checkLauncherIcon(inputs, report);
  await checkReleasePermissions(inputs, report);
  await checkProguardRules(inputs, report);
  return report;
}
