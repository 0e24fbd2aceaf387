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
