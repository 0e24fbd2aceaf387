/**
 * Reads what `expo-doctor --verbose` printed and decides whether the project passes. Doctor's
 * own switch `EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS` forgives any check that could not reach
 * Expo's servers; this verdict forgives that only for the checks named as needing them, so a
 * check that fails for any other reason, or a new check that goes to the network, still fails.
 */

const NETWORK_ERROR_LINE = 'This check requires a connection to the Expo API';

export interface DoctorRun {
  code: number | null;
  output: string;
}

export interface DoctorVerdict {
  ok: boolean;
  /** How many checks Doctor said it runs. */
  total: number;
  passed: string[];
  /** Checks that could not reach Expo's servers and are allowed not to. */
  unreached: string[];
  problems: string[];
}

// Doctor colours its lines only on a terminal; a pipe from a shell that forces colour still may.
function withoutColour(text: string): string {
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}

/** Descriptions of the checks whose error block says it needed Expo's servers. */
function networkFailures(lines: readonly string[]): Set<string> {
  const failures = new Set<string>();
  let current: string | undefined;
  for (const line of lines) {
    const start = /^Unexpected error while running '(.+)' check:$/.exec(line);
    if (start) {
      current = start[1];
      continue;
    }
    if (/^[✔✖] /.test(line)) current = undefined;
    if (current !== undefined && line.includes(NETWORK_ERROR_LINE)) failures.add(current);
  }
  return failures;
}

export function judgeDoctorRun(run: DoctorRun, mayNeedNetwork: ReadonlySet<string>): DoctorVerdict {
  const lines = withoutColour(run.output)
    .split('\n')
    .map((line) => line.trim());
  const problems: string[] = [];

  const announced = lines
    .map((line) => /^Running (\d+) checks on your project/.exec(line))
    .find(Boolean);
  const total = announced ? Number(announced[1]) : 0;
  if (!announced) problems.push('expo-doctor did not say which checks it runs');

  // A check's line comes when it completes; a failed one is listed again in the summary.
  const results = new Map<string, boolean>();
  for (const line of lines) {
    const mark = /^([✔✖]) (.+)$/.exec(line);
    if (!mark?.[2]) continue;
    const passed = mark[1] === '✔';
    results.set(mark[2], (results.get(mark[2]) ?? true) && passed);
  }
  if (announced && results.size !== total) {
    problems.push(`expo-doctor announced ${total} checks but reported ${results.size}`);
  }

  const offline = networkFailures(lines);
  const passed: string[] = [];
  const unreached: string[] = [];
  for (const [check, ok] of results) {
    if (ok) passed.push(check);
    else if (offline.has(check) && mayNeedNetwork.has(check)) unreached.push(check);
    else if (offline.has(check)) problems.push(`${check}: could not reach Expo's servers`);
    else problems.push(`${check}: failed`);
  }

  if (run.code !== 0) problems.push(`expo-doctor exited with ${run.code ?? 'a signal'}`);
  return { ok: problems.length === 0, total, passed, unreached, problems };
}
