import { treeTexts, type RecordedRequest, type StartRecord } from './start-record';

/** A request the start must send: its method, path, bearer token and how it ended. */
export interface ExpectedRequest {
  method: string;
  path: string;
  bearer: RecordedRequest['bearer'];
  /** "answered <status>", "failed" or "aborted" (given up by the client). */
  outcome: string;
  /** For an abort: not before this many virtual ms after it was sent (the client's time-out). */
  notBeforeMs?: number;
}

/** Modules a start may not run by its settled screen, by the start of their source path. */
export interface NotRun {
  /** A module's source as the source map names it (`/src/…`, `/node_modules/…`), or a folder. */
  source: string;
  /** Why the start has no need of it. */
  why: string;
}

/** What a start must show: these texts, in this order, in the committed tree. */
export interface StartExpectation {
  texts: readonly string[];
  /** A screen committed on the way, before the one of `texts`, which then stays to the end. */
  committedBefore?: readonly string[];
  /** Keys the secure store holds before the start; none may be written or deleted on the way. */
  storedKeys?: readonly string[];
  /** Keys the store holds that the start must delete, writing nothing. */
  deletedKeys?: readonly string[];
  /** Exactly these requests, in this order; without it, any request is an unknown ask. */
  requests?: readonly ExpectedRequest[];
  /** Modules that load later than the settled screen (judged where the bundle's modules are
   *  known by name). */
  notRun?: readonly NotRun[];
}

/**
 * Why a start failed, or nothing: it threw or never settled (no record), logged an error, asked
 * the host for something it does not know, left a rejection unhandled, did not commit the texts
 * (or left them again, or skipped the screen before them), changed what the store held other
 * than as expected, sent other requests than expected, or ran a module it must leave for later
 * (where `modules` names them). The first commit that draws anything must be the first screen.
 */
export function judgeStart(
  record: StartRecord | undefined,
  expectation: StartExpectation,
  modules?: { defined: readonly string[]; ran: readonly string[] },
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
  } else {
    failures.push(...judgeFirstDrawn(record, expectation.committedBefore ?? expectation.texts));
    if (expectation.committedBefore !== undefined) {
      failures.push(...judgeCommits(record, expectation.texts, expectation.committedBefore));
    }
  }
  failures.push(...judgeStore(record, expectation));
  if (expectation.requests !== undefined) {
    failures.push(...judgeRequests(record.requests, expectation.requests));
  }
  if (modules !== undefined) failures.push(...judgeModules(modules, expectation.notRun ?? []));
  return failures;
}

function judgeModules(
  modules: { defined: readonly string[]; ran: readonly string[] },
  notRun: readonly NotRun[],
): string[] {
  return notRun.flatMap(({ source, why }) => {
    const named = (module: string) => module.startsWith(source);
    if (!modules.defined.some(named)) {
      return [`the bundle has no module ${source}, which the check keeps from the start (${why})`];
    }
    const ran = modules.ran.filter(named);
    return ran.length === 0
      ? []
      : [`${ran.length} module(s) of ${source} ran by the settled screen (${ran[0]}): ${why}`];
  });
}

/**
 * The first commit that draws anything is the first screen: no blank page (a launch route that
 * redirects, say) comes before it. Empty views, as the router commits while it waits for the
 * launch route, draw nothing.
 */
function judgeFirstDrawn(record: StartRecord, firstScreen: readonly string[]): string[] {
  const drawn = record.commitLog.find((commit) => commit.draws);
  if (drawn === undefined || missingTexts(drawn.texts, firstScreen).length === 0) return [];
  const shown =
    drawn.texts.length === 0
      ? 'no text'
      : drawn.texts
          .slice(0, 2)
          .map((text) => JSON.stringify(text))
          .join(', ');
  return [
    `the first commit that draws (at ${drawn.atMs} ms, virtual time) shows ${shown}, not the first screen's ${JSON.stringify(firstScreen[0])}: another screen was committed before it`,
  ];
}

