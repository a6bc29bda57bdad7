// A build writes into its output folder, which Vite empties first when it lies inside the root, and a preview
// serves it: so the folder is none of the app's sources, none of the folders holding one, and not the root,
// however it is named (`--outDir src`, `.`, `..`, an absolute path, a link to one of them). A folder elsewhere
// is written, and emptied, as Vite does. Judged as the config is resolved, before anything is written.
import { existsSync, realpathSync } from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';
import { appSources, repository } from './app_sources_only.ts';
import { refuseInOneLine } from './command_line.ts';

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

/** A build's or a preview's output folder among the app's sources ends it: on Vite's command line in one line, elsewhere as its error. */
export function outputFolderApart(): Plugin {
  let serving = false;
  return {
    name: 'output-folder-apart',
    config(_config, { command, isPreview }) {
      serving = command === 'serve' && isPreview !== true;
    },
    configResolved(config) {
      if (serving || config.isWorker) return;
      const outDir = path.resolve(config.root, config.build.outDir);
      const problem = outputFolderProblem(outDir, config.root);
      if (problem === null) return;
      const line = `The build's output folder, ${shown(realPath(outDir))}, ${problem}: name one that holds none of the app's sources, such as the default, dist.`;
      refuseInOneLine(line);
    },
  };
}
