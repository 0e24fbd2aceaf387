import { readFile } from 'node:fs/promises';

/** A JSON object (not an array, not null), whose members are still unknown. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export async function readJson(file: string): Promise<unknown> {
  return JSON.parse(await readFile(file, 'utf8')) as unknown;
}

/** A JSON file whose shape the caller knows (a package's manifest, the lock file), unchecked. */
export async function readJsonAs<T>(file: string): Promise<T> {
  return (await readJson(file)) as T;
}
