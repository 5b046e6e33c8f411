/** The middle value of the samples (the mean of the two middle ones for an even count). */
export function median(samples: readonly number[]): number | undefined {
  if (samples.length === 0) return undefined;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? sorted[middle]
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

/** `value / base`, when both are known and the base is above zero. */
export function ratio(value: number | undefined, base: number | undefined): number | undefined {
  if (value === undefined || base === undefined || !(base > 0)) return undefined;
  return value / base;
}

export interface Summary {
  samples: number[];
  median: number | undefined;
  min: number | undefined;
  max: number | undefined;
  /** Why the loads that gave no figure failed. */
  failures: string[];
}

export function summarise(samples: number[], failures: string[]): Summary {
  return {
    samples,
    median: median(samples),
    min: samples.length ? Math.min(...samples) : undefined,
    max: samples.length ? Math.max(...samples) : undefined,
    failures,
  };
}
