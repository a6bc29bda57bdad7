// The port named on Vite's command line (`npm run dev -w app -- --port 5174`), checked before Vite reads it:
// Vite takes any text there, and one that is no port ends the run in its stack trace.
import { quotedName } from '../../shared/quoted_name.ts';

/** The largest port; 0 has the system choose a free one, as Vite lets it. */
const maxPort = 65535;

/**
 * Vite's commands that take no `--port` (`vite_command.ts` puts the command first): Vite's own check of their
 * options refuses one, whatever it names, so its value is no port to check.
 */
const portless = new Set(['build', 'optimize']);

/** Why a `--port` of `args` names no port, or has no value, in one line; undefined when each names one, or none is given. */
export function portArgumentProblem(args: readonly string[]): string | undefined {
  if (portless.has(args[0] ?? '')) return undefined;
  for (const [i, arg] of args.entries()) {
    if (arg === '--') break;
    if (arg === '--port' && i + 1 === args.length) return `--port needs a value, a whole number from 0 to ${maxPort}`;
    const text = arg === '--port' ? (args[i + 1] ?? '') : arg.startsWith('--port=') ? arg.slice('--port='.length) : undefined;
    if (text === undefined || (/^\d+$/.test(text) && Number(text) <= maxPort)) continue;
    return `--port must be a whole number from 0 to ${maxPort}, not ${quotedName(text)}`;
  }
  return undefined;
}
