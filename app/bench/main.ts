// `npm run bench`: the production build's initial JavaScript (gzip) and the cold start to the first
// screen in headless Chromium, each against the minimal Ionic shell under bench/shell, built both the stock
// way (Vite's defaults and the React plugin, as an ordinary Ionic React project ships) and with the app's own
// config; and the initial JavaScript of the app with the probe under bench/probe (one generated request
// imported and read) against the app with its data layer (bench/client_probe). Each figure is printed
// against its goal and its limit; only a crossed limit fails the run, and the last line names each one.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import react from '@vitejs/plugin-react';
import { build, type InlineConfig, preview, type PreviewServer } from 'vite';
import { sealEnvironment } from '../../shared/sealed_environment';
import { launchChromium } from '../scripts/chromium';
import { benchSettingsOrExit, confidence } from './bench_settings';
import { benchLogger, probeConfig } from './build_log';
import { coldStart } from './cold_start';
import { type GoalAndLimit, Tally } from '../../shared/goal_and_limit';
import { type PairedRatio, pairedRatio, ratioText } from '../../shared/paired_ratio';

// Read before the seal, which leaves the local config unread.
const { rounds, cpuSlowdown } = benchSettingsOrExit();
// The builds see none of the machine's settings, so that a local config cannot change what is measured.
sealEnvironment();

const appRoot = fileURLToPath(new URL('..', import.meta.url));
const shellRoot = fileURLToPath(new URL('./shell/', import.meta.url));
const probeRoot = fileURLToPath(new URL('./probe/', import.meta.url));
const clientProbeRoot = fileURLToPath(new URL('./client_probe/', import.meta.url));
// The app's initial JavaScript (gzip) against the stock shell's, against the shell built with the app's
// config, and the probe's against the app with its data layer. A build's bytes are the same from one run
// to the next, so each limit is its goal: any crossing is a change to what the first chunk holds.
const stockSize: GoalAndLimit = { goal: 0.8, limit: 0.8 };
const shellSize: GoalAndLimit = { goal: 1.25, limit: 1.25 };
const probeSize: GoalAndLimit = { goal: 1.05, limit: 1.05 };
/**
 * The app's cold start against that of the shell built with the app's config, the least an Ionic app built
 * so can take: the ratio of each round's two starts, whose goal is its limit, missed only when even its
 * lower bound is above it. Every run has met it (11 separate runs at loads 3.6–34: 1.01–1.11), and a wait
 * of 300 ms before main() crosses it (1.85, its lower bound 1.68).
 */
const coldStartBounds: GoalAndLimit = { goal: 1.15, limit: 1.15 };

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

/** Every order of `items`, for the rounds to take in turn. */
function orders<T>(items: readonly T[]): T[][] {
  if (items.length <= 1) return [[...items]];
  return items.flatMap((item, index) => orders(items.filter((_, other) => other !== index)).map((rest) => [item, ...rest]));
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

const tally = new Tally();

/** A ratio of sizes against its goal and its limit, printed. */
function judgeSize(name: string, sides: string, ratio: number, bounds: GoalAndLimit): void {
  console.log(`${name}: ${sides}, ratio ${ratio.toFixed(3)}; ${tally.judge(name, { estimate: ratio, lower: ratio }, bounds).text}`);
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

  // The first loads after the browser starts run slow; one of each is left out.
  for (const target of built) await coldStart(browser, target.url, target.firstScreen, cpuSlowdown);
  // Each round starts every build once, each in a fresh profile; the rounds take the builds' orders in turn,
  // so that none is more often first or after another, and each ratio compares starts made moments apart.
  const roundOrders = orders(built);
  for (let round = 0; round < rounds; round++) {
    for (const target of roundOrders[round % roundOrders.length]!) {
      target.coldStarts.push(await coldStart(browser, target.url, target.firstScreen, cpuSlowdown));
    }
  }

  const [app, stock, shell] = built as [Built, Built, Built];
  const probeGzip = gzipBytes(initialScripts(await buildInto('probe', probeRoot, probesConfig)));
  const clientGzip = gzipBytes(initialScripts(await buildInto('client probe', clientProbeRoot, probesConfig)));
  const start = (target: Built) => median(target.coldStarts);
  const toShell = pairedRatio(app.coldStarts, shell.coldStarts, confidence);
  const toStock = pairedRatio(app.coldStarts, stock.coldStarts, confidence);
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const ms = (time: number) => `${Math.round(time)} ms`;
  const figures = (ratio: PairedRatio) => ({
    estimate: Number(ratio.estimate.toFixed(3)),
    lower: Number(ratio.lower.toFixed(3)),
    upper: Number(ratio.upper.toFixed(3)),
  });
  const stockRatio = app.initialGzip / stock.initialGzip;
  const shellRatio = app.initialGzip / shell.initialGzip;
  const probeRatio = probeGzip / clientGzip;
  const report = {
    initialJsGzipBytes: {
      app: app.initialGzip,
      stockShell: stock.initialGzip,
      shell: shell.initialGzip,
      ratioToStockShell: { ratio: Number(stockRatio.toFixed(3)), ...stockSize },
      ratioToShell: { ratio: Number(shellRatio.toFixed(3)), ...shellSize },
    },
    probeInitialJsGzipBytes: { probe: probeGzip, appWithDataLayer: clientGzip, ratio: Number(probeRatio.toFixed(3)), ...probeSize },
    coldStartMs: {
      app: Math.round(start(app)),
      stockShell: Math.round(start(stock)),
      shell: Math.round(start(shell)),
      ratioToShell: { ...figures(toShell), ...coldStartBounds },
      ratioToStockShell: figures(toStock),
      confidence,
      rounds,
      cpuSlowdown,
      byRound: { app: app.coldStarts.map(Math.round), stockShell: stock.coldStarts.map(Math.round), shell: shell.coldStarts.map(Math.round) },
    },
  };
  const appSize = `app ${kB(app.initialGzip)}`;
  judgeSize('initial JS (gzip) against the stock shell', `${appSize}, stock shell ${kB(stock.initialGzip)}`, stockRatio, stockSize);
  judgeSize("initial JS (gzip) against the shell with the app's config", `${appSize}, shell ${kB(shell.initialGzip)}`, shellRatio, shellSize);
  judgeSize(
    'initial JS (gzip) with one generated request imported and read',
    `${kB(probeGzip)}, app with its data layer ${kB(clientGzip)}`,
    probeRatio,
    probeSize,
  );
  console.log(
    `cold start to first screen (median of ${rounds} rounds, CPU ×${cpuSlowdown}): app ${ms(start(app))}, ` +
      `shell with the app's config ${ms(start(shell))}, stock shell ${ms(start(stock))}`,
  );
  console.log(`cold start, app against the stock shell, round by round: ${ratioText(toStock)}`);
  const coldStartName = "cold start against the shell with the app's config";
  console.log(`${coldStartName}, round by round: ${ratioText(toShell)}; ${tally.judge(coldStartName, toShell, coldStartBounds).text}`);
  const artifacts = join(appRoot, 'test-artifacts');
  mkdirSync(artifacts, { recursive: true });
  writeFileSync(join(artifacts, 'bench.json'), `${JSON.stringify(report, null, 2)}\n`);
  console.log(tally.summary('app bench'));
  if (!tally.passed) process.exitCode = 1;
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  rmSync(scratch, { recursive: true, force: true });
}
