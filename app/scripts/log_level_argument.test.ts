/*
 * Checks which command lines logLevelProblem answers with a refusal and which with undefined, over
 * the option's three spellings and both ways of giving its value.
 */
import { describe, expect, it } from 'vitest';
import { logLevelProblem } from './log_level_argument';

describe('logLevelProblem', () => {
  const refused = (level: string) => `--logLevel must be one of info, warn, error, silent, not "${level}"`;
  it.each<[string, string[], string | undefined]>([
    // what, the arguments, the line said
    ['no log level', ['--host', 'info'], undefined],
    ['a level of each spelling', ['--logLevel', 'warn', '--log-level=error', '-l', 'silent'], undefined],
    ['a level Vite has not', ['--logLevel', 'loud'], refused('loud')],
    ['one by =, in kebab case', ['--log-level=verbose'], refused('verbose')],
    ['one by its letter', ['-l', 'Info'], refused('Info')],
    ['an empty one', ['--logLevel='], refused('')],
    // Vite's own check refuses a level with no value.
    ['none, at the end or before another option', ['--logLevel', '--port', '1', '-l'], undefined],
    ['one after the end of the options', ['--', '--logLevel', 'loud'], undefined],
  ])('given %s, says %j', (_what, args, problem) => {
    // `--logLevel=` gives an empty string, which is refused, while a last `-l` has no next
    // argument, so its level is undefined and passes. `Info` is refused because case counts.
    expect(logLevelProblem(args)).toBe(problem);
  });
});
