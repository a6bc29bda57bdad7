// `npm run bench`: the production build's initial JavaScript (gzip) and the cold start to the first
// screen in headless Chromium, each against the minimal Ionic shell under bench/shell, built the same way;
// and the initial JavaScript of the app with the probe under bench/probe (one generated request imported
// and read) against the app's own.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { build, preview, type PreviewServer } from 'vite';
import { launchChromium, phoneViewport } from '../dev/chromium';

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const shellRoot = fileURLToPath(new URL('./shell/', import.meta.url));
const probeRoot = fileURLToPath(new URL('./probe/', import.meta.url));
const runs = Number(process.env.BENCH_RUNS ?? 9);
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const sizeGoal = 1.25;
const probeGoal = 1.05;

interface Target {
  readonly name: string;
  readonly root: string;
  /** An element of the first screen; it counts once it has a size. */
  readonly firstScreen: string;
}

const targets: readonly Target[] = [
  { name: 'app', root: appRoot, firstScreen: '.onboarding-page__title' },
  { name: 'shell', root: shellRoot, firstScreen: '.first-screen' },
];

/** The scripts a page loads before any dynamic import: the entry and its preloaded chunks. */
function initialScripts(outDir: string): string[] {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const entries = [...html.matchAll(/<script type="module"[^>]*src="([^"]+)"/g), ...html.matchAll(/<link rel="modulepreload"[^>]*href="([^"]+)"/g)];
  return entries.map((match) => join(outDir, match[1]!.replace(/^\//, '')));
}

function gzipBytes(files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(file), { level: 9 }).length, 0);
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Builds `root` with the app's config into the scratch folder; gives the output folder. */
async function buildInto(name: string, root: string): Promise<string> {
  const outDir = join(scratch, name);
  await build({ root, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}

const scratch = mkdtempSync(join(tmpdir(), 'app-bench-'));
const servers: PreviewServer[] = [];
const browser = await launchChromium();
try {
  const built = [];
  for (const target of targets) {
    const outDir = await buildInto(target.name, target.root);
    const server = await preview({ root: target.root, configFile: join(appRoot, 'vite.config.ts'), build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    servers.push(server);
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error(`No address for the ${target.name} preview`);
    built.push({ ...target, url, initialGzip: gzipBytes(initialScripts(outDir)), coldStarts: [] as number[] });
  }

  // Runs alternate between the two, each in a fresh profile, so that neither gets a warmer machine.
  for (let run = 0; run < runs; run++) {
    for (const target of built) {
      const context = await browser.newContext(phoneViewport);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
      // A string, not a function: tsx would wrap a function's inner functions in helpers the page lacks.
      await page.addInitScript(`
        const check = () => {
          const element = document.querySelector(${JSON.stringify(target.firstScreen)});
          if (element !== null && element.getBoundingClientRect().height > 0) window.firstScreenAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      `);
      await page.goto(target.url);
      const handle = await page.waitForFunction('window.firstScreenAt', undefined, { timeout: 60_000 });
      target.coldStarts.push(Number(await handle.jsonValue()));
      await context.close();
    }
  }

  const [app, shell] = built as [(typeof built)[number], (typeof built)[number]];
  const probeGzip = gzipBytes(initialScripts(await buildInto('probe', probeRoot)));
  const probeRatio = probeGzip / app.initialGzip;
  const sizeRatio = app.initialGzip / shell.initialGzip;
  const appStart = median(app.coldStarts);
  const shellStart = median(shell.coldStarts);
  const report = {
    initialJsGzipBytes: { app: app.initialGzip, shell: shell.initialGzip, ratio: Number(sizeRatio.toFixed(3)), goal: sizeGoal },
    probeInitialJsGzipBytes: { probe: probeGzip, app: app.initialGzip, ratio: Number(probeRatio.toFixed(3)), goal: probeGoal },
    coldStartMs: { app: Math.round(appStart), shell: Math.round(shellStart), ratio: Number((appStart / shellStart).toFixed(3)), runs, cpuSlowdown },
  };
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  console.log(
    `initial JS (gzip): app ${kB(app.initialGzip)}, shell ${kB(shell.initialGzip)}, ratio ${sizeRatio.toFixed(3)} ` +
      `(goal ≤ ${sizeGoal}: ${sizeRatio <= sizeGoal ? 'met' : 'NOT met'})`,
  );
  console.log(
    `initial JS (gzip) with one generated request imported and read: ${kB(probeGzip)}, app ${kB(app.initialGzip)}, ` +
      `ratio ${probeRatio.toFixed(3)} (goal ≤ ${probeGoal}: ${probeRatio <= probeGoal ? 'met' : 'NOT met'})`,
  );
  if (sizeRatio > sizeGoal || probeRatio > probeGoal) process.exitCode = 1;
  console.log(
    `cold start to first screen (median of ${runs}, CPU ×${cpuSlowdown}): app ${Math.round(appStart)} ms, ` +
      `shell ${Math.round(shellStart)} ms, ratio ${(appStart / shellStart).toFixed(3)}`,
  );
  const artifacts = join(appRoot, 'test-artifacts');
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(scratch, { recursive: true, force: true });
}
