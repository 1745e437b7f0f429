import { performance } from 'node:perf_hooks';

export interface Figure {
  label: string;
  value: number;
  unit: string;
  // What the goal says, for example "< 3".
  goal?: string;
}

export interface Benchmark {
  name: string;
  run(): Promise<Figure[]>;
}

// Median time per call of `fn`, in nanoseconds, over several rounds of `iterations` calls.
export function timePerCall(fn: () => void, iterations: number, rounds = 7): number {
  for (let i = 0; i < iterations; i++) fn(); // warm-up
  const samples: number[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    for (let i = 0; i < iterations; i++) fn();
    samples.push(((performance.now() - start) * 1e6) / iterations);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)] as number;
}
