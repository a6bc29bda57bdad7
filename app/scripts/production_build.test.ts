// The production build holds only the app's own sources: each way the app may reach a file of the tools,
// imported from main.tsx, is refused by the lint and ends `npm run build -w app` in one line naming its
// importer, with nothing written; so is each other way a build takes a file (a stylesheet's imports, a
// worker's build, public/, a node_modules folder of the repository's own); the app's own build, and the
// bench's probe built with its config, take nothing of the tools; and the lint's build-only rules judge
// what the build holds, by the one list of it. Each case builds in a copy of the repository of its own,
// its node_modules linked in.
import { execFileSync } from 'node:child_process';
import type { Channel } from 'node:diagnostics_channel';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { build, type Rolldown } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { type Entry, writeEntries } from '../../shared/test/files.ts';
import { buildFolderEmptied, buildWritten } from './output_folder.ts';
import { importOrderRefusals } from './test/lint_refusals.ts';
import { endNpmRuns, needed, runNpm, saidBy, startNpm } from './test/npm_run.ts';
import { copyRepository } from './test/repository_copy.ts';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
const made: string[] = [];
// Each copy is some thousands of files, and the tests run at once: all of them removed side by side, with a time limit
// far above what that takes on a busy machine.
afterAll(async () => {
  endNpmRuns();
  await Promise.all(made.map((folder) => rm(folder, { recursive: true, force: true })));
}, 300_000);

const newFolder = (prefix: string) => {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  made.push(folder);
  return folder;
};

/** A copy of the repository holding `files` (paths from its root to their text, or what makes them), main.tsx importing `imported`. */
function repositoryCopy(files: Readonly<Record<string, Entry>>, imported?: string): string {
  const copy = newFolder('app-build-');
  copyRepository(copy, files);
  if (imported !== undefined) writeFileSync(join(copy, 'app/main.tsx'), `${readFileSync(join(copy, 'app/main.tsx'), 'utf8')}\nimport '${imported}';\n`);
  return copy;
}

/** `npm run build -w app -- args` in `copy`, with `env`: its exit code and all it printed. */
const buildWith = (copy: string, args: readonly string[], env: NodeJS.ProcessEnv = needed) => runNpm(['run', 'build', '-w', 'app', '--', ...args], copy, env);

/** `npm run build -w app` in `copy` into `outDir`: its exit code and all it printed. */
const npmBuild = (copy: string, outDir: string) => buildWith(copy, ['--outDir', outDir, '--emptyOutDir']);

/** The files under `folder`, as paths from it. */
const filesUnder = (folder: string): string[] =>
  existsSync(folder) ? readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => relative(folder, join(entry.parentPath, entry.name))) : [];

// A stand-in's file that only the copies hold, for the globs to find; the other cases name html_text.ts, which the lint resolves too.
const devTarget = { 'app/dev/rt_target.ts': "export const marker = 'of the stand-ins';\n" };
const refused = (what: string) => `The app's build holds its own sources only, and ${what}.`;
const vitestMock = "import { vi } from 'vitest';\nvi.mock('../screens/login');";

/** Every file of the repository that a build's output holds: its chunks' modules and its assets' sources. */
const builtFrom = (output: Rolldown.RolldownOutput, root: string, copy: string) =>
  output.output.flatMap((item) => (item.type === 'chunk' ? item.moduleIds : item.originalFileNames.map((file) => join(root, file)))).filter((id) => id.startsWith(copy)).map((id) => relative(copy, id.replace(/\?.*$/, '')));

/** `npm run build -w app` in a copy holding `files`, main.tsx importing `imported`, ends with exit code 1 and `line` alone, writing nothing. */
async function expectRefusedInOneLine(files: Readonly<Record<string, Entry>>, imported: string | undefined, line: string): Promise<void> {
  const outDir = join(newFolder('app-build-out-'), 'dist');
  const { code, output } = await npmBuild(repositoryCopy(files, imported), outDir);
  expect(code).toBe(1);
  expect(saidBy(output)).toEqual([line]);
  expect(filesUnder(outDir)).toEqual([]);
}

