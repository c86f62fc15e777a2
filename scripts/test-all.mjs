// Runs every check and test of the repository, stage by stage, and prints how long each took,
// so that a slow run (a small CI machine, a busy one) can be read at a glance.
import { spawnSync } from 'node:child_process';
import { availableParallelism, cpus } from 'node:os';

const stages = [
  ['install', 'node scripts/ensure-install.mjs'],
  ['checks', 'npm run check'],
  ['unit suites', 'npm run test:unit'],
  ['build', 'npm run build -w app'],
  ['end-to-end', 'npm run e2e -w app'],
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const done = [];
let failed;
const started = Date.now();
console.log(
  `> ${availableParallelism()} usable cores (${cpus().length} on the machine), Node ${process.version}`,
);
for (const [name, cmd] of stages) {
  console.log(`\n> stage ${name}: ${cmd}`);
  const t0 = Date.now();
  const { status, signal } = spawnSync(cmd, { stdio: 'inherit', shell: true });
  done.push([name, Date.now() - t0]);
  if (status !== 0) {
    failed = `${name} (${signal ?? `exit ${status}`})`;
    break;
  }
}
console.log('\nstage times');
for (const [name, ms] of done) console.log(`  ${name.padEnd(12)} ${seconds(ms).padStart(9)}`);
console.log(`  ${'total'.padEnd(12)} ${seconds(Date.now() - started).padStart(9)}`);
if (failed) {
  console.log(`FAILED at stage ${failed}`);
  process.exit(1);
}
