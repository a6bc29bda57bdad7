/*
 * Feeds portArgumentProblem whole argument lists and compares its answer exactly: undefined where
 * the run may go on, otherwise the one line to print.
 */
import { describe, expect, it } from 'vitest';
import { portArgumentProblem } from './port_argument';

describe('portArgumentProblem', () => {
  // Number('0x1f90') is 8080 and Number('') is 0, both within range, so the digits-only pattern is
  // what refuses them. In the row with two ports, 5174 passes, is then skipped as an argument of
  // its own, and the loop goes on to refuse -1.
  it.each<[string, string[], string | undefined]>([
    // what, the arguments, the line said
    ['no port', ['--host', '0.0.0.0'], undefined],
    ['the largest port', ['--port', '65535'], undefined],
    ['a port the system chooses', ['--port=0'], undefined],
    ['a port past the largest', ['--port', '99999'], '--port must be a whole number from 0 to 65535, not "99999"'],
    ['a port that is no number', ['--port=abc'], '--port must be a whole number from 0 to 65535, not "abc"'],
    ['a port in hex', ['--port', '0x1f90'], '--port must be a whole number from 0 to 65535, not "0x1f90"'],
    ['a port left out at the end', ['--open', '--port'], '--port needs a value, a whole number from 0 to 65535'],
    ['an empty port', ['--port='], '--port must be a whole number from 0 to 65535, not ""'],
    ['a good port, then a bad one', ['--port', '5174', '--port', '-1'], '--port must be a whole number from 0 to 65535, not "-1"'],
    ['a port with a C1 control and a right-to-left override', ['--port=80\u009b\u202e'], '--port must be a whole number from 0 to 65535, not "80\\u009b\\u202e"'],
    ['a text after the end of the options', ['--', '--port', 'abc'], undefined],
    ["a preview's port that is no number", ['preview', '--port', 'abc'], '--port must be a whole number from 0 to 65535, not "abc"'],
    // Vite's own check of the options refuses any --port of a build, in one line.
    ["a build's port, which a build does not take", ['build', '--port', 'abc'], undefined],
  ])('given %s, says %j', (_what, args, problem) => {
    // An exact match also holds quotedName to writing control characters as visible escapes.
    expect(portArgumentProblem(args)).toBe(problem);
  });
});
