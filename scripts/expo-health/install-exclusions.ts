import semver from 'semver';

/**
 * Packages that package.json's `expo.install.exclude` takes out of `expo install --check`. Each
 * needs a reason named here and a guard of its own, so an exclusion never hides a real mismatch
 * and fails as stale once the reason is gone.
 */

export interface ExclusionFacts {
  /** The installed expo's version. */
  expoVersion: string;
  /** What the installed expo lists (its bundledNativeModules.json). */
  listed: Readonly<Record<string, string>>;
  /** Installed versions of the excluded packages; undefined when one is not installed. */
  installed: Readonly<Record<string, string | undefined>>;
  excluded: readonly string[];
}

export interface ExclusionVerdict {
  lines: string[];
  problems: string[];
}

const majorOf = (version: string) => Number(version.split('.')[0]);

type Guard = (facts: ExclusionFacts, listed: string, installed: string) => string[];

/**
 * An expo release may list a jest-expo patch that is not on the registry yet; the newest one
 * published is taken instead, as long as it is built for the same SDK.
 */
const sameSdkJestExpo: Guard = ({ expoVersion }, listed, installed) => {
  const sdk = majorOf(expoVersion);
  if (majorOf(installed) !== sdk) {
    return [`jest-expo ${installed} is not for SDK ${sdk} (expo ${expoVersion} lists ${listed})`];
  }
  if (semver.satisfies(installed, listed)) {
    return [
      `jest-expo ${installed} meets expo's ${listed}: remove it from expo.install.exclude in package.json, so expo install --check holds it again`,
    ];
  }
  return [];
};

const guards: ReadonlyMap<string, { reason: string; guard: Guard }> = new Map([
  [
    'jest-expo',
    {
      reason: 'the patch expo lists is not published yet; held to the SDK',
      guard: sameSdkJestExpo,
    },
  ],
]);

export function judgeInstallExclusions(facts: ExclusionFacts): ExclusionVerdict {
  const verdict: ExclusionVerdict = { lines: [], problems: [] };
  for (const name of facts.excluded) {
    const known = guards.get(name);
    const listed = facts.listed[name];
    const installed = facts.installed[name];
    if (!known) {
      verdict.problems.push(`${name} is left out of expo install --check with no guard for it`);
    } else if (listed === undefined) {
      verdict.problems.push(
        `expo ${facts.expoVersion} no longer lists ${name}: remove it from expo.install.exclude`,
      );
    } else if (installed === undefined) {
      verdict.problems.push(`${name} is not installed (expo lists ${listed})`);
    } else {
      const problems = known.guard(facts, listed, installed);
      verdict.problems.push(...problems);
      if (problems.length === 0) {
        verdict.lines.push(
          `${name} ${installed} is left out of expo install --check (expo lists ${listed}): ${known.reason}`,
        );
      }
    }
  }
  return verdict;
}
