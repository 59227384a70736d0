// The idle lock's verifier: each create and check runs 20,000 rounds of SHA-256 on the event loop
// (at every login and every unlock attempt), so each must stay within 60 ms.
import { LockVerifier } from '../src/core/lock_verifier';

const RUNS = 15;
const LIMIT_MS = 60;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

function time(run: () => unknown): number[] {
  run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times;
}

const verifier = LockVerifier.create('demo1234');
const results: [string, number[]][] = [
  ['LockVerifier.create', time(() => LockVerifier.create('demo1234'))],
  ['LockVerifier.check', time(() => LockVerifier.check(verifier, 'demo1234'))],
];
for (const [name, times] of results) {
  const m = median(times);
  console.log(`${name}: median ${m.toFixed(1)} ms over ${RUNS} (max ${Math.max(...times).toFixed(1)} ms; limit ${LIMIT_MS} ms)`);
  if (m > LIMIT_MS) process.exitCode = 1;
}