describe('the production build', { timeout: 120_000 }, () => {
  it.concurrent.each([
    // what, the probe and its text, the path main.tsx imports, what the lint says of the probe, the build's line
    ['import.meta.glob, behind as', 'app/src/screens/rt_probe.ts', "export const rt = (import.meta as ImportMeta).glob('../../dev/rt_*.ts', { eager: true });", './src/screens/rt_probe', 'import.meta.glob names no one file', refused('app/src/screens/rt_probe.ts imports app/dev/rt_target.ts')],
    ['import.meta.glob, behind satisfies', 'app/src/screens/rt_probe.ts', "export const rt = (import.meta satisfies ImportMeta).glob('../../dev/html_text.ts', { eager: true, query: '?raw' });", './src/screens/rt_probe', 'import.meta.glob names no one file', refused('app/src/screens/rt_probe.ts imports app/dev/html_text.ts')],
    ['new URL(), behind as', 'app/src/screens/rt_probe.ts', "export const rt = fetch(new URL('../../dev/html_text.ts', (import.meta as ImportMeta).url));", './src/screens/rt_probe', 'app/src/screens/ imports nothing of app/dev/', refused('app/src/screens/rt_probe.ts names app/dev/html_text.ts in a new URL(…, import.meta.url)')],
    ['new URL(), behind ! and parentheses', 'app/src/screens/rt_probe.ts', "export const rt = fetch(new URL('../../dev/html_text.ts', ((import.meta)!).url));", './src/screens/rt_probe', 'app/src/screens/ imports nothing of app/dev/', refused('app/src/screens/rt_probe.ts names app/dev/html_text.ts in a new URL(…, import.meta.url)')],
    ["createRequire()'s require", 'app/src/data/rt_probe.ts', "import { createRequire } from 'node:module';\nexport const rt = createRequire(import.meta.url)('../../dev/html_text.ts');", './src/data/rt_probe', 'app/src/data/ imports nothing of app/dev/', refused("app/src/data/rt_probe.ts imports node:module, a module of Node's, which no browser has")],
    ['import.meta.resolve()', 'app/src/data/rt_probe.ts', "export const rt = import.meta.resolve('../../dev/html_text.ts');", './src/data/rt_probe', 'app/src/data/ imports nothing of app/dev/', refused('app/src/data/rt_probe.ts calls import.meta.resolve(), whose file the build never bundles: import it')],
    ['vi.mock()', 'app/src/data/rt_probe.ts', vitestMock, './src/data/rt_probe', 'app/src/data/ imports nothing of app/src/screens/', refused('app/src/data/rt_probe.ts imports vitest, which app/package.json does not list among its dependencies')],
    ["a unit tests' fixture", 'app/src/widgets/rt_probe.ts', "export { candidateJson } from '../../test/candidate_fixture';", './src/widgets/rt_probe', 'app/src/widgets/ imports nothing of app/test/', refused('app/src/widgets/rt_probe.ts imports app/test/candidate_fixture.ts')],
    ['a file at the root', 'rt_probe.ts', "export { marker } from './app/dev/rt_target';", '../rt_probe', 'File does not match any file pattern', refused('app/main.tsx imports rt_probe.ts')],
    ['a file in a new top-level folder', 'tools/rt_probe.ts', "export { marker } from '../app/dev/rt_target';", '../tools/rt_probe', 'File does not match any file pattern', refused('app/main.tsx imports tools/rt_probe.ts')],
  ])('refuses %s, by lint and in one line of the build, writing nothing', async (_what, probe, code, imported, lintRefusal, line) => {
    expect((await importOrderRefusals(probe, code)).join('\n')).toContain(lintRefusal);
    await expectRefusedInOneLine({ ...devTarget, [probe]: code }, imported, line);
  });

  it.concurrent.each([
    // what, the files made and their text, the path main.tsx imports, the start of the build's line
    ["the data layer's generator", { 'app/src/data/rt_probe.ts': "export { generate } from '../../../graphql_client/codegen/generate';" }, './src/data/rt_probe', refused('app/src/data/rt_probe.ts imports graphql_client/codegen/generate.ts')],
    ['a tool of shared/ that the app does not ship', { 'app/src/data/rt_probe.ts': "export { Tally } from '../../../shared/goal_and_limit';" }, './src/data/rt_probe', refused('app/src/data/rt_probe.ts imports shared/goal_and_limit.ts')],
    ['a package the app does not depend on', { 'app/src/data/rt_probe.ts': "export { default } from 'oidc-provider';" }, './src/data/rt_probe', refused('app/src/data/rt_probe.ts imports oidc-provider, which app/package.json does not list among its dependencies')],
  ])('refuses %s, which the lint does not judge, in one line of the build', async (_what, files, imported, line) => {
    const outDir = join(newFolder('app-build-out-'), 'dist');
    const { code: exitCode, output } = await npmBuild(repositoryCopy(files, imported), outDir);
    expect(exitCode).toBe(1);
    expect(saidBy(output)).toEqual([expect.stringContaining(line)]);
  });

  const devSheet = { 'app/dev/rt_target.css': '.rt-target { content: "of the stand-ins"; }\n' };
  const screenProbe = { 'app/src/screens/rt_probe.ts': "import './rt_probe.css';" };
  /** A worker of app/src/data/ that imports `code`'s module, started as `start` says. */
  const worker = (start: string, code: string) => ({ 'app/src/data/rt_probe.ts': start, 'app/src/data/rt_worker.ts': `${code}\npostMessage(String(marker));\n` });
  const linkTo = (target: string) => (path: string) => symlinkSync(target, path);
  /** What changes index.html (or another file): its first `from` made `to`. */
  const edited = (from: string, to: string) => (path: string) => writeFileSync(path, readFileSync(path, 'utf8').replace(from, to));
  /** index.html with `element` at the end of its body, or of its head. */
  const inPage = (element: string, end = '</body>') => edited(end, `${element}${end}`);
  const withStyle = inPage('<style>@import "/dev/rt_target.css";</style>', '</head>');
  const devPicture = { 'app/dev/rt_target.svg': '<svg xmlns="http://www.w3.org/2000/svg"><text>of the stand-ins</text></svg>\n' };
  const sheetProbe = (sheet: string) => ({ ...devTarget, ...devPicture, ...screenProbe, 'app/src/screens/rt_probe.css': sheet });
  const pageNames = (file: string) => refused(`app/index.html names ${file}`);
  const namedInUrl = (importer: string) => refused(`${importer} names app/dev/rt_target.ts in a new URL(…, import.meta.url)`);
  const inPublic = (entry: string, kind: string) => refused(`${entry} is ${kind}, where public/ holds only files and folders`);

  it.concurrent.each([
    // what, the files made (a text, or what makes what no text can), the path main.tsx imports, the build's line
    ["a stylesheet's @import", { ...devSheet, ...screenProbe, 'app/src/screens/rt_probe.css': "@import '../../dev/rt_target.css';" }, './src/screens/rt_probe', refused('app/src/screens/rt_probe.css imports app/dev/rt_target.css')],
    [
      "an @import url() of a sheet the app's sheet imports",
      { ...devSheet, ...screenProbe, 'app/src/screens/rt_probe.css': "@import './rt_middle.css';", 'app/src/screens/rt_middle.css': '@import url("../../dev/rt_target.css");' },
      './src/screens/rt_probe',
      refused('app/src/screens/rt_middle.css imports app/dev/rt_target.css'),
    ],
    [
      "a CSS module's composes",
      { ...devSheet, 'app/src/screens/rt_probe.ts': "import styles from './rt_probe.module.css';\nexport const rt = styles.rt;", 'app/src/screens/rt_probe.module.css': ".rt { composes: rt-target from '../../dev/rt_target.css'; }" },
      './src/screens/rt_probe',
      refused('app/src/screens/rt_probe.module.css imports app/dev/rt_target.css'),
    ],
    [
      'an @import of a sheet taken ?inline',
      { ...devSheet, 'app/src/screens/rt_probe.ts': "import sheet from './rt_probe.css?inline';\nexport const rt = sheet;", 'app/src/screens/rt_probe.css': "@import '../../dev/rt_target.css';" },
      './src/screens/rt_probe',
      refused('app/src/screens/rt_probe.css imports app/dev/rt_target.css'),
    ],
    ["an @import of index.html's inline style", { ...devSheet, 'app/index.html': withStyle }, undefined, pageNames('app/dev/rt_target.css')],
    // Each file a sheet, the page or a module names is judged before Vite takes it in, as an asset or inlined (`?inline`).
    ["a stylesheet's url()", sheetProbe('.rt { background: url(../../dev/rt_target.svg); }'), './src/screens/rt_probe', refused('app/src/screens/rt_probe.css names app/dev/rt_target.svg')],
    ["a stylesheet's url() ?inline", sheetProbe(".rt { background: url('../../dev/rt_target.ts?inline'); }"), './src/screens/rt_probe', refused('app/src/screens/rt_probe.css names app/dev/rt_target.ts')],
    ["a stylesheet's image-set() ?inline", sheetProbe(".rt { background: image-set('../../dev/rt_target.ts?inline' 1x); }"), './src/screens/rt_probe', refused('app/src/screens/rt_probe.css names app/dev/rt_target.ts')],
    ["a stylesheet's url() from the root ?inline", sheetProbe(".rt { background: url('/dev/rt_target.svg?inline'); }"), './src/screens/rt_probe', refused('app/src/screens/rt_probe.css names app/dev/rt_target.svg')],
    ["index.html's <img> ?inline", { ...devPicture, 'app/index.html': inPage('<img src="./dev/rt_target.svg?inline" alt="">') }, undefined, pageNames('app/dev/rt_target.svg')],
    ["index.html's srcset, its path's characters written as references", { ...devPicture, 'app/index.html': inPage('<img srcset="./favicon.svg 1x, &period;/dev/rt_target.svg?inline 2x" alt="">') }, undefined, pageNames('app/dev/rt_target.svg')],
    ["index.html's icon ?inline", { ...devPicture, 'app/index.html': edited('href="/favicon.svg"', 'href="./dev/rt_target.svg?inline"') }, undefined, pageNames('app/dev/rt_target.svg')],
    ["index.html's <meta property=og:image>", { ...devPicture, 'app/index.html': inPage('<meta property="og:image" content="/dev/rt_target.svg?inline" />', '</head>') }, undefined, pageNames('app/dev/rt_target.svg')],
    ["index.html's style=\"\" ?inline", { ...devPicture, 'app/index.html': inPage('<div style="background: url(./dev/rt_target.svg?inline)"></div>') }, undefined, pageNames('app/dev/rt_target.svg')],
    ["index.html's <style> url() ?inline", { ...devPicture, 'app/index.html': inPage('<style>.rt { background: url("./dev/rt_target.svg?inline"); }</style>', '</head>') }, undefined, pageNames('app/dev/rt_target.svg')],
    [
      "index.html's inline module script's new URL() ?inline",
      { ...devTarget, 'app/index.html': inPage("<script type=\"module\">export const rt = new URL('./dev/rt_target.ts?inline', import.meta.url);</script>") },
      undefined,
      namedInUrl('app/index.html'),
    ],
    ['a new URL() from the root ?inline', { ...devTarget, 'app/src/data/rt_probe.ts': "export const rt = new URL('/dev/rt_target.ts?inline', import.meta.url);" }, './src/data/rt_probe', namedInUrl('app/src/data/rt_probe.ts')],
    [
      "a worker's new URL() from the root ?inline",
      { ...devTarget, ...worker("export const rt = new Worker(new URL('./rt_worker.ts', import.meta.url), { type: 'module' });", "const marker = new URL('/dev/rt_target.ts?inline', import.meta.url);") },
      './src/data/rt_probe',
      namedInUrl('app/src/data/rt_worker.ts'),
    ],
    ['a worker from the root', { ...devTarget, 'app/src/data/rt_probe.ts': "export const rt = new Worker(new URL('/dev/rt_target.ts', import.meta.url), { type: 'module' });" }, './src/data/rt_probe', namedInUrl('app/src/data/rt_probe.ts')],
    // A link in app/src is judged by the file it leads to, however the page names it.
    ["a link in app/src to app/dev/, named by index.html's <img>", { ...devPicture, 'app/src/rt_dev': linkTo('../dev'), 'app/index.html': inPage('<img src="./src/rt_dev/rt_target.svg" alt="">') }, undefined, pageNames('app/dev/rt_target.svg')],
    [
      "a link in app/src to a file of app/dev/, named by index.html's manifest",
      { ...devTarget, 'app/src/rt_link.ts': linkTo('../dev/rt_target.ts'), 'app/index.html': inPage('<link rel="manifest" href="./src/rt_link.ts" />', '</head>') },
      undefined,
      pageNames('app/dev/rt_target.ts'),
    ],
    [
      "a link in app/src to a picture of app/dev/, named by index.html's <style>",
      { ...devPicture, 'app/src/rt_link.svg': linkTo('../dev/rt_target.svg'), 'app/index.html': inPage('<style>.rt { background: url("./src/rt_link.svg"); }</style>', '</head>') },
      undefined,
      pageNames('app/dev/rt_target.svg'),
    ],
    [
      'a package.json in app/src',
      { 'app/src/rt_package/package.json': '{ "dependencies": { "jose": "*" } }\n', 'app/src/rt_package/rt_probe.ts': "export { decodeJwt } from 'jose';" },
      './src/rt_package/rt_probe',
      refused('app/src/rt_package/package.json is a package.json among its sources, by which the files beside it would bundle what it lists'),
    ],
    [
      'a worker by new URL() importing app/dev/',
      { ...devTarget, ...worker("export const rt = new Worker(new URL('./rt_worker.ts', import.meta.url), { type: 'module' });", "import { marker } from '../../dev/rt_target';") },
      './src/data/rt_probe',
      refused('app/src/data/rt_worker.ts imports app/dev/rt_target.ts'),
    ],
    [
      'a worker by ?worker importing graphql_client/sdl',
      worker("import RtWorker from './rt_worker.ts?worker';\nexport const rt = new RtWorker();", "import { schemaSdl as marker } from 'graphql_client/sdl';"),
      './src/data/rt_probe',
      refused('app/src/data/rt_worker.ts imports graphql_client/sdl.ts'),
    ],
    [
      'a worker by ?worker&inline importing a devDependency',
      worker("import RtWorker from './rt_worker.ts?worker&inline';\nexport const rt = new RtWorker();", "import { decodeJwt as marker } from 'jose';"),
      './src/data/rt_probe',
      refused('app/src/data/rt_worker.ts imports jose, which app/package.json does not list among its dependencies'),
    ],
    ['a link in public/ to a file', { 'app/public/rt_link.ts': linkTo('../dev/html_text.ts') }, undefined, inPublic('app/public/rt_link.ts', 'a symbolic link')],
    ['a link in public/ to a folder', { 'app/public/rt_dev': linkTo('../dev') }, undefined, inPublic('app/public/rt_dev', 'a symbolic link')],
    ['a FIFO in public/', { 'app/public/rt_fifo': (path: string) => execFileSync('mkfifo', [path]) }, undefined, inPublic('app/public/rt_fifo', 'a FIFO')],
    [
      'a path through a node_modules folder in app/dev/',
      { 'app/dev/node_modules/react/rt_target.js': "export const marker = 'of the stand-ins';\n", 'app/src/data/rt_probe.ts': "export { marker } from '../../dev/node_modules/react/rt_target.js';" },
      './src/data/rt_probe',
      refused('app/src/data/rt_probe.ts imports app/dev/node_modules/react/rt_target.js'),
    ],
  ])('refuses %s in one line of the build, writing nothing', async (_what, files, imported, line) => {
    await expectRefusedInOneLine(files, imported, line);
  });

  const toolFolders = /^(app\/(dev|scripts|e2e|bench|test)\/|graphql_client\/(codegen|bench|test)\/)/;

  it.concurrent.each([
    // what, the build's root in the copy, the tools' folder its output may hold
    ['the app', 'app', null],
    ["the bench's request probe, built with the app's config", 'app/bench/probe', 'app/bench/'],
  ])('builds %s, whose output holds none of the tools', async (_what, root, alsoHeld) => {
    const copy = repositoryCopy({});
    const outDir = join(newFolder('app-build-out-'), 'dist');
    const appRoot = join(copy, root);
    const output = (await build({ root: appRoot, configFile: join(copy, 'app/vite.config.ts'), logLevel: 'silent', build: { outDir } })) as Rolldown.RolldownOutput;
    const files = builtFrom(output, appRoot, copy);
    expect(files).toContain('app/main.tsx');
    expect(files.filter((file) => toolFolders.test(file) && (alsoHeld === null || !file.startsWith(alsoHeld)))).toEqual([]);
  });

  it("refuses the bench's probe importing app/dev/", async () => {
    const copy = repositoryCopy({ ...devTarget, 'app/bench/probe/main.ts': "import '../client_probe/main';\nexport { marker } from '../../dev/rt_target';\n" });
    const root = join(copy, 'app/bench/probe');
    const built = build({ root, configFile: join(copy, 'app/vite.config.ts'), logLevel: 'silent', build: { outDir: join(newFolder('app-build-out-'), 'dist') } });
    await expect(built).rejects.toThrow(refused('app/bench/probe/main.ts imports app/dev/rt_target.ts'));
  });

  it.each([
    // what, the config given beside the app's, the build's error
    ['a CSS transformer that takes in stylesheets unjudged', { css: { transformer: 'lightningcss' } }, refused("judges each stylesheet's imports through PostCSS, which the CSS transformer lightningcss leaves out")],
    ['a public folder of the stand-ins', { publicDir: join(repoRoot, 'app/dev/logos') }, refused('its public folder holds app/dev/logos/calder-finch-accountants.svg')],
  ] as const)('refuses %s before it takes anything in', async (_what, config, error) => {
    const built = build({ ...config, root: join(repoRoot, 'app'), configFile: join(repoRoot, 'app/vite.config.ts'), logLevel: 'silent', build: { outDir: join(newFolder('app-build-out-'), 'dist') } });
    await expect(built).rejects.toThrow(error);
  });

  /** Each file of the app's sources in `copy` (as app_sources.json lists them), by its path from the copy's root, with its text. */
  const sourcesOf = (copy: string) =>
    Object.fromEntries(
      (JSON.parse(readFileSync(join(copy, 'app/scripts/app_sources.json'), 'utf8')) as string[])
        .flatMap((source) => (source.endsWith('/') ? filesUnder(join(copy, source)).map((file) => join(source, file)) : [source]))
        .map((file) => [file, readFileSync(join(copy, file), 'utf8')]),
    );
  const uncommitted = { 'app/src/rt_uncommitted.ts': 'export const rt = 1;\n', 'app/public/rt_uncommitted.txt': 'rt\n' };
  const outputFolder = (what: string) => `The build's output folder, ${what}: name one that holds none of the app's sources, such as the default, dist.`;

  it.concurrent.each([
    // what, the build's arguments (<copy> the copy's root, <out> a fresh folder outside it), the line said, or null for a build that passes
    ['src', ['--outDir', 'src'], outputFolder("app/src, lies among the app's sources, in app/src/")],
    ['public, with --emptyOutDir', ['--outDir=public', '--emptyOutDir'], outputFolder("app/public, lies among the app's sources, in app/public/")],
    ['the root', ['--outDir', '.'], outputFolder("app, is the build's root")],
    ["the repository's root", ['--out-dir', '..'], outputFolder("the repository's root, holds the build's root, app")],
    ['a new folder inside src, by its whole path', ['--outDir', '<copy>/app/src/rt_dist'], outputFolder("app/src/rt_dist, lies among the app's sources, in app/src/")],
    ['a link to assets/', ['--outDir', '../rt_out'], outputFolder("app/assets, lies among the app's sources, in app/assets/")],
    ['a new folder in app/', ['--outDir', 'rt_dist'], null],
    ['a folder outside the app', ['--outDir', '<out>', '--emptyOutDir'], null],
  ])('keeps every file of the sources as it was on an output folder that is %s', async (_what, args, line) => {
    const copy = repositoryCopy({ ...uncommitted, rt_out: (path: string) => symlinkSync('app/assets', path) });
    const out = join(newFolder('app-build-out-'), 'dist');
    const before = sourcesOf(copy);
    const { code, output } = await buildWith(copy, args.map((arg) => arg.replace('<copy>', copy).replace('<out>', out)));
    expect(sourcesOf(copy)).toEqual(before);
    if (line !== null) {
      expect(code).toBe(1);
      expect(saidBy(output)).toEqual([line]);
      return;
    }
    expect(code, output).toBe(0);
    const built = args.includes('<out>') ? out : join(copy, 'app', args[1]!);
    expect(filesUnder(built)).toContain('index.html');
  });

  const noFolder = (given: string) => `${given} names no folder: name the output folder, as --outDir dist, the default.`;
  const nothingBuilt = (folder: string) => `Nothing is built in app/${folder} to preview: run \`npm run build -w app\` with the same --outDir first.`;

  it.concurrent.each([
    // the script and its arguments, the folder of app/ it builds (null: none), the line said (null: it builds)
    [['build', '--outDir', '2024'], '2024', null],
    [['build', '--outDir=007'], '007', null],
    [['build', '--out-dir', '0'], '0', null],
    [['build', '--outDir', ''], null, noFolder('--outDir ""')],
    [['preview', '--outDir', '007', '--port', '0'], null, nothingBuilt('007')],
    [['preview', '--outDir=0', '--port', '0'], null, nothingBuilt('0')],
    [['preview', '--outDir', '', '--port', '0'], null, noFolder('--outDir ""')],
  ] as const)('takes the output folder of `npm run %j` as the text typed, or ends it in one line', async ([script, ...args], folder, line) => {
    const copy = repositoryCopy({});
    const app = join(copy, 'app');
    const before = readdirSync(app);
    const { code, output } = await runNpm(['run', script, '-w', 'app', '--', ...args], copy, needed);
    if (line !== null) {
      expect(code).toBe(1);
      expect(saidBy(output)).toEqual([line]);
    } else {
      expect(code, output).toBe(0);
      expect(filesUnder(join(app, folder!))).toContain('index.html');
    }
    // Vite's cache, which holds its locks, aside.
    expect(readdirSync(app).filter((entry) => !before.includes(entry) && entry !== 'node_modules')).toEqual(folder === null ? [] : [folder]);
  });
});

