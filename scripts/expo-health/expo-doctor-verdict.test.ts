/*
 * Feeds judgeDoctorRun made-up expo-doctor transcripts and compares the verdict with what each
 * should give, so no Doctor process or network is involved. The helpers build the text: one writes
 * the block of a check that could not connect, the other puts the header with its announced count
 * in front. Table cases then pass through one shared loop, and coloured output has a test of its
 * own.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { judgeDoctorRun } from './expo-doctor-verdict';

/**
 * Matching is by exact text: the verdict takes everything after the mark as the check's name and
 * looks that up among the allowed ones.
 */
const SCHEMA = 'Check Expo config (app.json/ app.config.js) schema';
const VERSIONS = 'Check that packages match versions required by installed Expo SDK';
const HERMES = 'Check for Expo SDK versions affected by Hermes V1 regressions';

/**
 * The order of lines matters to the parser. A marked line clears the check being read, the
 * "Unexpected error" line names it again, and the "requires a connection" line then counts it as
 * offline.
 */
function networkError(check: string): string {
  return [
    `✖ ${check}`,
    `Unexpected error while running '${check}' check:`,
    'TypeError: fetch failed',
    'Error: getaddrinfo ENOTFOUND exp.host',
    'This check requires a connection to the Expo API. Ensure your network connection is stable.',
    'EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS is enabled. Ignoring network error for this check.',
  ].join('\n');
}

/**
 * The announced number is counted from the marked lines in the body, with or without a leading
 * colour code. Three results, such as a pass, an offline block and another pass, give "Running 3
 * checks".
 */
function output(...body: string[]): string {
  const checks = body.join('\n').match(/^(\u001b\[\d+m)?[✔✖]/gm)?.length ?? 0;
  return [
    'expo-doctor: v1.21.6',
    'env: load .env',
    `Running ${checks} checks on your project...`,
    ...body,
  ].join('\n');
}

/**
 * Only the schema check may go unreached, so the same network error on the versions check has to
 * come out as a problem.
 */
const allowed = new Set([SCHEMA]);

describe('judgeDoctorRun', () => {
  // An omitted `unreached` or `problem` is not asserted for that case.
  const cases: {
    name: string;
    code: number;
    output: string;
    ok: boolean;
    unreached?: string[];
    problem?: RegExp;
  }[] = [
    {
      name: 'every check passed (online)',
      code: 0,
      output: output(`✔ ${HERMES}`, `✔ ${SCHEMA}`, '', '2/2 checks passed. No issues detected!'),
      ok: true,
      unreached: [],
    },
    {
      name: 'only the schema check could not reach Expo',
      code: 0,
      output: output(`✔ ${HERMES}`, networkError(SCHEMA), `✔ ${VERSIONS}`),
      ok: true,
      unreached: [SCHEMA],
    },
    {
      name: 'the schema check failed on the config itself',
      code: 1,
      output: output(
        `✔ ${HERMES}`,
        `✖ ${SCHEMA}`,
        '1/2 checks passed. 1 checks failed. Possible issues detected:',
        `✖ ${SCHEMA}`,
        'Error validating fields in app.json:',
      ),
      ok: false,
      problem: /schema: failed/,
    },
    {
      // Doctor's switch exits 0 here; only the verdict catches it.
      name: 'another check could not reach Expo',
      code: 0,
      output: output(`✔ ${HERMES}`, networkError(SCHEMA), networkError(VERSIONS)),
      ok: false,
      problem: /installed Expo SDK: could not reach Expo's servers/,
    },
    {
      name: 'a check found a real problem beside an offline one',
      code: 1,
      output: output(
        `✖ ${HERMES}`,
        networkError(SCHEMA),
        '0/2 checks passed. 2 checks failed. Possible issues detected:',
        `✖ ${HERMES}`,
        `✖ ${SCHEMA}`,
      ),
      ok: false,
      problem: /Hermes V1 regressions: failed/,
    },
    {
      name: 'Doctor stopped before running its checks',
      code: 0,
      output: "env: load .env\nError: Cannot determine the project's Expo SDK version.",
      ok: false,
      problem: /did not say which checks/,
    },
    {
      name: 'fewer results than announced checks',
      code: 0,
      output: output(`✔ ${HERMES}`).replace('Running 1 checks', 'Running 3 checks'),
      ok: false,
      problem: /announced 3 checks but reported 1/,
    },
  ];

  for (const c of cases) {
    it(c.name, () => {
      const verdict = judgeDoctorRun({ code: c.code, output: c.output }, allowed);
      assert.equal(verdict.ok, c.ok, verdict.problems.join('; '));
      // An empty array is truthy, so the online case does assert that nothing was unreached.
      if (c.unreached) assert.deepEqual(verdict.unreached, c.unreached);
      // One matching problem is enough, because others can stand beside it: a run with code 1 also
      // adds "expo-doctor exited with 1".
      if (c.problem)
        assert.ok(
          verdict.problems.some((p) => c.problem?.test(p)),
          verdict.problems.join('; '),
        );
    });
  }

  // The colour codes wrap only the mark, so the line begins with an escape and would match no
  // result pattern unless the codes were stripped first.
  it('reads coloured output as plain', () => {
    const coloured = output(`\u001b[32m✔\u001b[39m ${HERMES}`, `\u001b[31m✖\u001b[39m ${VERSIONS}`);
    const verdict = judgeDoctorRun({ code: 1, output: coloured }, allowed);
    assert.deepEqual(verdict.passed, [HERMES]);
    assert.ok(verdict.problems.some((p) => p.startsWith(`${VERSIONS}: failed`)));
  });
});
