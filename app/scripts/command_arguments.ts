// The checks that Vite's command line (`vite_command.ts`) makes of its arguments before Vite reads them: a `--port`
// that names no port, a log level that is none of Vite's, an option the app refuses, an output folder that names none.
import { logLevelProblem } from './log_level_argument.ts';
import { outDirProblem } from './output_folder_argument.ts';
import { portArgumentProblem } from './port_argument.ts';
import { refusedOptionLine, type Script } from './refused_options.ts';

/** Why the arguments of `npm run <script>` (after its command word) cannot be taken, in one line; undefined when they can. */
export function commandArgumentProblem(script: Script, args: readonly string[]): string | undefined {
  const withWord = script === 'dev' ? args : [script, ...args];
  return portArgumentProblem(withWord) ?? logLevelProblem(args) ?? refusedOptionLine(script, args) ?? outDirProblem(script, args);
}
