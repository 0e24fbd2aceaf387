import {
  AppVersionSource,
  EasJsonAccessor,
  EasJsonUtils,
  Platform,
  type BuildProfile,
} from '@expo/eas-json';

import { validateBaseUrl } from '../../src/core/network/base-options';

/** The app's one build-time setting; every profile names it so no build takes a stray value. */
export const BASE_URL_VARIABLE = 'EXPO_PUBLIC_API_BASE_URL';

type AndroidProfile = BuildProfile<Platform.ANDROID>;

export interface ProfileSummary {
  name: string;
  gradleCommand: string;
  release: boolean;
  baseUrl: string | undefined;
  /** The Node.js version EAS Build installs for this profile; unset leaves it to the image. */
  node: string | undefined;
}

export interface EasProfilesReport {
  problems: string[];
  profiles: ProfileSummary[];
  /** The one Node.js version every profile builds with, when they all pin the same one. */
  nodeVersion: string | undefined;
}

/**
 * The Gradle task EAS Build runs for an Android profile: the profile's own, else a debug APK
 * for a development client, else a release APK or (by default) a release app bundle.
 */
export function gradleCommandOf(profile: AndroidProfile): string {
  if (profile.gradleCommand) return profile.gradleCommand;
  if (profile.developmentClient) return ':app:assembleDebug';
  return String(profile.buildType) === 'apk' ? ':app:assembleRelease' : ':app:bundleRelease';
}

/** Only a task that builds debug variants alone yields a development build (`__DEV__` on). */
function isReleaseTask(gradleCommand: string): boolean {
  return /release/i.test(gradleCommand) || !/debug/i.test(gradleCommand);
}

function isHttps(url: string): boolean {
  try {
    return new URL(url).protocol === 'https:';
  } catch {
    return false;
  }
}

/** What each named profile is for; any further profile only has to pass the base-URL rule. */
const expectations: Record<string, (profile: AndroidProfile, summary: ProfileSummary) => string[]> =
  {
    development: (profile, summary) => [
      ...(profile.developmentClient === true ? [] : ['must build the development client']),
      ...(profile.distribution === 'internal' ? [] : ['must use internal distribution']),
      ...(summary.release ? [`runs ${summary.gradleCommand}, a release build`] : []),
    ],
    preview: (profile, summary) => [
      ...(summary.release ? [] : [`runs ${summary.gradleCommand}, not a release build`]),
      ...(profile.distribution === 'internal' ? [] : ['must use internal distribution']),
      ...(/assemble/i.test(summary.gradleCommand)
        ? []
        : [`runs ${summary.gradleCommand}, which gives no installable APK`]),
    ],
    production: (profile, summary) => [
      ...(summary.release ? [] : [`runs ${summary.gradleCommand}, not a release build`]),
      ...(profile.distribution === 'store' ? [] : ['must use store distribution']),
      ...(/bundle/i.test(summary.gradleCommand)
        ? []
        : [`runs ${summary.gradleCommand}, which gives no app bundle for the Play Store`]),
      ...(profile.autoIncrement === true || profile.autoIncrement === 'versionCode'
        ? []
        : ['must increment the version code on every build (autoIncrement)']),
    ],
  };

function baseUrlProblems(summary: ProfileSummary): string[] {
  const url = summary.baseUrl;
  if (url === undefined || url.trim() === '') return [`sets no ${BASE_URL_VARIABLE} in env`];
  const problems: string[] = [];
  try {
    // The app's own rule, as the build's `__DEV__` will apply it.
    validateBaseUrl(url, !summary.release);
  } catch (error) {
    problems.push(error instanceof Error ? error.message : String(error));
  }
  if (summary.release && problems.length === 0 && !isHttps(url)) {
    problems.push(`a release build talks to the API over HTTPS only, not "${url}"`);
  }
  return problems;
}

/**
 * Every profile must pin the same Node.js, the one the project brings for npm's scripts and so
 * the one CI runs the suite on: no cloud build runs on a Node the suite was not proven on.
 */
function nodePinProblems(report: EasProfilesReport): string[] {
  const problems = report.profiles
    .filter((p) => p.node === undefined)
    .map(
      (p) => `build profile "${p.name}": pins no Node.js version, so EAS Build takes its image's`,
    );
  const versions = new Set(report.profiles.map((p) => p.node).filter((v) => v !== undefined));
  if (versions.size > 1) {
    const each = report.profiles.map((p) => `"${p.name}" ${p.node ?? 'unset'}`).join(', ');
    problems.push(`build profiles pin different Node.js versions (${each}); CI proves one`);
  }
  if (problems.length === 0) report.nodeVersion = [...versions][0];
  return problems;
}

/** Reads eas.json the way the EAS command line does and checks every Android build profile. */
export async function checkEasProfiles(accessor: EasJsonAccessor): Promise<EasProfilesReport> {
  const report: EasProfilesReport = { problems: [], profiles: [], nodeVersion: undefined };
  let names: string[];
  try {
    names = await EasJsonUtils.getBuildProfileNamesAsync(accessor);
  } catch (error) {
    report.problems.push(error instanceof Error ? error.message : String(error));
    return report;
  }

  const cli = await EasJsonUtils.getCliConfigAsync(accessor);
  if (cli?.appVersionSource !== AppVersionSource.REMOTE) {
    report.problems.push(
      `cli.appVersionSource is ${cli?.appVersionSource ?? 'unset'}, not "remote", so EAS does not keep the version code`,
    );
  }
  for (const name of Object.keys(expectations)) {
    if (!names.includes(name)) report.problems.push(`eas.json has no "${name}" build profile`);
  }

  for (const name of names) {
    const profile = await EasJsonUtils.getBuildProfileAsync(accessor, Platform.ANDROID, name);
    const gradleCommand = gradleCommandOf(profile);
    const summary: ProfileSummary = {
      name,
      gradleCommand,
      release: isReleaseTask(gradleCommand),
      baseUrl: profile.env?.[BASE_URL_VARIABLE],
      node: profile.node,
    };
    report.profiles.push(summary);
    const problems = [
      ...(expectations[name]?.(profile, summary) ?? []),
      ...baseUrlProblems(summary),
    ];
    for (const problem of problems) report.problems.push(`build profile "${name}": ${problem}`);
  }
  report.problems.push(...nodePinProblems(report));
  return report;
}
