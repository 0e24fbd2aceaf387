import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const minSecretLength = 32;
export const secretFileName = 'jwt-secret';

function checked(secret: string, origin: string): Uint8Array {
  if (secret.length < minSecretLength) {
    throw new Error(`${origin} must hold at least ${minSecretLength} characters`);
  }
  return new TextEncoder().encode(secret);
}

/** A fresh key that lives as long as the process: for throw-away servers. */
export function ephemeralSecret(): Uint8Array {
  return randomBytes(48);
}

/**
 * The signing key kept in `<dataDir>/jwt-secret`, created on first run with mode 0600 so that
 * restarts keep sessions valid. There is deliberately no built-in fallback key.
 */
export function loadOrCreateSecret(dataDir: string): Uint8Array {
  const file = join(dataDir, secretFileName);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    // 'wx' fails if the file exists, so two first runs cannot overwrite each other's key.
    writeFileSync(file, `${randomBytes(48).toString('base64url')}\n`, { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  if ((statSync(file).mode & 0o077) !== 0) {
    console.warn(`warning: ${file} is readable by other users; run chmod 600 on it`);
  }
  return checked(readFileSync(file, 'utf8').trim(), file);
}

export function secretFromSetting(secret: string): Uint8Array {
  return checked(secret, 'QUILORA_JWT_SECRET');
}