/** The screen before came first; the screen of `texts`, once committed, stays. */
function judgeCommits(
  record: StartRecord,
  texts: readonly string[],
  before: readonly string[],
): string[] {
  const shows = (wanted: readonly string[]) => (commit: { texts: readonly string[] }) =>
    missingTexts(commit.texts, wanted).length === 0;
  const first = record.commitLog.findIndex(shows(texts));
  if (first === -1) return [];
  const failures: string[] = [];
  const left = record.commitLog.slice(first).find((commit) => !shows(texts)(commit));
  if (left !== undefined) {
    failures.push(`the screen was committed, then left at ${left.atMs} ms (virtual time)`);
  }
  if (!record.commitLog.slice(0, first).some(shows(before))) {
    failures.push(`no commit before it showed ${before.map((t) => JSON.stringify(t)).join(', ')}`);
  }
  return failures;
}

function judgeStore(record: StartRecord, expectation: StartExpectation): string[] {
  const failures: string[] = [];
  const writes = record.storeCalls.filter((call) => call.op === 'set');
  const deletes = record.storeCalls.filter((call) => call.op === 'delete');
  if (expectation.storedKeys !== undefined) {
    failures.push(...writes.map((call) => `the store's ${call.key} was overwritten`));
    failures.push(...deletes.map((call) => `the store's ${call.key} was deleted`));
    const lost = expectation.storedKeys.filter((key) => !record.storeKeysAtEnd.includes(key));
    if (lost.length > 0 && writes.length + deletes.length === 0) {
      failures.push(`the store lost ${lost.join(', ')}`);
    }
  }
  if (expectation.deletedKeys !== undefined) {
    failures.push(...writes.map((call) => `the store's ${call.key} was overwritten`));
    const kept = expectation.deletedKeys.filter((key) => record.storeKeysAtEnd.includes(key));
    failures.push(...kept.map((key) => `the store kept ${key}, which the start must delete`));
  }
  return failures;
}

const BEARER_DESCRIPTIONS: Record<RecordedRequest['bearer'], string> = {
  none: 'no bearer token',
  'stored access token': 'the stored access token',
  'another token': 'another bearer token',
};

/** "GET /auth/me with the stored access token, answered 200". */
export function describeRequest(request: RecordedRequest | ExpectedRequest): string {
  return `${request.method} ${request.path} with ${BEARER_DESCRIPTIONS[request.bearer]}, ${request.outcome}`;
}

function judgeRequests(
  sent: readonly RecordedRequest[],
  expected: readonly ExpectedRequest[],
): string[] {
  const matches = (request: RecordedRequest | undefined, want: ExpectedRequest) =>
    request !== undefined &&
    request.method === want.method &&
    request.path === want.path &&
    request.bearer === want.bearer &&
    request.outcome === want.outcome;
  const failures: string[] = [];
  if (sent.length !== expected.length || expected.some((want, i) => !matches(sent[i], want))) {
    const list = (requests: readonly (RecordedRequest | ExpectedRequest)[]) =>
      requests.length === 0 ? 'nothing' : requests.map(describeRequest).join('; ');
    failures.push(`the start sent ${list(sent)}; expected ${list(expected)}`);
  }
  expected.forEach((want, i) => {
    const request = sent[i];
    if (want.notBeforeMs === undefined || !matches(request, want) || request!.endedAtMs === null)
      return;
    const after = request!.endedAtMs - request!.sentAtMs;
    if (after < want.notBeforeMs) {
      failures.push(
        `${want.method} ${want.path} was given up after ${after} ms, before the client's ` +
          `time-out of ${want.notBeforeMs} ms`,
      );
    }
  });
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

/** The first lines of a message, each cut short: a component stack can fill one line. */
function firstLines(text: string): string {
  const cut = (line: string) => (line.length > 200 ? `${line.slice(0, 200)}…` : line);
  return text.split('\n').slice(0, 3).map(cut).join(' / ');
}
