/*
 * Checks the two steps an `--outDir` goes through before Vite parses it: one finds a value that
 * names no folder, the other respells a numeric value so that it stays text. Arguments that need
 * neither must come back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { outDirAsTyped, outDirProblem } from './output_folder_argument';

const noFolder = (given: string) => `${given} names no folder: name the output folder, as --outDir dist, the default.`;

describe('the output folder on the command line', () => {
  // An array in the last column is the arguments as passed on, a string the line that ends the
  // run. For `--outDir= 1e3` the value is a separate argument and reads as 1000, so only that
  // argument becomes `./1e3`; in `--outDir=007` the option is kept in front of `./007`.
  it.each<[string, 'dev' | 'build' | 'preview', string[], string[] | string]>([
    // what, the script, its arguments, what reaches Vite or the line said
    ['a folder', 'build', ['build', '--outDir', 'dist2'], ['build', '--outDir', 'dist2']],
    ['a number', 'build', ['build', '--outDir', '2024'], ['build', '--outDir', './2024']],
    ['a number with leading zeros, by =', 'preview', ['preview', '--outDir=007'], ['preview', '--outDir=./007']],
    ['a number in kebab case', 'build', ['build', '--out-dir', '0', '--emptyOutDir'], ['build', '--out-dir', './0', '--emptyOutDir']],
    ["a number after an empty =, which the parser takes from the next argument", 'build', ['build', '--outDir=', '1e3'], ['build', '--outDir=', './1e3']],
    ['blanks, which the parser reads as 0', 'build', ['build', '--outDir', ' '], ['build', '--outDir', './ ']],
    ['a number given twice', 'build', ['build', '--outDir', '1', '--outDir=2'], ['build', '--outDir', './1', '--outDir=./2']],
    ['an option after it, which leaves it no value', 'build', ['build', '--outDir', '-5'], ['build', '--outDir', '-5']],
    ['a number after the end of the options', 'build', ['build', '--', '--outDir', '2024'], ['build', '--', '--outDir', '2024']],
    ["a number as another option's value", 'preview', ['preview', '--port', '2024'], ['preview', '--port', '2024']],
    ["the dev server's, which Vite refuses", 'dev', ['--outDir', ''], ['--outDir', '']],
    ['an empty one', 'build', ['build', '--outDir', ''], noFolder('--outDir ""')],
    ['an empty one, by =, then an option', 'preview', ['preview', '--out-dir=', '', '--port', '0'], noFolder('--out-dir ""')],
    ['one in parts', 'build', ['build', '--outDir.x', '1'], noFolder('--outDir.x')],
    ['one in parts, with no value', 'preview', ['preview', '--outDir.x'], noFolder('--outDir.x')],
  ])('given %s, is %j', (_what, script, args, said) => {
    const problem = outDirProblem(script, args);
    // The order matters: an empty value also counts as the number 0, so respelling it first would
    // yield `./` and hide the problem. The dev case gets no problem and falls through with its
    // empty value untouched.
    expect(problem ?? outDirAsTyped(script, args)).toEqual(said);
  });
});
