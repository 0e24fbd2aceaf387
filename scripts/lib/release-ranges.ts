/**
 * npm's version ranges (node-semver's grammar: `||`, hyphen ranges, `^`, `~`, comparators and
 * x-ranges) read as sets of release versions, so that one range can be held inside another.
 * Prerelease and build tags are refused rather than half-read: no Node release has one, and
 * neither do the ranges held here.
 */

type Version = readonly [number, number, number];

/** The versions from `from` up to, not including, `to`; no `to` is no upper bound. */
interface Interval {
  from: Version;
  to: Version | undefined;
}

const ZERO: Version = [0, 0, 0];
const EVERY: Interval = { from: ZERO, to: undefined };
const NONE: Interval = { from: ZERO, to: ZERO };

function compare(a: Version, b: Version): number {
  return a[0] - b[0] || a[1] - b[1] || a[2] - b[2];
}

/** `a` < `b`, where an absent `b` is above every version. */
function below(a: Version, b: Version | undefined): boolean {
  return b === undefined || compare(a, b) < 0;
}

export function parseVersion(text: string): Version {
  const match = /^v?(\d+)\.(\d+)\.(\d+)$/.exec(text.trim());
  if (!match) throw new Error(`"${text}" is not a release version (major.minor.patch)`);
  return [Number(match[1]), Number(match[2]), Number(match[3])];
}

/** A version with its leading numbers given and the rest wildcards (`24`, `24.x`, `24.3.1`). */
interface Partial {
  numbers: number[];
}

const COMPARATOR = /^(<=|>=|<|>|=|~>?|\^)?v?(\*|x|X|\d+)(?:\.(\*|x|X|\d+)(?:\.(\*|x|X|\d+))?)?$/;

function readPartial(parts: (string | undefined)[]): Partial {
  const numbers: number[] = [];
  for (const part of parts) {
    if (part === undefined || !/^\d+$/.test(part)) break;
    numbers.push(Number(part));
  }
  return { numbers };
}

function low({ numbers }: Partial): Version {
  return [numbers[0] ?? 0, numbers[1] ?? 0, numbers[2] ?? 0];
}

/** The first version past every version the partial matches. */
function pastEnd({ numbers: [major, minor, patch] }: Partial): Version | undefined {
  if (major === undefined) return undefined;
  if (minor === undefined) return [major + 1, 0, 0];
  if (patch === undefined) return [major, minor + 1, 0];
  return [major, minor, patch + 1];
}

function caretEnd(partial: Partial): Version | undefined {
  const [major, minor, patch] = partial.numbers;
  if (major === undefined) return undefined;
  if (major > 0 || minor === undefined) return [major + 1, 0, 0];
  if (minor > 0 || patch === undefined) return [0, minor + 1, 0];
  return [0, 0, patch + 1];
}

function comparatorInterval(text: string): Interval {
  const match = COMPARATOR.exec(text);
  if (!match) throw new Error(`cannot read "${text}" as a version comparator`);
  const [, operator = '', ...parts] = match;
  const partial = readPartial(parts);
  const any = partial.numbers.length === 0;
  switch (operator) {
    case '':
    case '=':
      return { from: low(partial), to: pastEnd(partial) };
    case '>=':
      return { from: low(partial), to: undefined };
    case '>': {
      const end = pastEnd(partial);
      return end === undefined ? NONE : { from: end, to: undefined };
    }
    case '<':
      return any ? NONE : { from: ZERO, to: low(partial) };
    case '<=':
      return { from: ZERO, to: pastEnd(partial) };
    case '^':
      return { from: low(partial), to: caretEnd(partial) };
    default: {
      // ~ and ~>: the patch may move, or the minor too when only the major is given.
      const [major, minor] = partial.numbers;
      if (major === undefined) return EVERY;
      return {
        from: low(partial),
        to: minor === undefined ? [major + 1, 0, 0] : [major, minor + 1, 0],
      };
    }
  }
}

function intersect(a: Interval, b: Interval): Interval {
  const from = compare(a.from, b.from) >= 0 ? a.from : b.from;
  const to = a.to === undefined ? b.to : b.to === undefined || below(a.to, b.to) ? a.to : b.to;
  return { from, to };
}

function isEmpty(interval: Interval): boolean {
  return !below(interval.from, interval.to);
}

function setInterval(text: string): Interval {
  const trimmed = text.trim();
  if (trimmed === '') return EVERY;
  const hyphen = /^(\S+)\s+-\s+(\S+)$/.exec(trimmed);
  if (hyphen) {
    const [, first = '', last = ''] = hyphen;
    // Both ends are bare versions: `1.2 - 2.3` is >=1.2.0, and <2.4.0.
    if (/^[<>=~^]/.test(first) || /^[<>=~^]/.test(last)) {
      throw new Error(`cannot read "${trimmed}" as a hyphen range`);
    }
    return { from: comparatorInterval(first).from, to: comparatorInterval(last).to };
  }
  // `>= 10.x` is `>=10.x`: an operator binds to the version after it.
  const comparators = trimmed.replace(/(<=|>=|<|>|=|~>?|\^)\s+/g, '$1').split(/\s+/);
  return comparators.map(comparatorInterval).reduce(intersect, EVERY);
}

/** The range as intervals, which may overlap; empty ones are left out. */
function intervalsOf(range: string): Interval[] {
  return range
    .split('||')
    .map(setInterval)
    .filter((interval) => !isEmpty(interval));
}

export function satisfies(version: string, range: string): boolean {
  const v = parseVersion(version);
  return intervalsOf(range).some(({ from, to }) => compare(from, v) <= 0 && below(v, to));
}

/** Whether every release version that `inner` takes, `outer` takes too. */
export function isSubset(inner: string, outer: string): boolean {
  const cover = intervalsOf(outer).sort((a, b) => compare(a.from, b.from));
  return intervalsOf(inner).every(({ from, to }) => {
    // Walk up from the interval's start through the covering intervals that reach it.
    let reached: Version | undefined = from;
    for (const piece of cover) {
      if (reached === undefined || !below(reached, to)) break;
      if (compare(piece.from, reached) > 0) return false;
      if (below(reached, piece.to)) reached = piece.to;
    }
    return reached === undefined ? true : !below(reached, to);
  });
}

/** The lowest release version the range takes, as `major.minor.patch`; undefined for none. */
export function lowestVersion(range: string): string | undefined {
  const lowest = intervalsOf(range)
    .map((interval) => interval.from)
    .sort(compare)[0];
  return lowest?.join('.');
}
