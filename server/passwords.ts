import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptParams {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

// OWASP's minimum is N=2^17, r=8, p=1 or one of the sets it rates equal to it. This one needs a
// quarter of the memory (32 MiB, p runs its lanes one after another), so a pool of threads hashing
// side by side is bound by the cores and not by memory bandwidth, where N=2^17 stalls. The
// parameters travel with each hash: a later change leaves old accounts working.
export const defaultScryptParams: ScryptParams = { N: 2 ** 15, r: 8, p: 3 };

/** OWASP's equal-strength sets; a cost must reach one of them in every parameter. */
export const owaspMinimums: readonly ScryptParams[] = [
  { N: 2 ** 17, r: 8, p: 1 },
  { N: 2 ** 16, r: 8, p: 2 },
  { N: 2 ** 15, r: 8, p: 3 },
  { N: 2 ** 14, r: 8, p: 5 },
  { N: 2 ** 13, r: 8, p: 10 },
];

const limits = { maxN: 2 ** 20, maxR: 32, maxP: 16 } as const;
const saltBytes = 16;
const keyBytes = 32;
const prefix = 'scrypt';

function isPowerOfTwo(n: number): boolean {
  return Number.isSafeInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

function withinLimits({ N, r, p }: ScryptParams): boolean {
  const whole = (n: number, max: number) => Number.isSafeInteger(n) && n >= 1 && n <= max;
  return isPowerOfTwo(N) && N <= limits.maxN && whole(r, limits.maxR) && whole(p, limits.maxP);
}

export function meetsOwaspMinimum(params: ScryptParams): boolean {
  return owaspMinimums.some((min) => params.N >= min.N && params.r >= min.r && params.p >= min.p);
}

export function describeScrypt({ N, r, p }: ScryptParams): string {
  return `N=2^${Math.log2(N)}, r=${r}, p=${p}`;
}

/** Why the server must not hash with these parameters, or undefined when it may. */
export function scryptProblem(
  params: ScryptParams,
  allowBelowMinimum: boolean,
): string | undefined {
  if (!withinLimits(params)) {
    return `scrypt needs N a power of two up to 2^20, r from 1 to ${limits.maxR} and p from 1 to ${limits.maxP}`;
  }
  if (!allowBelowMinimum && !meetsOwaspMinimum(params)) {
    return `scrypt ${describeScrypt(params)} is below OWASP's minimum (N=2^17, r=8, p=1 or an equal set such as N=2^15, r=8, p=3)`;
  }
  return undefined;
}

function derive(password: string, salt: Buffer, keyLength: number, params: ScryptParams) {
  const options: ScryptOptions = {
    N: params.N,
    r: params.r,
    p: params.p,
    // Node refuses anything above 32 MiB unless told; leave headroom over 128 * N * r.
    maxmem: 256 * params.N * params.r,
  };
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, keyLength, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** `scrypt$N$r$p$salt$key`, salt and key in base64url. */
export async function hashPassword(
  password: string,
  params: ScryptParams = defaultScryptParams,
): Promise<string> {
  const salt = randomBytes(saltBytes);
  const key = await derive(password, salt, keyBytes, params);
  return [
    prefix,
    params.N,
    params.r,
    params.p,
    salt.toString('base64url'),
    key.toString('base64url'),
  ].join('$');
}

interface ParsedHash {
  params: ScryptParams;
  salt: Buffer;
  key: Buffer;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== prefix) return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!withinLimits({ N, r, p })) return undefined;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || key.length < 16) return undefined;
  return { params: { N, r, p }, salt, key };
}

async function matches(password: string, hash: ParsedHash): Promise<boolean> {
  const key = await derive(password, hash.salt, hash.key.length, hash.params);
  return timingSafeEqual(key, hash.key);
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  return parsed ? matches(password, parsed) : false;
}

// Hashing time grows with N * r * p; memory with N * r.
const work = ({ N, r, p }: ScryptParams) => N * r * p;

/** True when a hash made with `stored` is cheaper to attack than one made with `current`. */
export function isWeaker(stored: ScryptParams, current: ScryptParams): boolean {
  return stored.N * stored.r < current.N * current.r || work(stored) < work(current);
}

export type Verdict = { valid: false } | { valid: true; upgradedHash?: string };

/**
 * Checks sign-in passwords so that the time taken does not tell whether the e-mail has an
 * account: an unknown e-mail runs one full scrypt against a dummy hash at the current cost, and a
 * wrong password against an older, cheaper hash is topped up to about that cost.
 */
export class PasswordChecker {
  private readonly params: ScryptParams;
  private readonly dummyHash: Promise<ParsedHash>;

  constructor(params: ScryptParams = defaultScryptParams) {
    this.params = params;
    this.dummyHash = hashPassword(randomBytes(16).toString('base64url'), params).then(
      (hash) => parseHash(hash) as ParsedHash,
    );
    // A failure surfaces through ready() or verify(); never as an unhandled rejection.
    this.dummyHash.catch(() => undefined);
  }

  /** Resolves once the dummy hash exists, so the first unknown e-mail is not slower than later ones. */
  async ready(): Promise<void> {
    await this.dummyHash;
  }

  hash(password: string): Promise<string> {
    return hashPassword(password, this.params);
  }

  /** A right password against a hash weaker than the current cost comes with its replacement. */
  async verify(password: string, stored: string | undefined): Promise<Verdict> {
    const parsed = stored === undefined ? undefined : parseHash(stored);
    if (!parsed) {
      await matches(password, await this.dummyHash);
      return { valid: false };
    }
    const valid = await matches(password, parsed);
    if (!isWeaker(parsed.params, this.params)) return { valid };
    if (valid) return { valid, upgradedHash: await this.hash(password) };
    await this.topUp(password, parsed.params);
    return { valid: false };
  }

  /** Runs the current N and r for the lanes the cheaper hash fell short of. */
  private async topUp(password: string, stored: ScryptParams): Promise<void> {
    const { N, r } = this.params;
    const p = Math.round((work(this.params) - work(stored)) / (N * r));
    if (p >= 1) await derive(password, randomBytes(saltBytes), keyBytes, { N, r, p });
  }
}
