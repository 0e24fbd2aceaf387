/*
 * Compares the label and package name in the native project with the expected values. Labels pass
 * through the string resources first, while the package is read from the Gradle script's text.
 * Mismatches become problems, and no facts are recorded.
 */
import path from 'node:path';

import { expected, resolveString } from '../project-values';
import type { AndroidCheckInputs as Inputs, AndroidConfigReport } from '../report';
import { attr, readText, type XmlObject } from '../xml';

async function checkPackage(inputs: Inputs, report: AndroidConfigReport): Promise<void> {
  const gradle = (await readText(path.join(inputs.androidDir, 'app/build.gradle'))) ?? '';
  for (const key of ['namespace', 'applicationId']) {
    // Takes the first line that starts with the key followed by a space and a quoted literal, as
    // in namespace 'a.b'. Any other spelling, an equals sign included, yields no value and is
    // reported as missing.
    const match = new RegExp(`^\\s*${key}\\s+['"]([^'"]+)['"]`, 'm').exec(gradle);
    const value = match?.[1];
    if (value !== expected.applicationId) {
      report.problems.push(
        `app/build.gradle ${key} is ${value ? `"${value}"` : 'missing'}, not "${expected.applicationId}"`,
      );
    }
  }
}

/** The launcher shows "Quilora" and the build is the app's own package. */
export async function checkIdentity(
  application: XmlObject,
  activity: XmlObject | undefined,
  strings: Map<string, string>,
  inputs: Inputs,
  report: AndroidConfigReport,
): Promise<void> {
  const label = resolveString(attr(application, 'android:label'), strings);
  if (label !== expected.label) {
    report.problems.push(
      `the application label is ${label === undefined ? 'unset' : `"${label}"`}, not "${expected.label}"`,
    );
  }
  await checkPackage(inputs, report);
  const activityLabel = activity ? attr(activity, 'android:label') : undefined;
  // An activity label overrides the application's in the launcher, so it is compared only when
  // set.
  if (activityLabel !== undefined && resolveString(activityLabel, strings) !== expected.label) {
    report.problems.push(
      `the launcher activity's label is "${resolveString(activityLabel, strings) ?? activityLabel}", not "${expected.label}"`,
    );
  }
}
