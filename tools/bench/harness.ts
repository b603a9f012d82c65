export interface BenchResult {
  name: string;
  median: number;
  p95?: number;
  unit: string;
  /** Free-form extra figures shown in the table (ratios, counts). */
  note?: string;
}

/** Median and 95th percentile of a list of samples. */
export function summarize(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))];
  return { median: s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2, p95: at(0.95) };
}

/** Times `fn` `runs` times after `warmup` calls; returns per-call samples in microseconds. */
export function sampleMicros(fn: () => void, runs: number, warmup = Math.min(50, runs)): number[] {
  for (let i = 0; i < warmup; i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    out.push((performance.now() - t0) * 1000);
  }
  return out;
}
