/*
 * Checks the rules for excluded packages on plain facts, without reading any install. Each case
 * lays a few changed facts over a passing baseline, hands the result to judgeInstallExclusions,
 * and expects either one particular problem or none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { judgeInstallExclusions, type ExclusionFacts } from './install-exclusions';

/**
 * This baseline passes: 58.0.16 shares major 58 with expo 58.1.4, yet falls short of ~58.0.17, so
 * the exclusion is still needed.
 */
const sdk58: ExclusionFacts = {
  expoVersion: '58.1.4',
  listed: { 'jest-expo': '~58.0.17', 'expo-router': '~58.1.1' },
  installed: { 'jest-expo': '58.0.16' },
  excluded: ['jest-expo'],
};

describe('judgeInstallExclusions', () => {
  // A case without `problem` is expected to pass.
  const cases: { name: string; facts: Partial<ExclusionFacts>; problem?: RegExp }[] = [
    { name: 'passes the newest published jest-expo of the same SDK', facts: {} },
    { name: 'passes when nothing is excluded', facts: { excluded: [], installed: {} } },
    {
      name: 'fails as stale once the installed jest-expo meets the listed range',
      facts: { installed: { 'jest-expo': '58.0.17' } },
      problem: /jest-expo 58\.0\.17 meets expo's ~58\.0\.17: remove it from expo\.install\.exclude/,
    },
    {
      name: 'fails on a jest-expo of the SDK before',
      facts: { installed: { 'jest-expo': '57.0.9' } },
      problem: /jest-expo 57\.0\.9 is not for SDK 58 \(expo 58\.1\.4 lists ~58\.0\.17\)/,
    },
    {
      name: 'fails on a jest-expo of the SDK after',
      facts: { installed: { 'jest-expo': '59.0.1' } },
      problem: /jest-expo 59\.0\.1 is not for SDK 58/,
    },
    {
      name: 'fails when jest-expo is not installed',
      facts: { installed: {} },
      problem: /jest-expo is not installed \(expo lists ~58\.0\.17\)/,
    },
    {
      name: 'fails when expo no longer lists jest-expo',
      facts: { listed: { 'expo-router': '~58.1.1' } },
      problem: /expo 58\.1\.4 no longer lists jest-expo: remove it from expo\.install\.exclude/,
    },
    {
      name: 'fails on an exclusion without a guard',
      facts: {
        excluded: ['jest-expo', 'expo-router'],
        installed: { 'jest-expo': '58.0.16', 'expo-router': '57.0.32' },
      },
      problem: /expo-router is left out of expo install --check with no guard for it/,
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      // The spread is shallow, so a field given by a case replaces the baseline's whole record.
      // `installed: {}` therefore means that jest-expo is not installed, not that nothing changed.
      const verdict = judgeInstallExclusions({ ...sdk58, ...c.facts });
      if (c.problem) {
        // Exactly one problem is allowed, so a case cannot pass with an unrelated failure beside
        // the expected one. In the case without a guard, jest-expo still passes and only
        // expo-router is reported.
        assert.equal(verdict.problems.length, 1, verdict.problems.join('\n'));
        assert.match(verdict.problems[0] ?? '', c.problem);
      } else {
        assert.deepEqual(verdict.problems, []);
        // Each accepted exclusion must be reported in a line with its reason: one for the
        // baseline, none when `excluded` is empty.
        assert.equal(verdict.lines.length, (c.facts.excluded ?? sdk58.excluded).length);
      }
    });
  }
});
