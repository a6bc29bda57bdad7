// The output folder named on Vite's command line (`npm run build -w app -- --outDir 2024`), read before Vite reads
// it: Vite's parser makes a value that reads as a number a number (`007` is 7, an empty one 0), which names no
// folder to the build, or another one. So such a value reaches Vite as the text typed, spelled as the same folder in
// a way the parser keeps as text (`./007`); an empty one, and `--outDir.x`, which Vite makes an object, name no
// folder and end the run in one line.
import { quotedName } from '../../shared/quoted_name.ts';
import { keyOf, type Script } from './refused_options.ts';

/** An output folder of the arguments, as Vite's parser reads it: the option as typed, and its value, if any, with where it is. */
interface OutDirArgument {
  readonly option: string;
  readonly value?: { readonly text: string; readonly index: number; readonly afterEquals: boolean };
}

/** The commands that take `--outDir`: Vite's own check refuses it of the dev server, whatever it names. */
const takingOutDir: readonly Script[] = ['build', 'preview'];

/**
 * Each `--outDir` (`--out-dir`, `--outDir=…`) of `args` with its value, as Vite's parser takes it: the text after
 * `=`, else the next argument, unless that is an option; one without a value Vite says is missing.
 */
function outDirArguments(args: readonly string[]): OutDirArgument[] {
  const found: OutDirArgument[] = [];
  for (let i = 0; i < args.length && args[i] !== '--'; i++) {
    const arg = args[i]!;
    const equals = arg.indexOf('=');
    const option = equals === -1 ? arg : arg.slice(0, equals);
    const afterEquals = equals === -1 ? '' : arg.slice(equals + 1);
    if (!/^--[^-]/.test(option) || keyOf(option.slice(2)) !== 'outDir') continue;
    if (afterEquals !== '') found.push({ option, value: { text: afterEquals, index: i, afterEquals: true } });
    else if (i + 1 < args.length && !args[i + 1]!.startsWith('-')) found.push({ option, value: { text: args[++i]!, index: i, afterEquals: false } });
    else found.push({ option });
  }
  return found;
}

/** Why an output folder of `args` of `npm run <script>` names no folder, in one line; undefined when each names one. */
export function outDirProblem(script: Script, args: readonly string[]): string | undefined {
  if (!takingOutDir.includes(script)) return undefined;
  const problem = outDirArguments(args).find(({ option, value }) => option.includes('.') || value?.text === '');
  if (problem === undefined) return undefined;
  const given = problem.option.includes('.') ? problem.option : `${problem.option} ${quotedName('')}`;
  return `${given} names no folder: name the output folder, as --outDir dist, the default.`;
}

/** `args`, each output folder that Vite's parser would make a number spelled so that it keeps the text typed. */
export function outDirAsTyped(script: Script, args: readonly string[]): string[] {
  const spelled = [...args];
  if (!takingOutDir.includes(script)) return spelled;
  for (const { option, value } of outDirArguments(args)) {
    if (value === undefined || !Number.isFinite(Number(value.text))) continue;
    spelled[value.index] = `${value.afterEquals ? `${option}=` : ''}./${value.text}`;
  }
  return spelled;
}
