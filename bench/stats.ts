/** One timed figure: every sample, and the summary the table prints. */
export interface Sampled {
  median: number;
  min: number;
  max: number;
  samples: number[];
}

export function summarise(samples: number[]): Sampled {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1], samples };
}

/**
 * Runs the two sides of a comparison alternately, so that a noisy spell on
 * the machine lands on both rather than on one.
 */
export async function alternate<A, B>(
  runs: number,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<{ first: A[]; second: B[] }> {
  const out = { first: [] as A[], second: [] as B[] };
  for (let i = 0; i < runs; i++) {
    if (i % 2 === 0) {
      out.first.push(await first());
      out.second.push(await second());
    } else {
      out.second.push(await second());
      out.first.push(await first());
    }
  }
  return out;
}