describe("the output folder of the repository's own", { timeout: 120_000 }, () => {
  /** A copy as repositoryCopy makes it, its files committed in a repository of its own, so that `git status` says what a command changed. */
  function committedCopy(): string {
    const copy = repositoryCopy({ '.gitignore': readFileSync(join(repoRoot, '.gitignore'), 'utf8') });
    const git = (...args: string[]) => execFileSync('git', ['-c', 'user.name=test', '-c', 'user.email=test@example.com', '-c', 'commit.gpgsign=false', '-c', 'core.hooksPath=/dev/null', ...args], { cwd: copy });
    git('init', '-q');
    git('add', '-A');
    git('commit', '-q', '-m', 'copy');
    return copy;
  }
  const gitStatus = (copy: string) => execFileSync('git', ['status', '--porcelain'], { cwd: copy, encoding: 'utf8' }).split('\n').filter((line) => line !== '');

  /** `npm run <command>` from app/ in `copy`, ended should it serve: its exit code (null for one that served) and all it printed. */
  async function runUnlessServing(copy: string, command: string) {
    const [script, ...rest] = command.split(' ');
    const run = startNpm(['run', script!, '-w', 'app', ...rest], copy, needed);
    await run.said(/Local:\s+http/);
    await run.end();
    return run.ended;
  }

  const holdsOther = (folder: string, entry: string) => `The build's output folder, ${folder}, holds ${entry}, which no build wrote: name a new or empty one, or the default, dist.`;
  const own = 'rt_own.txt';

  it.concurrent.each([
    // what, the command from app/, the folder holding a developer's file not yet committed (null: none), the line said
    ['a build into dev/', 'build -- --outDir dev', 'dev', holdsOther('app/dev', 'app/dev/README.md')],
    ["a build into scripts/ (the build's own config)", 'build -- --outDir scripts', 'scripts', holdsOther('app/scripts', 'app/scripts/README.md')],
    ['a build into e2e/, with --emptyOutDir', 'build -- --outDir=e2e --emptyOutDir', 'e2e', holdsOther('app/e2e', 'app/e2e/accessibility.test.ts')],
    ['a preview of dev/', 'preview -- --outDir dev --port 0', 'dev', holdsOther('app/dev', 'app/dev/README.md')],
    ['a preview with nothing built', 'preview -- --port 0', null, 'Nothing is built in app/dist to preview: run `npm run build -w app` first.'],
  ])('ends %s in one line with exit code 1, changing no file', async (_what, command, folder, line) => {
    const copy = committedCopy();
    const ownFile = folder === null ? null : join(copy, 'app', folder, own);
    if (ownFile !== null) writeFileSync(ownFile, 'not yet committed\n');
    const { code, output } = await runUnlessServing(copy, command);
    expect(code, output).toBe(1);
    expect(saidBy(output)).toEqual([line]);
    expect(gitStatus(copy)).toEqual(folder === null ? [] : [`?? app/${folder}/${own}`]);
    if (ownFile !== null) expect(readFileSync(ownFile, 'utf8')).toBe('not yet committed\n');
  });

  /** The settings of a build killed at the moment `at` says (`test/build_stop.mjs`). */
  const killedAt = (at: Channel) => ({
    ...needed,
    NODE_OPTIONS: `--import ${pathToFileURL(fileURLToPath(new URL('test/build_stop.mjs', import.meta.url))).href}`,
    BUILD_STOP: String(at.name),
  });

  it.concurrent.each([
    // the moment
    ['just after it emptied the folder', buildFolderEmptied],
    ['once its bundle is written, before its mark', buildWritten],
  ] as const)('builds again into a folder whose build was killed %s, and refuses a file added there since', async (_what, at) => {
    const copy = repositoryCopy({});
    const build = (env: NodeJS.ProcessEnv) => buildWith(copy, ['--outDir', 'rt_out'], env);
    const first = await build(needed);
    expect(first.code, first.output).toBe(0);
    const stopped = await build(killedAt(at));
    expect(stopped.output).not.toMatch(/built in/);
    const ownFile = join(copy, 'app/rt_out', own);
    writeFileSync(ownFile, 'not a build\'s\n');
    const refused = await build(needed);
    expect(refused.code).toBe(1);
    expect(saidBy(refused.output)).toEqual([holdsOther('app/rt_out', `app/rt_out/${own}`)]);
    expect(readFileSync(ownFile, 'utf8')).toBe('not a build\'s\n');
    rmSync(ownFile);
    const again = await build(needed);
    expect(again.code, again.output).toBe(0);
    expect(filesUnder(join(copy, 'app/rt_out'))).toContain('index.html');
  });

  it('refuses, before it empties anything, a file that came into its folder as the build took its sources in', async () => {
    const copy = repositoryCopy({});
    const outDir = join(copy, 'app/rt_out');
    const ownFile = join(outDir, own);
    // Through Vite's API, with a plugin of the caller's that leaves the developer's file there once the config is judged.
    const arrives = { name: 'rt-file-arrives', buildStart: () => writeEntries(outDir, { [own]: 'mine\n' }) };
    const built = build({ root: join(copy, 'app'), configFile: join(copy, 'app/vite.config.ts'), logLevel: 'silent', plugins: [arrives], build: { outDir } });
    await expect(built).rejects.toThrow(holdsOther('app/rt_out', `app/rt_out/${own}`));
    expect(readdirSync(outDir)).toEqual([own]);
    expect(readFileSync(ownFile, 'utf8')).toBe('mine\n');
  });

  it('builds again into a new folder of the repository that a build wrote', async () => {
    const copy = committedCopy();
    for (const round of ['first', 'second']) {
      const { code, output } = await buildWith(copy, ['--outDir', 'rt_out']);
      expect(code, `${round} build: ${output}`).toBe(0);
    }
    expect(filesUnder(join(copy, 'app/rt_out'))).toContain('index.html');
    expect(gitStatus(copy)).toEqual(['?? app/rt_out/']);
  });
});

