import { treeTexts, type StartRecord } from './start-record';

/** What a start must show: these texts, in this order, in the committed tree. */
export interface StartExpectation {
  texts: readonly string[];
  /** Keys the secure store holds before the start; none may be written or deleted on the way. */
  storedKeys?: readonly string[];
}

/**
 * Why a start failed, or nothing: it threw or never settled (no record), logged an error, asked
 * the host for something it does not know, left a rejection unhandled, did not commit the texts,
 * or changed what the store held.
 */
export function judgeStart(
  record: StartRecord | undefined,
  expectation: StartExpectation,
): string[] {
  if (record === undefined)
    return ['the start threw or never settled (the host printed no record)'];
  const failures = [
    ...record.errors.map((e) => `error: ${firstLines(e)}`),
    ...record.unknownAsks.map((ask) => `asked the host for ${ask}, which it does not know`),
    ...record.unhandledRejections.map((r) => `unhandled rejection: ${firstLines(r)}`),
  ];
  const missing = missingTexts(treeTexts(record.tree), expectation.texts);
  if (record.commits === 0) failures.push('nothing was committed');
  else if (missing.length > 0) {
    failures.push(`the committed tree lacks ${missing.map((t) => JSON.stringify(t)).join(', ')}`);
  }
  if (expectation.storedKeys !== undefined) {
    const changed = record.storeCalls.filter((call) => call.op !== 'get');
    failures.push(
      ...changed.map(
        (call) => `the store's ${call.key} was ${call.op === 'set' ? 'overwritten' : 'deleted'}`,
      ),
    );
    const lost = expectation.storedKeys.filter((key) => !record.storeKeysAtEnd.includes(key));
    if (lost.length > 0 && changed.length === 0) failures.push(`the store lost ${lost.join(', ')}`);
  }
  return failures;
}

/** The expected texts that are not in `texts` in order. */
function missingTexts(texts: readonly string[], expected: readonly string[]): string[] {
  const missing: string[] = [];
  let from = 0;
  for (const text of expected) {
    const at = texts.indexOf(text, from);
    if (at === -1) missing.push(text);
    else from = at + 1;
  }
  return missing;
}

function firstLines(text: string): string {
  return text.split('\n').slice(0, 3).join(' / ');
}
