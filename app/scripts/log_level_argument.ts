// The log level named on Vite's command line (`npm run build -w app -- --logLevel warn`), checked before Vite reads
// it: Vite takes any text there, and at a level it does not know it says nothing at all, its errors too.
import { quotedName } from '../../shared/quoted_name.ts';

/** The levels of Vite's logger. */
const levels = ['info', 'warn', 'error', 'silent'];

/** The value of a log level given as `arg`, with `next` after it: the text after `=`, else `next`; undefined for another option. */
function levelOf(arg: string, next: string | undefined): string | undefined {
  const [option, ...value] = arg.split('=');
  if (!['--logLevel', '--log-level', '-l'].includes(option!)) return undefined;
  return value.length > 0 ? value.join('=') : next;
}

/** Why a log level of `args` is none of Vite's, in one line; undefined when each is one, or none is given with a value. */
export function logLevelProblem(args: readonly string[]): string | undefined {
  for (const [i, arg] of args.entries()) {
    if (arg === '--') break;
    const level = levelOf(arg, args[i + 1]);
    // Given no value, Vite's own check refuses it.
    if (level === undefined || level.startsWith('-') || levels.includes(level)) continue;
    return `--logLevel must be one of ${levels.join(', ')}, not ${quotedName(level)}`;
  }
  return undefined;
}
