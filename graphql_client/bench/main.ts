// Runs every `*.bench.ts` beside this file, one after another, each in its own process, and ends with one
// line: the run passes, or fails naming each crossed limit and each bench that broke off.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Tally } from '../../shared/goal_and_limit';
import type { BenchMessage } from './goals';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

const run = new Tally();
for (const bench of benches) {
  // Apollo Client runs in its production build; the heap bench needs `gc()`.
  const flags = ['--conditions=production', '--expose-gc', '--import', import.meta.resolve('tsx')];
  const child = spawn(process.execPath, [...flags, join(here, bench)], { stdio: ['inherit', 'inherit', 'inherit', 'ipc'] });
  let message: BenchMessage | undefined;
  child.on('message', (sent) => (message = sent as BenchMessage));
  const [code] = (await once(child, 'close')) as [number | null];
  const name = bench.replace(/\.bench\.ts$/, '');
  if (message !== undefined) run.add(`${name}: `, message.verdicts);
  // A bench that judged its figures fails only by its limits; one that failed otherwise broke off.
  if (message === undefined || (code !== 0 && message.verdicts.crossedLimits.length === 0)) run.broken.push(`${bench} (exit ${code})`);
  console.log();
}
console.log(run.summary('graphql_client bench'));
process.exit(run.passed ? 0 : 1);
