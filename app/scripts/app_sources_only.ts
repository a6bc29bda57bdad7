// The production build holds the app's own sources and the packages they depend on, and nothing else:
// no stand-in of dev/, no tool of scripts/, no browser test, bench, unit test or fixture, nothing of the
// data layer's generator, bench or tests, none of the repository's own files. Each import, each file
// named beside a module, each file a stylesheet takes in (its imports and composes) or names (its url()s),
// each file the page names, each module of a worker's own build, each entry of public/ and each file the
// bundle takes is judged by the file it is, however its path was spelled, before Vite takes it in as an
// asset or inlines it; the first one that is not the app's ends the build in one line that names its importer.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { isBuiltin } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Message, Plugin as PostcssPlugin, Root } from 'postcss';
import type { Plugin, ResolvedConfig, Rolldown } from 'vite';
import { firstOddEntry } from '../../shared/file_kind.ts';
import { appSourcesListed } from './app_sources_list.js';
import { type Dependencies, dependenciesFor, type InstalledPackages, installedPackages, packageOf } from './installed_packages.ts';
import { importMetaIn, namedBesideModule, scriptLanguage } from './named_beside_module.ts';
import { onViteCommandLine, refuseBuildInOneLine, refuseInOneLine, refusalsInOneLine } from './command_line.ts';
import { fileNamedBy, realFile, type UrlFolders } from './named_file.ts';
import { pageUrls } from './page_urls.ts';
import { sheetFiles, sheetUrls } from './sheet_files.ts';

/** The repository's root, with no `/` at its end. */
export const repository = fileURLToPath(new URL('../..', import.meta.url)).replace(/\/$/, '');

/**
 * What the app's build may hold of the repository, each a path from its root: a folder's files, tests
 * aside. Kept in `app_sources.json`, from which the lint's build-only rules are made too; a bad entry ends
 * the build as it loads its config.
 */
export const appSources: readonly string[] = appSourcesListed(refuseInOneLine);
const testFile = /(^|\/)test\/|\.test\.[^/]+$/;

