// Vite's command line (`vite_command.ts`) reads the app's config whatever root it is given: a root argument
// (`npm run dev -w app -- extra`, `npm run build -w app -- bench/probe`) would serve or build another folder with
// the app's config, its guard judging that folder's files as the app's. So on the command line the root is the
// app's own, and any other ends the run in one line. Through Vite's API a caller chooses its root (the bench
// builds its probes from theirs).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { endInOneLine, onViteCommandLine } from './command_line.ts';

const appRoot = fileURLToPath(new URL('..', import.meta.url)).replace(/\/$/, '');

/** On Vite's command line, a root other than the app's ends the run in one line naming it. */
export function appRootOnly(): Plugin {
  let script = 'dev';
  return {
    name: 'app-root-only',
    config(_config, { command, isPreview }) {
      script = isPreview === true ? 'preview' : command === 'build' ? 'build' : 'dev';
    },
    configResolved(config) {
      if (!onViteCommandLine() || path.resolve(config.root) === appRoot) return;
      const relative = path.relative(appRoot, config.root);
      const given = relative.startsWith('../../') ? config.root : relative;
      endInOneLine(`\`npm run ${script}\` takes no root (it was given ${given}): the app's root is its own folder, app/`);
    },
  };
}
