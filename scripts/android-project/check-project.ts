/*
 * Builds one report on a generated Android project by passing the same mutable `report` through a
 * series of checks. The main manifest is read first, and the launcher activity and app strings
 * taken from the project are handed to the checks that need them. Checks are awaited one after
 * another, so messages they push keep the order of the calls. What a check returns is not used; a
 * finding reaches the caller only through `report`.
 */
import path from 'node:path';

import { checkBackups } from './checks/backups';
import { checkCleartext } from './checks/cleartext';
import { checkDeepLink } from './checks/deep-link';
import { checkDevClientOffInRelease } from './checks/dev-client';
import { checkEdgeToEdge } from './checks/edge-to-edge';
import { checkEmbeddedFonts } from './checks/embedded-fonts';
import { checkGradlePluginOptOuts } from './checks/gradle-plugin-opt-outs';
import { checkIdentity } from './checks/identity';
import { checkLauncherIcon } from './checks/launcher-icon';
import { checkLightTheme } from './checks/light-theme';
import { checkPermissions } from './checks/permissions';
import { checkProguardRules } from './checks/proguard-rules';
import { checkReleaseShrinking } from './checks/release-shrinking';
import { checkResourceReferences } from './checks/resource-references';
import { checkSplash } from './checks/splash';
import { checkStatusBar } from './checks/status-bar';
import { appStrings } from './project-values';
import type { AndroidCheckInputs, AndroidConfigReport } from './report';
import { elements, isLauncher, readXml, root } from './xml';

/** Checks a generated android/ folder; an empty `problems` list means it is what the app needs. */
export async function checkAndroidProject(
  inputs: AndroidCheckInputs,
): Promise<AndroidConfigReport> {
  const report: AndroidConfigReport = { problems: [], facts: [] };
  const manifestFile = path.join(inputs.androidDir, 'app/src/main/AndroidManifest.xml');
  const manifest = root(await readXml(manifestFile), 'manifest');
  const application = elements(manifest, 'application')[0];
  // Nearly everything below needs this element, so the run stops with a single problem.
  if (!application) {
    report.problems.push(`${manifestFile} is missing or has no <application>`);
    return report;
  }
  const strings = await appStrings(inputs.androidDir);
  const activity = elements(application, 'activity').find(isLauncher);

  // Runs before the launcher test, so `activity` may still be undefined here and checkIdentity has
  // to accept that.
  await checkIdentity(application, activity, strings, inputs, report);
  // A missing launcher skips only the deep-link and theme checks, which need the activity. The
  // later ones still run, so one pass can report unrelated problems too.
  if (!activity) {
    report.problems.push('the manifest has no launcher activity (MAIN/LAUNCHER)');
  } else {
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
  await checkEdgeToEdge(inputs, report);
  await checkLauncherIcon(inputs, report);
  await checkPermissions(inputs, report);
  await checkReleaseShrinking(inputs, report);
  await checkGradlePluginOptOuts(inputs, report);
  await checkProguardRules(inputs, report);
  return report;
}
