import path from 'node:path';

import {
  gradleBlock,
  gradleProperties,
  resolveSwitch,
  settingExpression,
  type GradleSwitch,
} from '../gradle-values';
import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { readText } from '../xml';

/** The R8 preset of the release build; AGP 9 stops at `proguard-android.txt` (it has -dontoptimize). */
const DEFAULT_RULES = 'proguard-android-optimize.txt';
const RETIRED_DEFAULT_RULES = 'proguard-android.txt';
const APP_RULES = 'proguard-rules.pro';

function describe(setting: GradleSwitch): string {
  if (!setting.property) return String(setting.value);
  const source = setting.defaulted ? 'not set in gradle.properties' : 'gradle.properties';
  return `${setting.value} (${setting.property}, ${source})`;
}

/** The rule files a `proguardFiles` line names: the preset by its name, the others as written. */
function ruleFiles(block: string): string[] {
  const line = settingExpression(block, 'proguardFiles') ?? '';
  return [...line.matchAll(/getDefaultProguardFile\(\s*['"]([^'"]+)['"]\s*\)|['"]([^'"]+)['"]/g)]
    .map((match) => match[1] ?? match[2] ?? '')
    .filter((file) => file !== '');
}

/**
 * What a release build shrinks. R8 shrinks, optimizes and obfuscates the code (the template's
 * default since SDK 58), reading the optimizing preset, app/proguard-rules.pro and the linked
 * libraries' consumer rules. Resources are not shrunk: React Native, expo-image and expo-asset
 * find the bundle's images by name at run time (Resources.getIdentifier), which the resource
 * shrinker cannot see, and only a Gradle build would show what it drops.
 */
export async function checkReleaseShrinking(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const { problems } = report;
  const gradle = (await readText(path.join(inputs.androidDir, 'app/build.gradle'))) ?? '';
  const properties = await gradleProperties(inputs.androidDir);
  const release = gradleBlock(gradleBlock(gradle, 'buildTypes') ?? '', 'release');
  if (release === undefined) {
    problems.push('app/build.gradle has no buildTypes { release { … } } block');
    return;
  }
  const scopes = [release, gradle];
  // AGP leaves both off when the release block does not set them.
  const read = (name: string): { expression: string; setting?: GradleSwitch } => {
    const expression = settingExpression(release, name);
    if (expression === undefined) return { expression: 'not set', setting: { value: false } };
    return { expression, setting: resolveSwitch(expression, scopes, properties) };
  };
  const minify = read('minifyEnabled');
  const shrink = read('shrinkResources');
  for (const [name, { expression, setting }] of Object.entries({
    minifyEnabled: minify,
    shrinkResources: shrink,
  })) {
    if (!setting) {
      problems.push(`app/build.gradle's release ${name} ${expression} cannot be resolved`);
    }
  }
  if (minify.setting?.value === false) {
    problems.push(
      `release builds are not shrunk by R8 (minifyEnabled ${minify.expression}: ${describe(minify.setting)}), so they carry every linked library's unused code: set android.enableMinifyInReleaseBuilds=true`,
    );
  }
  if (shrink.setting?.value === true) {
    problems.push(
      `release builds shrink resources (shrinkResources ${shrink.expression}: ${describe(shrink.setting)}): the resource shrinker cannot see the images the app finds by name at run time, so it may drop them`,
    );
  }

  const files = ruleFiles(release);
  if (files.includes(RETIRED_DEFAULT_RULES)) {
    problems.push(
      `app/build.gradle's release build reads getDefaultProguardFile("${RETIRED_DEFAULT_RULES}"), which AGP 9 refuses: use "${DEFAULT_RULES}"`,
    );
  }
  for (const wanted of [DEFAULT_RULES, APP_RULES]) {
    if (!files.includes(wanted)) {
      problems.push(
        `app/build.gradle's release proguardFiles (${files.join(', ') || 'none'}) leave out ${wanted}, so R8 ${wanted === APP_RULES ? "does not read the app's own keep rules" : 'runs without the optimizing preset'}`,
      );
    }
  }
  if (minify.setting?.value === true && shrink.setting?.value === false) {
    report.facts.push(
      `release builds: R8 shrinks the code (minifyEnabled ${describe(minify.setting)}) with ${files.join(' + ')}; resources are not shrunk (shrinkResources ${describe(shrink.setting)})`,
    );
  }
}
