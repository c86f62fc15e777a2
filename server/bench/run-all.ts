// Runs the dealer server's benchmarks one after the other; each prints its own figures.
import { spawnSync } from 'node:child_process';

const benches = ['bench/api-load.bench.ts', 'bench/quote-fanout.bench.ts'];
let failed = false;
for (const file of benches) {
  console.log(`\n=== ${file} ===`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', file], { stdio: 'inherit' });
  if (run.status !== 0) failed = true;
}
process.exit(failed ? 1 : 0);
