// `npm run bench`: the production build's initial JavaScript (gzip) and the cold start to the first
// screen in headless Chromium, each against the minimal Ionic shell under bench/shell, built both the stock
// way (Vite's defaults and the React plugin, as an ordinary Ionic React project ships) and with the app's own
// config; and the initial JavaScript of the app with the probe under bench/probe (one generated request
// imported and read) against the app with its data layer (bench/client_probe). A missed goal fails the run.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, preview, type PreviewServer } from 'vite';
import { sealEnvironment } from '../../shared/sealed_environment';
import { launchChromium, phoneViewport } from '../dev/chromium';
import { benchLogger, probeConfig } from './build_log';

// The builds see none of the machine's settings, so that a local config cannot change what is measured.
sealEnvironment();

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const shellRoot = fileURLToPath(new URL('./shell/', import.meta.url));
const probeRoot = fileURLToPath(new URL('./probe/', import.meta.url));
const clientProbeRoot = fileURLToPath(new URL('./client_probe/', import.meta.url));
// Cold starts swing with the machine's load; 15 runs in turns keep the median steady enough for its goal.
const runs = Number(process.env.BENCH_RUNS ?? 15);
const cpuSlowdown = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
/** The app's initial JavaScript against the stock shell's, and against the shell built with the app's config. */
const stockSizeGoal = 0.8;
const sizeGoal = 1.25;
const probeGoal = 1.05;
/** The app's cold start against the stock shell's. */
const coldStartGoal = 0.9;

/** One logger for every build and preview, so that each warning shows once a run. */
const customLogger = benchLogger();
/** The app's own config; Vite's defaults with the React plugin alone are the stock way. */
const appConfig: InlineConfig = { configFile: join(appRoot, 'vite.config.ts'), customLogger };
const stockConfig: InlineConfig = { configFile: false, customLogger, plugins: [react()], build: { chunkSizeWarningLimit: Infinity } };
/** The probes' config: the app's, with the data layer in their first chunk on purpose. */
const probesConfig = probeConfig(appConfig, join(clientProbeRoot, 'main.ts'));

interface Target {
  readonly name: string;
  readonly root: string;
  readonly config: InlineConfig;
  /** An element of the first screen; it counts once it has a size. */
  readonly firstScreen: string;
}

const targets: readonly Target[] = [
  { name: 'app', root: appRoot, config: appConfig, firstScreen: '.onboarding-page__title' },
  { name: 'stock shell', root: shellRoot, config: stockConfig, firstScreen: '.first-screen' },
  { name: "shell with the app's config", root: shellRoot, config: appConfig, firstScreen: '.first-screen' },
];

/** A target built and served. */
interface Built extends Target {
  readonly url: string;
  readonly initialGzip: number;
  readonly coldStarts: number[];
}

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

/** Builds `root` with `config` into the scratch folder; gives the output folder. */
async function buildInto(name: string, root: string, config: InlineConfig): Promise<string> {
  const outDir = join(scratch, name.replace(/\W+/g, '-'));
  await build({ ...config, root, logLevel: 'warn', build: { ...config.build, outDir, emptyOutDir: true } });
  return outDir;
}

/** A ratio against its goal, printed; a missed goal fails the run. */
function check(text: string, ratio: number, goal: number): void {
  const met = ratio <= goal;
  console.log(`${text}, ratio ${ratio.toFixed(3)} (goal ≤ ${goal}: ${met ? 'met' : 'NOT met'})`);
  if (!met) process.exitCode = 1;
}

const scratch = mkdtempSync(join(tmpdir(), 'app-bench-'));
const servers: PreviewServer[] = [];
const browser = await launchChromium();
try {
  const built: Built[] = [];
  for (const target of targets) {
    const outDir = await buildInto(target.name, target.root, target.config);
    const server = await preview({ ...target.config, root: target.root, build: { outDir }, preview: { port: 0, host: '127.0.0.1' } });
    servers.push(server);
    const url = server.resolvedUrls?.local[0];
    if (url === undefined) throw new Error(`No address for the ${target.name} preview`);
    built.push({ ...target, url, initialGzip: gzipBytes(initialScripts(outDir)), coldStarts: [] as number[] });
  }

  // Runs alternate between the builds, each in a fresh profile, so that none gets a warmer machine.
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
      // A function, not a string: the page's own policy forbids evaluating strings.
      const handle = await page.waitForFunction(() => (window as { firstScreenAt?: number }).firstScreenAt, undefined, { timeout: 60_000 });
      target.coldStarts.push(Number(await handle.jsonValue()));
      await context.close();
    }
  }

  const [app, stock, shell] = built as [Built, Built, Built];
  const probeGzip = gzipBytes(initialScripts(await buildInto('probe', probeRoot, probesConfig)));
  const clientGzip = gzipBytes(initialScripts(await buildInto('client probe', clientProbeRoot, probesConfig)));
  const start = (target: Built) => median(target.coldStarts);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const ms = (time: number) => `${Math.round(time)} ms`;
  const report = {
    initialJsGzipBytes: {
      app: app.initialGzip,
      stockShell: stock.initialGzip,
      shell: shell.initialGzip,
      ratioToStockShell: Number((app.initialGzip / stock.initialGzip).toFixed(3)),
      stockShellGoal: stockSizeGoal,
      ratioToShell: Number((app.initialGzip / shell.initialGzip).toFixed(3)),
      shellGoal: sizeGoal,
    },
    probeInitialJsGzipBytes: { probe: probeGzip, appWithDataLayer: clientGzip, ratio: Number((probeGzip / clientGzip).toFixed(3)), goal: probeGoal },
    coldStartMs: {
      app: Math.round(start(app)),
      stockShell: Math.round(start(stock)),
      shell: Math.round(start(shell)),
      ratioToStockShell: Number((start(app) / start(stock)).toFixed(3)),
      goal: coldStartGoal,
      runs,
      cpuSlowdown,
    },
  };
  check(`initial JS (gzip): app ${kB(app.initialGzip)}, stock shell ${kB(stock.initialGzip)}`, app.initialGzip / stock.initialGzip, stockSizeGoal);
  check(`initial JS (gzip): app ${kB(app.initialGzip)}, shell with the app's config ${kB(shell.initialGzip)}`, app.initialGzip / shell.initialGzip, sizeGoal);
  check(
    `initial JS (gzip) with one generated request imported and read: ${kB(probeGzip)}, app with its data layer ${kB(clientGzip)}`,
    probeGzip / clientGzip,
    probeGoal,
  );
  check(
    `cold start to first screen (median of ${runs}, CPU ×${cpuSlowdown}): app ${ms(start(app))}, stock shell ${ms(start(stock))} ` +
      `(shell with the app's config ${ms(start(shell))})`,
    start(app) / start(stock),
    coldStartGoal,
  );
  const artifacts = join(appRoot, 'test-artifacts');
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(scratch, { recursive: true, force: true });
}
