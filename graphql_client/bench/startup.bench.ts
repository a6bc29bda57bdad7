// Start-up: importing the package's own code (bundled, its dependencies loaded beforehand), then the
// first toJson, which makes the values' registry, and the first lookup by name in the registry of every type.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { median, report } from './goals';

const IMPORT_GOAL_MS = 20;
const FIRST_USE_GOAL_MS = 15;
const ROUNDS = 9;

const here = dirname(fileURLToPath(import.meta.url));
// Below the installed packages, so that the bundle's bare imports resolve to its dependencies.
const cache = join(here, '../../node_modules/.cache');
mkdirSync(cache, { recursive: true });
const scratch = mkdtempSync(join(cache, 'graphql_client-startup-'));

// Runs in a fresh process: every dependency first, then the timed steps.
const probe = (deps: readonly string[]) => `
${deps.map((d) => `await import(${JSON.stringify(d)});`).join('\n')}
const start = performance.now();
const api = await import('./index.mjs');
const imported = performance.now();
api.GTrackInput.create((b) => { b.event = 'Created candidate'; b.ownerId = 'auth0|1'; }).toJson();
const firstUse = performance.now();
if (api.serializers.serializerForWireName('Gcandidates_bool_exp') === undefined) throw new Error('no Gcandidates_bool_exp');
const lookup = performance.now();
console.log(JSON.stringify({ importMs: imported - start, firstUseMs: firstUse - imported, lookupMs: lookup - firstUse }));
`;

try {
  const bundle = await build({
    entryPoints: [join(here, '../src/index.ts')],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'es2022',
    packages: 'external',
    metafile: true,
    outfile: join(scratch, 'index.mjs'),
    logLevel: 'warning',
  });
  const deps = [...new Set(Object.values(bundle.metafile.outputs).flatMap((o) => o.imports.filter((i) => i.external).map((i) => i.path)))];
  writeFileSync(join(scratch, 'probe.mjs'), probe(deps));

  const runs = Array.from({ length: ROUNDS }, () => {
    const run = spawnSync(process.execPath, [join(scratch, 'probe.mjs')], { encoding: 'utf8', cwd: scratch });
    if (run.status !== 0) throw new Error(`start-up run failed:\n${run.stderr}`);
    return JSON.parse(run.stdout) as { importMs: number; firstUseMs: number; lookupMs: number };
  });
  const ms = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
  console.log(`start-up (fresh process each, median of ${ROUNDS}; dependencies: ${deps.join(', ')})`);
  report([
    { name: 'import of graphql_client', value: ms('importMs'), goal: IMPORT_GOAL_MS, unit: 'ms', below: true },
    { name: 'registry first use: first toJson', value: ms('firstUseMs'), goal: FIRST_USE_GOAL_MS, unit: 'ms', below: true },
    { name: 'registry first use: first lookup of a type by name', value: ms('lookupMs'), goal: FIRST_USE_GOAL_MS, unit: 'ms', below: true },
  ]);
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
