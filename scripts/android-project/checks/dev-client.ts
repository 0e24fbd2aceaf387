import { readdir } from 'node:fs/promises';
import path from 'node:path';

import { gradleProperties } from '../gradle-values';
import type { AndroidLibrary } from '../linked-libraries';
import type { AndroidCheckInputs as Inputs, AndroidConfigReport } from '../report';
import { elements, readText, readXml, root } from '../xml';

/** The development client's parts: each swaps its code for stubs in release builds. */
const DEV_CLIENT_LIBRARIES = ['expo-dev-launcher', 'expo-dev-menu'] as const;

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

/** The development client is linked for debug builds and compiled as stubs in release ones. */
export async function checkDevClientOffInRelease(
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const properties = await gradleProperties(inputs.androidDir);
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
    if (properties.get(property) === 'true') {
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
