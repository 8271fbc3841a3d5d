export interface Figures {
  requests: number;
  concurrency: number;
  medianMs: number;
  p95Ms: number;
  perSecond: number;
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))] ?? Number.NaN;
}

/** Runs `requests` calls of `call` with `concurrency` in flight at once; every call must succeed. */
export async function measure(
  call: (i: number) => Promise<void>,
  { requests, concurrency }: { requests: number; concurrency: number },
): Promise<Figures> {
  const latencies: number[] = [];
  let next = 0;
  const started = performance.now();
  const worker = async () => {
    while (next < requests) {
      const i = next++;
      const t0 = performance.now();
      await call(i);
      latencies.push(performance.now() - t0);
    }
  };
  await Promise.all(Array.from({ length: concurrency }, worker));
  const elapsed = (performance.now() - started) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    requests,
    concurrency,
    medianMs: percentile(latencies, 0.5),
    p95Ms: percentile(latencies, 0.95),
    perSecond: requests / elapsed,
  };
}

export function formatRow(label: string, f: Figures): string {
  return `${label.padEnd(44)} c=${String(f.concurrency).padStart(2)}  median ${f.medianMs.toFixed(2).padStart(7)} ms  p95 ${f.p95Ms.toFixed(2).padStart(7)} ms  ${f.perSecond.toFixed(0).padStart(6)} req/s`;
}
