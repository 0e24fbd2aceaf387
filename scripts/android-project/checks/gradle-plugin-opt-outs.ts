import { createRequire } from 'node:module';
import path from 'node:path';

import { gradleProperties } from '../gradle-values';
import type { AndroidCheckInputs, AndroidConfigReport } from '../report';
import { readText } from '../xml';

/**
 * The AGP 9 behaviours the template opts out of, each with why the build needs it off: the
 * template's app/build.gradle applies the Kotlin Android plugin, which AGP 9's built-in Kotlin
 * refuses and which does not work with the new DSL. AGP 10 drops both switches.
 */
export const AGP9_OPT_OUTS: Readonly<Record<string, string>> = {
  'android.builtInKotlin': "AGP 9's built-in Kotlin refuses that plugin",
  'android.newDsl': 'that plugin does not work with the new DSL',
};

/** The switches are AGP 9's: earlier releases have neither, AGP 10 removes them. */
const OPT_OUT_MAJOR = 9;

const KOTLIN_PLUGIN =
  /^\s*(?:apply\s+plugin\s*:\s*|id\s*\(?\s*)["'](?:org\.jetbrains\.kotlin\.android|kotlin-android)["']/m;

/** What the opt-outs must be, given AGP's version and whether the app applies the Kotlin plugin. */
export function optOutProblems(
  agp: string,
  appliesKotlinPlugin: boolean,
  properties: ReadonlyMap<string, string>,
): { problems: string[]; facts: string[] } {
  const problems: string[] = [];
  const major = Number(agp.split('.')[0]);
  const settings = Object.keys(AGP9_OPT_OUTS).map(
    (name) => `${name}=${properties.get(name) ?? '(not set)'}`,
  );
  if (!appliesKotlinPlugin) {
    return {
      problems,
      facts: [
        `AGP ${agp}; app/build.gradle applies no Kotlin Android plugin, so ${settings.join(', ')} is the template's choice alone`,
      ],
    };
  }
  if (major > OPT_OUT_MAJOR) {
    problems.push(
      `AGP ${agp} has no switch back from built-in Kotlin and the new DSL, but app/build.gradle applies the Kotlin Android plugin: the build stops`,
    );
  } else if (major === OPT_OUT_MAJOR) {
    for (const [name, reason] of Object.entries(AGP9_OPT_OUTS)) {
      const value = properties.get(name);
      if (value?.trim() !== 'false') {
        problems.push(
          `gradle.properties ${value === undefined ? `does not set ${name}` : `sets ${name}=${value}`}, so AGP ${agp} turns it on; app/build.gradle applies the Kotlin Android plugin, and ${reason}: the build stops`,
        );
      }
    }
  }
  return {
    problems,
    facts:
      problems.length > 0
        ? []
        : [`AGP ${agp} with the Kotlin Android plugin: ${settings.join(', ')}`],
  };
}

/** AGP's version: the one React Native's Gradle plugin, which the build includes, depends on. */
async function agpVersion(reactNativeDir: string): Promise<string | undefined> {
  const pluginDir = path.dirname(
    createRequire(path.join(reactNativeDir, 'package.json')).resolve(
      '@react-native/gradle-plugin/package.json',
    ),
  );
  const catalog = (await readText(path.join(pluginDir, 'gradle/libs.versions.toml'))) ?? '';
  return /^\s*agp\s*=\s*"([^"]+)"/m.exec(catalog)?.[1];
}

/** The AGP 9 opt-outs in gradle.properties stay off while the app's build still needs them. */
export async function checkGradlePluginOptOuts(
  inputs: AndroidCheckInputs,
  report: AndroidConfigReport,
): Promise<void> {
  const agp = await agpVersion(inputs.reactNativeDir);
  if (!agp) {
    report.problems.push(
      "could not read AGP's version from React Native's Gradle plugin, so its opt-outs are unchecked",
    );
    return;
  }
  const gradle = (await readText(path.join(inputs.androidDir, 'app/build.gradle'))) ?? '';
  const { problems, facts } = optOutProblems(
    agp,
    KOTLIN_PLUGIN.test(gradle),
    await gradleProperties(inputs.androidDir),
  );
  report.problems.push(...problems);
  report.facts.push(...facts);
}
