import path from 'node:path';

/** `--NAME N`: a whole number of at least `least`, or `fallback` when the option is absent. */
export function numberOption(name: string, fallback: number, least: number): number {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return fallback;
  const value = Number(process.argv[at + 1]);
  if (!Number.isInteger(value) || value < least) {
    throw new Error(`--${name} needs a whole number of at least ${least}`);
  }
  return value;
}

/** `--NAME DIR`: the folder, resolved from the working directory; undefined when absent. */
export function folderOption(name: string): string | undefined {
  const at = process.argv.indexOf(`--${name}`);
  if (at < 0) return undefined;
  const dir = process.argv[at + 1];
  if (!dir) throw new Error(`--${name} needs a folder`);
  return path.resolve(dir);
}
