import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

export interface ScryptParams {
  /** CPU and memory cost, a power of two. */
  N: number;
  r: number;
  p: number;
}

// 32 MiB and a few tenths of a second per hash on a modest machine; the parameters travel with
// each hash, so raising them later leaves old accounts working.
export const defaultScryptParams: ScryptParams = { N: 2 ** 15, r: 8, p: 1 };

const saltBytes = 16;
const keyBytes = 32;
const prefix = 'scrypt';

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

function isPowerOfTwo(n: number): boolean {
  return Number.isSafeInteger(n) && n > 1 && (n & (n - 1)) === 0;
}

function parseHash(stored: string): ParsedHash | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== prefix) return undefined;
  const [N, r, p] = parts.slice(1, 4).map(Number) as [number, number, number];
  if (!isPowerOfTwo(N) || N > 2 ** 20 || !(r >= 1 && r <= 32) || !(p >= 1 && p <= 16)) {
    return undefined;
  }
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const key = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || key.length < 16) return undefined;
  return { params: { N, r, p }, salt, key };
}

/** False for a wrong password and for a stored value that is not a hash of ours. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return false;
  const key = await derive(password, parsed.salt, parsed.key.length, parsed.params);
  return timingSafeEqual(key, parsed.key);
}

/**
 * Checks sign-in passwords. For an e-mail that has no account it still runs one full scrypt
 * against a dummy hash made with the same parameters, so that answer takes as long as a wrong
 * password and the two cannot be told apart.
 */
export class PasswordChecker {
  private readonly params: ScryptParams;
  private readonly dummyHash: Promise<string>;

  constructor(params: ScryptParams = defaultScryptParams) {
    this.params = params;
    this.dummyHash = hashPassword(randomBytes(16).toString('base64url'), params);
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

  async verify(password: string, stored: string | undefined): Promise<boolean> {
    if (stored !== undefined) return verifyPassword(password, stored);
    await verifyPassword(password, await this.dummyHash);
    return false;
  }
}
