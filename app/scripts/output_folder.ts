// A build writes into its output folder, which Vite empties first when it lies inside the root, and a preview
// serves it: so the folder is none of the app's sources, none of the folders holding one, and not the root,
// however it is named (`--outDir src`, `.`, `..`, an absolute path, a link to one of them). Any other folder of the
// repository but the default, dist, holds nothing, or only what a build wrote there (its mark, `build_mark.ts`):
// so `--outDir dev` empties no tracked file or a developer's own. A folder outside the repository is written, and
// emptied, as Vite does. Judged as the config is resolved, before anything is written or removed; a preview of a
// folder that holds no build's page ends there too; a folder of the repository's own is judged again as the build
// begins to write, since a file may have come into it meanwhile. Such a folder is emptied here, in place of Vite,
// once its mark says the build is under way, so that a build stopped at any moment leaves it marked.
import { channel } from 'node:diagnostics_channel';
import { existsSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { walk } from '../../shared/file_kind.ts';
import { appSources, repository } from './app_sources_only.ts';
import { emptyMarkedFolder, entryNoBuildWrote, markBuildUnderWay, writeBuildMark } from './build_mark.ts';
import { refuseBuildInOneLine, refuseInOneLine } from './command_line.ts';

/**
 * The moments of a build into a folder of the repository's own, each said as it passes, where tests stop the build:
 * once the folder is emptied, before Vite copies the public folder into it; once the bundle is written, before the
 * mark that ends the build.
 */
export const buildFolderEmptied = channel('vantrel:build-folder-emptied');
export const buildWritten = channel('vantrel:build-written');

/** `folder` as its links lead: its deepest existing folder's real path, and what lies below that. */
function realPath(folder: string): string {
  const absolute = path.resolve(folder);
  if (existsSync(absolute)) return realpathSync(absolute);
  const parent = path.dirname(absolute);
  return parent === absolute ? absolute : path.join(realPath(parent), path.basename(absolute));
}

/** The repository's root, as its links lead: every path here is compared so. */
const realRepository = realPath(repository);

const within = (inner: string, outer: string) => inner === outer || inner.startsWith(`${outer}/`);

/** A path as the line names it: from the repository's root when inside it. */
const shown = (file: string) => (file === realRepository ? "the repository's root" : within(file, realRepository) ? path.relative(realRepository, file) : file);

/** How the output folder `outDir` of a build rooted at `root` would write among the app's sources or over the root, in words; null when it would not. */
export function outputFolderProblem(outDir: string, root: string): string | null {
  const out = realPath(outDir);
  const realRoot = realPath(root);
  if (out === realRoot) return `is the build's root`;
  if (within(realRoot, out)) return `holds the build's root, ${shown(realRoot)}`;
  for (const source of appSources) {
    const place = realPath(path.join(repository, source));
    const named = `${shown(place)}${source.endsWith('/') ? '/' : ''}`;
    if (within(out, place)) return `lies among the app's sources, in ${named}`;
    if (within(place, out)) return `holds the app's sources, ${named}`;
  }
  return null;
}

/** How the output folder `out` (a real path), of the repository's own, holds what no build wrote there, in words; null when it does not. */
function ownFolderProblem(out: string): string | null {
  const entry = entryNoBuildWrote(out);
  if (entry === undefined) return null;
  if (entry.path === '') return `is ${entry.kind}, not a folder`;
  const kind = entry.kind === 'a file' || entry.kind === 'a folder' ? '' : `${entry.kind}, `;
  return `holds ${shown(path.join(out, entry.path))}, ${kind}which no build wrote`;
}

/** The refusal of the output folder `out` (a real path), of the repository's own, that holds what no build wrote there; null when it does not. */
function ownFolderRefusal(out: string): string | null {
  const problem = ownFolderProblem(out);
  return problem === null ? null : `The build's output folder, ${shown(out)}, ${problem}: name a new or empty one, or the default, dist.`;
}

/** Whether `folder` holds a build's page, which a preview serves at its root. */
const holdsBuild = (folder: string) => statSync(path.join(folder, 'index.html'), { throwIfNoEntry: false })?.isFile() === true;

/** The files under `folder`, by their paths in it. */
function filesUnder(folder: string): string[] {
  const files: string[] = [];
  walk(folder, (file, stats) => {
    if (stats.isFile()) files.push(file);
  });
  return files;
}

/** Whether Vite would empty the output folder `outDir` (a whole path) before it writes there, as it does one inside the root unless told. */
const viteEmpties = (config: ResolvedConfig, outDir: string) => config.build.emptyOutDir ?? within(outDir, config.root);

/** Takes the emptying of `outDir` (a whole path) over from Vite: its build of each environment writing there is told not to. */
function takeOverEmptying(config: ResolvedConfig, outDir: string): void {
  for (const { build } of Object.values(config.environments)) if (path.resolve(config.root, build.outDir) === outDir) build.emptyOutDir = false;
}

/**
 * A build's or a preview's output folder among the app's sources, or one of the repository's that holds what no
 * build wrote, ends it, and so does a preview of a folder with nothing built: on Vite's command line in one line,
 * elsewhere as its error. A build into a folder of the repository's own marks what it writes there.
 */
export function outputFolderApart(): Plugin {
  let serving = false;
  let preview = false;
  /** The folder whose mark the build writes, the public folder it copies there, if any, whether it is emptied here, and whether the build is a watch. */
  let marked: { readonly folder: string; readonly publicDir: string | null; readonly empties: boolean; readonly watching: boolean } | null = null;
  const publicFiles = () => (marked === null || marked.publicDir === null ? [] : filesUnder(marked.publicDir));
  return {
    name: 'output-folder-apart',
    config(_config, { command, isPreview }) {
      preview = isPreview === true;
      serving = command === 'serve' && !preview;
    },
    configResolved(config) {
      if (serving || config.isWorker) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const out = realPath(outDir);
      const problem = outputFolderProblem(outDir, config.root);
      if (problem !== null) refuseInOneLine(`The build's output folder, ${shown(out)}, ${problem}: name one that holds none of the app's sources, such as the default, dist.`);
      const isDefault = out === realPath(path.join(config.root, 'dist'));
      const own = within(out, realRepository) && !isDefault;
      const ownRefusal = own ? ownFolderRefusal(out) : null;
      if (ownRefusal !== null) refuseInOneLine(ownRefusal);
      if (preview) {
        if (holdsBuild(out)) return;
        const build = isDefault ? '`npm run build -w app`' : '`npm run build -w app` with the same --outDir';
        refuseInOneLine(`Nothing is built in ${shown(out)} to preview: run ${build} first.`);
      }
      const copiesPublic = config.build.copyPublicDir && config.publicDir !== '' && existsSync(config.publicDir);
      const marks = own && config.build.write;
      const empties = marks && viteEmpties(config, outDir);
      if (empties) takeOverEmptying(config, outDir);
      marked = marks ? { folder: out, publicDir: copiesPublic ? config.publicDir : null, empties, watching: config.build.watch !== null } : null;
    },
    // Before Vite's own, which would empty the folder and copies the public folder into it.
    renderStart: {
      order: 'pre',
      handler() {
        if (marked === null) return;
        // Judged again: a file may have come into the folder as the build took its sources in.
        const refusal = ownFolderRefusal(marked.folder);
        if (refusal !== null) refuseBuildInOneLine(refusal, marked.watching);
        markBuildUnderWay(marked.folder, publicFiles());
        if (!marked.empties) return;
        emptyMarkedFolder(marked.folder);
        buildFolderEmptied.publish({ folder: marked.folder });
      },
    },
    // Once every plugin has added what it writes, before the bundle is written.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (marked !== null) markBuildUnderWay(marked.folder, Object.keys(bundle));
      },
    },
    writeBundle(_options, bundle) {
      if (marked === null) return;
      buildWritten.publish({ folder: marked.folder });
      writeBuildMark(marked.folder, [...Object.keys(bundle), ...publicFiles()]);
    },
  };
}
