// Start-up: importing the package's own code (bundled, its dependencies loaded beforehand) against importing
// graphql-js alone, each in fresh processes taken in turns; then the first toJson, which makes the values'
// registry, and the first lookup by name in the registry of every type.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { finish, judgeFigure, judgeRatio } from './goals';
import { median } from './sideBySide';

/** The import of the package's own code, against graphql-js's own import. */
const importRatio = {
  goal: 0.5,
  // The highest estimate seen, 0.66 (8 runs on another machine: 0.46–0.66; 10 here: 0.39–0.44), and 15% more, rounded up.
  limit: 0.8,
};
/** The registry's first use, in ms: the first toJson, and the first lookup of a type by name. */
const firstUseMs = {
  goal: 15,
  // The goal, far above the highest of 10 separate runs (1.8–2.7 ms and 2.4–4.3 ms) and 15% more.
  limit: 15,
};
const ROUNDS = 15;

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

// graphql-js's own import, in a fresh process of its own.
const graphqlProbe = `
const start = performance.now();
await import('graphql');
console.log(JSON.stringify({ importMs: performance.now() - start }));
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

  writeFileSync(join(scratch, 'graphql.mjs'), graphqlProbe);
  const fresh = <T>(file: string): T => {
    const run = spawnSync(process.execPath, [join(scratch, file)], { encoding: 'utf8', cwd: scratch });
    if (run.status !== 0) throw new Error(`start-up run failed:\n${run.stderr}`);
    return JSON.parse(run.stdout) as T;
  };
  const runs: { importMs: number; firstUseMs: number; lookupMs: number }[] = [];
  const graphqlRuns: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    runs.push(fresh('probe.mjs'));
    graphqlRuns.push(fresh<{ importMs: number }>('graphql.mjs').importMs);
  }
  const ms = (key: keyof (typeof runs)[number]) => median(runs.map((r) => r[key]));
  console.log(`start-up (fresh process each, median of ${ROUNDS}; dependencies: ${deps.join(', ')})`);
  judgeRatio(
    "import of own code, against graphql-js's own import",
    { ours: runs.map((r) => r.importMs), theirs: graphqlRuns },
    importRatio,
    `graphql_client's own code ${ms('importMs').toFixed(1)} ms, graphql-js alone ${median(graphqlRuns).toFixed(1)} ms`,
  );
  judgeFigure('registry first use: first toJson', ms('firstUseMs'), 'ms', firstUseMs);
  judgeFigure('registry first use: first lookup of a type by name', ms('lookupMs'), 'ms', firstUseMs);
  finish();
} finally {
  rmSync(scratch, { recursive: true, force: true });
}
