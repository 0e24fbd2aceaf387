import type { StartCase } from './sign-in-start';
import type { RecordedRequest, StartRecord } from './start-record';
import { describeRequest } from './start-verdict';

function describeSent(request: RecordedRequest): string {
  const when = request.endedAtMs === null ? '' : ` at ${request.endedAtMs} ms`;
  return `${describeRequest(request)}${when}`;
}

function describeStoreChanges(record: StartRecord): string {
  const changes = record.storeCalls.filter((call) => call.op !== 'get');
  if (changes.length === 0) return 'nothing written or deleted';
  return changes.map((call) => `${call.op === 'set' ? 'wrote' : 'deleted'} ${call.key}`).join(', ');
}

/** When each screen of the case was first committed, in virtual time. */
function describeScreens(record: StartRecord, startCase: StartCase): string | undefined {
  const before = startCase.expect.committedBefore;
  if (before === undefined) return undefined;
  const firstWith = (texts: readonly string[]) =>
    record.commitLog.find((commit) => texts.every((text) => commit.texts.includes(text)));
  const earlier = firstWith(before);
  const last = firstWith(startCase.expect.texts);
  return `${JSON.stringify(before[0])} committed at ${earlier?.atMs ?? '-'} ms, the ${
    startCase.screen
  } at ${last?.atMs ?? '-'} ms`;
}

/** The lines of one start in the check's output: what it ended on, and how. */
export function describeStart(
  startCase: StartCase,
  record: StartRecord | undefined,
  passed: boolean,
): string[] {
  const head = `  ${startCase.name}: ${passed ? startCase.screen : 'FAILED'}`;
  if (record === undefined) return [head];
  const lines = [
    `${head}, ${record.commits} commits, ${record.modulesRun} modules run` +
      ` (${record.modulesRunAtEvaluation} while the bundle evaluates)`,
  ];
  if (startCase.expect.requests !== undefined) {
    const sent = record.requests.map(describeSent).join('; ') || 'no request';
    lines.push(`    requests: ${sent}; store: ${describeStoreChanges(record)}`);
    const screens = describeScreens(record, startCase);
    if (screens !== undefined) lines.push(`    ${screens}`);
  }
  return lines;
}