/** A file of the repository by its path from the root, or null for an installed package's file or one a plugin made. */
export function repositoryPath(id: string, repository: string, installed: InstalledPackages): string | null {
  const file = id.replace(/[?#].*$/, '');
  if (!path.isAbsolute(file) || packageOf(file, installed) !== null) return null;
  return path.relative(repository, file);
}

/**
 * The tool's folder that a build rooted at `root` (a path from the repository's root) holds beside the
 * app's sources: the bench builds its probes, which import the app, from app/bench/. None for the app
 * itself, rooted at app/.
 */
export function folderOfBuild(root: string): string | null {
  const [top, folder] = root.split('/');
  return top === undefined || top === '..' || folder === undefined ? null : `${top}/${folder}/`;
}

/**
 * Whether the file at `file`, a path from the repository's root, may be in the build. A node_modules
 * folder among the sources is no installed package's, nor a source the lint reads.
 */
export function isHeld(file: string, alsoHeld: string | null): boolean {
  if (testFile.test(file) || file.split('/').includes('node_modules')) return false;
  const places = alsoHeld === null ? appSources : [...appSources, alsoHeld];
  return places.some((place) => (place.endsWith('/') ? file.startsWith(place) : file === place));
}

/** What the guard knows of the build it stands in, once its config is resolved, and what it finds as it goes. */
interface GuardedBuild {
  root: string;
  /** The tool's folder that the build holds beside the app's sources (`folderOfBuild`). */
  alsoHeld: string | null;
  installed: InstalledPackages;
  /** The public folder that the build copies as it stands, or null. */
  copiedPublicDir: string | null;
  folders: UrlFolders;
  /** Whether it is a watch, which a refusal of what one of its builds took in leaves watching. */
  watching: boolean;
  /** The dependencies of the package of each folder, as found. */
  readonly dependencies: Map<string, Dependencies>;
}

const refusalLine = (what: string) => `The app's build holds its own sources only, and ${what}.`;

/**
 * Ends the build: on Vite's command line in the one line (a watch going on), elsewhere as the build's error
 * (thrown, where no plugin context is).
 */
function refuse(build: GuardedBuild, context: { error(message: string): never } | null, what: string): never {
  const line = refusalLine(what);
  if (context !== null && !onViteCommandLine()) context.error(line);
  refuseBuildInOneLine(line, build.watching);
}

/** The files of a folder and of the folders in it, in order. */
const filesIn = (folder: string) =>
  existsSync(folder) ? readdirSync(folder, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => path.join(entry.parentPath, entry.name)).sort() : [];

const inRepository = (build: GuardedBuild, id: string) => repositoryPath(id, repository, build.installed);

/** The path from the repository's root of a file the build may not hold, or null. */
function refusedFile(build: GuardedBuild, id: string): string | null {
  const file = inRepository(build, id);
  return file === null || isHeld(file, build.alsoHeld) ? null : file;
}

/** The path from the repository's root of one of the sources the build holds, or null. */
function heldSource(build: GuardedBuild, id: string | undefined): string | null {
  const file = id === undefined ? null : inRepository(build, id);
  return file !== null && isHeld(file, build.alsoHeld) ? file : null;
}

/**
 * What refuses the file at `id` that `importer` takes in (`imports`, or `names` for a URL), `from` naming the
 * importer when it is one of the app's: a file that is not the app's, or a package that the importer's
 * package.json does not depend on.
 */
function refusalOf(build: GuardedBuild, importer: string, from: string | null, id: string, takes = 'imports'): string | null {
  const file = refusedFile(build, id);
  if (file !== null) return `${from ?? inRepository(build, importer) ?? importer} ${takes} ${file}`;
  const name = from === null ? null : packageOf(id, build.installed);
  if (from === null || name === null) return null;
  const { manifest, names } = dependenciesFor(path.join(repository, from), repository, build.dependencies);
  return names.has(name) ? null : `${from} ${takes} ${name}, which ${manifest} does not list among its dependencies`;
}

/**
 * Refuses a file that the URLs `urls` of the file at `importer` name, by its real path, before the build takes
 * it in, as an asset or inlined as a `data:` URL alike (`?inline`, or below the inline limit).
 */
function judgeUrls(build: GuardedBuild, importer: string, urls: readonly string[], takes: string): void {
  for (const url of urls) {
    const file = realFile(fileNamedBy(url, importer, build.folders));
    const refusal = file === null ? null : refusalOf(build, importer, heldSource(build, importer), file, takes);
    if (refusal !== null) refuse(build, null, refusal);
  }
}

// Each way the build takes a file, in the order of scripts/README.md's table, "What the build holds".

/** An import of a module, of a worker or of the page's inline module script, by the file it resolves to. */
async function judgeImport(build: GuardedBuild, context: Rolldown.PluginContext, source: string, importer: string | undefined, options: Rolldown.PluginContextResolveOptions) {
  const from = heldSource(build, importer);
  if (from === null) return null;
  if (isBuiltin(source)) refuse(build, context, `${from} imports ${source}, a module of Node's, which no browser has`);
  const resolved = await context.resolve(source, importer, { ...options, skipSelf: true });
  if (resolved === null || resolved.external) return resolved;
  const refusal = refusalOf(build, importer!, from, resolved.id);
  if (refusal !== null) refuse(build, context, refusal);
  return resolved;
}

/** A file named beside the module at `id` (`new URL('…', import.meta.url)`), and `import.meta.resolve()`, which the build never bundles. */
function judgeNamedBesideModule(build: GuardedBuild, context: Rolldown.TransformPluginContext, code: string, id: string): void {
  const from = heldSource(build, id);
  // The page's inline module script is a module of its own (`index.html?html-proxy&index=0.js`).
  const clean = id.replace(/[?#].*$/, '');
  const lang = from === null ? null : (scriptLanguage(clean) ?? (/\?html-proxy&/.test(id) ? scriptLanguage(id) : null));
  if (lang === null || !importMetaIn.test(code)) return;
  for (const named of namedBesideModule(context.parse(code, { lang }))) {
    if (!('url' in named)) refuse(build, context, `${from} calls import.meta.resolve(), whose file the build never bundles: import it`);
    // By the path as written, and by the real path of a file there (through a link), from the root or beside the module.
    const written = fileNamedBy(named.url, clean, build.folders);
    const file = written === null ? null : (refusedFile(build, written) ?? refusedFile(build, realFile(written) ?? written));
    if (file !== null) refuse(build, context, `${from} names ${file} in a new URL(…, import.meta.url)`);
  }
}

/** A stylesheet's `@import`s and a CSS module's `composes: … from`, once Vite's import step and its CSS modules have run. */
function judgeSheetImports(build: GuardedBuild, own: string, sheet: Root, messages: readonly Message[]): void {
  for (const { file, importer } of sheetFiles(own, sheet, messages)) {
    const refusal = refusalOf(build, importer, heldSource(build, importer), file);
    if (refusal !== null) refuse(build, null, refusal);
  }
}

/** A stylesheet's `url()`s and `image-set()`s, before Vite's own rewriting of them, which comes after this. */
function judgeSheetUrls(build: GuardedBuild, own: string, sheet: Root): void {
  sheet.walkDecls((declaration) => judgeUrls(build, declaration.source?.input.file ?? own, sheetUrls(declaration.value), 'names'));
}

/** The files `index.html` names outside its scripts, before Vite reads the page, as an asset or inlined. */
function judgePage(build: GuardedBuild, html: string, filename: string): void {
  judgeUrls(build, filename, pageUrls(html), 'names');
}

/** A worker's own build, which holds to this too. */
const workerPlugins = () => [appSourcesOnly()];

/** A package.json among the sources, which would make the files beside it a package of their own, with its dependencies. */
function judgeManifests(build: GuardedBuild, context: Rolldown.PluginContext): void {
  const manifest = appSources
    .filter((place) => place.endsWith('/'))
    .flatMap((place) => filesIn(path.join(repository, place)))
    .map((file) => inRepository(build, file))
    .find((file) => file !== null && path.basename(file) === 'package.json' && isHeld(file, null));
  if (manifest !== undefined) refuse(build, context, `${manifest} is a package.json among its sources, by which the files beside it would bundle what it lists`);
}

/** `public/`, which Vite copies as it stands as rendering starts, before the bundle's own check. */
function judgePublicFolder(build: GuardedBuild, context: Rolldown.PluginContext): void {
  if (build.copiedPublicDir === null) return;
  const stranger = firstOddEntry(build.copiedPublicDir);
  if (stranger !== undefined) refuse(build, context, `${inRepository(build, stranger.path) ?? stranger.path} is ${stranger.kind}, where public/ holds only files and folders`);
  const outside = filesIn(build.copiedPublicDir)
    .map((file) => refusedFile(build, file))
    .find((file) => file !== null);
  if (outside !== undefined) refuse(build, context, `its public folder holds ${outside}`);
}

/** The CSS transformer lightningcss, which would take in stylesheets unjudged: a refusal of the config, which ends a watch too. */
function judgeCssTransformer(config: ResolvedConfig): void {
  if (config.css.transformer === 'lightningcss') refuseInOneLine(refusalLine("judges each stylesheet's imports through PostCSS, which the CSS transformer lightningcss leaves out"));
}

/** Whatever else the bundle holds, once more: every chunk's modules and every asset's source. */
function judgeBundle(build: GuardedBuild, context: Rolldown.PluginContext, bundle: Rolldown.OutputBundle): void {
  // Whatever came in another way (a stylesheet's url(), the page's src): the first of the app's files that names it.
  const takerOf = (file: string): string => {
    const name = path.basename(file);
    for (const id of context.getModuleIds()) {
      const source = heldSource(build, id);
      if (source !== null && existsSync(path.join(repository, source)) && readFileSync(path.join(repository, source), 'utf8').includes(name)) return source;
    }
    return 'a file of the build';
  };
  for (const output of Object.values(bundle)) {
    const files = output.type === 'chunk' ? output.moduleIds : output.originalFileNames.map((original) => path.resolve(build.root, original));
    for (const id of files) {
      const file = refusedFile(build, id);
      if (file === null) continue;
      const info = context.getModuleInfo(id);
      const importer = info?.importers[0] ?? info?.dynamicImporters[0];
      const taker = importer === undefined ? takerOf(file) : (inRepository(build, importer) ?? importer);
      refuse(build, context, `${taker} takes ${file} into the bundle as ${output.fileName}`);
    }
  }
}

/**
 * Holds the production build to the app's own sources (`appSources`) and the packages they depend on. It
 * stands in each worker's build too, and gives PostCSS its check of each stylesheet.
 */
export function appSourcesOnly(): Plugin {
  const build: GuardedBuild = {
    root: repository,
    alsoHeld: null,
    installed: new Map(),
    copiedPublicDir: null,
    folders: { root: repository, publicDir: '' },
    watching: false,
    dependencies: new Map(),
  };
  // After Vite's import step and its CSS modules: every rule's file is known, and every sheet's imports are named.
  const sheetsHeld: PostcssPlugin = {
    postcssPlugin: 'app-sources-only',
    OnceExit(sheet, { result }) {
      const own = result.opts.from;
      if (own === undefined) return;
      judgeSheetImports(build, own, sheet, result.messages);
      judgeSheetUrls(build, own, sheet);
    },
  };
  return {
    name: 'app-sources-only',
    apply: 'build',
    enforce: 'pre',
    // Given PostCSS plugins, Vite reads no PostCSS config file: a plugin of the app's would go in
    // vite.config.ts's css.postcss, before this one.
    config: () => ({ css: { postcss: { plugins: [sheetsHeld] } }, worker: { plugins: workerPlugins } }),
    configResolved(config) {
      build.root = config.root;
      build.alsoHeld = folderOfBuild(path.relative(repository, config.root));
      build.installed = installedPackages(repository);
      build.copiedPublicDir = config.isWorker || config.publicDir === '' || !config.build.copyPublicDir ? null : config.publicDir;
      build.folders = { root: config.root, publicDir: config.publicDir };
      build.watching = config.build.watch !== null;
      // On Vite's command line, a watch says each refusal in its line, as a build says it, and goes on watching.
      if (build.watching && onViteCommandLine() && !config.isWorker) refusalsInOneLine(config.logger);
      judgeCssTransformer(config);
    },
    buildStart() {
      judgeManifests(build, this);
      judgePublicFolder(build, this);
    },
    resolveId(source, importer, options) {
      return judgeImport(build, this, source, importer, options);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html, { filename }) {
        judgePage(build, html, filename);
      },
    },
    transform(code, id) {
      judgeNamedBesideModule(build, this, code, id);
      return null;
    },
    generateBundle(_options, bundle) {
      judgeBundle(build, this, bundle);
    },
  };
}
