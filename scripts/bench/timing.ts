// Helpers for benchmark files (not a benchmark itself).
import { performance } from 'node:perf_hooks';

/**
 * One sample of a piece of work, as the bench runner wants it: runs the work
 * `runs` times and gives the milliseconds per run.
 */
export function timed(work: () => unknown, runs = 1): () => Promise<number> {
  return async () => {
    const start = performance.now();
    for (let i = 0; i < runs; i += 1) await work();
    return (performance.now() - start) / runs;
  };
}