describe('the one list of what ships', { timeout: 120_000 }, () => {
  // A module of shared/ that only a build would judge: its worker is named by its address.
  const probe = 'shared/rt_probe.ts';
  const probeCode = "export const rt = new Worker('/rt_worker.js');";
  /** What adds `entry` to app_sources.json. */
  const listed = (entry: string) => (path: string) => writeFileSync(path, JSON.stringify([...(JSON.parse(readFileSync(path, 'utf8')) as string[]), entry]));

  it.concurrent.each([
    // what, the change to the list, what the lint says of the probe, what the build says of it
    ['added to app_sources.json', { 'app/scripts/app_sources.json': listed(probe) }, ["A worker's script is given as new URL('…', import.meta.url), so that the import order can judge the file it loads."], `takes ${probe}`],
    ['not in it', {}, [], refused(`app/main.tsx imports ${probe}`)],
  ])('is read by the lint and by the build alike, for a module %s', async (_what, list, lintRefusals, buildSays) => {
    const copy = repositoryCopy({ ...list, [probe]: probeCode }, '../shared/rt_probe');
    expect(await importOrderRefusals(probe, probeCode, copy)).toEqual(lintRefusals);
    const appRoot = join(copy, 'app');
    const said = await build({ root: appRoot, configFile: join(appRoot, 'vite.config.ts'), logLevel: 'silent', build: { outDir: join(newFolder('app-build-out-'), 'dist') } }).then(
      (output) => `takes ${builtFrom(output as Rolldown.RolldownOutput, appRoot, copy).filter((file) => file === probe).join()}`,
      (error: Error) => error.message,
    );
    expect(said).toContain(buildSays);
  });

  const listLine = (entry: string, fault: string) => `app/scripts/app_sources.json lists "${entry}", which is ${fault}: each entry is a file, or a folder ending in /, of the repository, by its path from its root.`;

  it.concurrent.each([
    // what, app_sources.json's text or what changes it, the line
    ['a glob', listed('app/*.ts'), listLine('app/*.ts', 'a glob')],
    ['a path out of the repository', listed('../'), listLine('../', 'a path with .. in it')],
    ['a path that is not there', listed('app/rt_missing.ts'), listLine('app/rt_missing.ts', 'not there')],
    ['a folder written as a file', listed('app/dev'), listLine('app/dev', 'a folder, whose entry ends in /')],
    ['an empty list', '[]\n', 'app/scripts/app_sources.json lists nothing: it lists the paths a build ships.'],
    ['a list that is not JSON', '[\n  "app/src/",\n]\n', 'app/scripts/app_sources.json is not JSON: it lists the paths a build ships, as a JSON array.'],
  ])('ends the build and the lint in one line naming %s', async (_what, list, line) => {
    const copy = repositoryCopy({ 'app/scripts/app_sources.json': list });
    const outDir = join(newFolder('app-build-out-'), 'dist');
    const [built, linted] = await Promise.all([npmBuild(copy, outDir), runNpm(['run', 'lint'], copy, needed)]);
    for (const { code, output } of [built, linted]) {
      expect(code).toBe(1);
      expect(saidBy(output)).toEqual([line]);
    }
    expect(filesUnder(outDir)).toEqual([]);
  });
});
