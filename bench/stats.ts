/** A figure measured several times. */
export interface Summary {
  median: number;
  min: number;
  max: number;
  runs: number;
  unit: string;
}

export function summarise(values: readonly number[], unit: string, digits = 1): Summary {
  if (values.length === 0) throw new Error('no values to summarise');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  const median =
    sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
  const round = (value: number) => Number(value.toFixed(digits));
  return {
    median: round(median),
    min: round(sorted[0]!),
    max: round(sorted[sorted.length - 1]!),
    runs: values.length,
    unit,
  };
}

export function formatSummary(summary: Summary): string {
  const { median, min, max, runs, unit } = summary;
  return `${median} ${unit} (min ${min}, max ${max}, ${runs} runs)`;
}
