// Runs every `*.bench.ts` beside this file, one after another, each in its own process.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const benches = readdirSync(here)
  .filter((f) => f.endsWith('.bench.ts'))
  .sort();

let failed = 0;
for (const bench of benches) {
  // Apollo Client runs in its production build; the heap bench needs `gc()`.
  const flags = ['--conditions=production', '--expose-gc', '--import', import.meta.resolve('tsx')];
  const run = spawnSync(process.execPath, [...flags, join(here, bench)], { stdio: 'inherit' });
  if (run.status !== 0) {
    console.error(`${bench} failed`);
    failed++;
  }
  console.log();
}
process.exit(failed === 0 ? 0 : 1);
