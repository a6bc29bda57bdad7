// The options of Vite's command line that the app's commands refuse, each found by the name Vite's parser
// reads from it, however it is spelled: `--config`, `-c` (alone or among other letters), `--no-config`,
// `--config=…`, `--assets-inline-limit`, `--assetsInlineLimit.x`.

/** The script's Vite command (`vite_command.ts` puts it first): the dev server's has none. */
export type Script = 'dev' | 'build' | 'preview';

/** A refusal by Vite's own check of the command's options (`message`, as its parser words it), as the command says it. */
export const viteRefusalLine = (script: Script, message: string) => `${message} (--help lists what \`npm run ${script}\` takes)`;

/** The options each command refuses, by the name Vite reads, with why. */
const refusals: readonly { readonly names: readonly string[]; readonly scripts: readonly Script[]; readonly why: string }[] = [
  { names: ['config', 'c'], scripts: ['dev', 'build', 'preview'], why: "the app's config is its own, app/vite.config.ts" },
  { names: ['assetsInlineLimit'], scripts: ['build'], why: "the build inlines no file, so that the app's guard judges each one: its limit stays the config's (assetsInlineLimit: 0)" },
];

/** A name as Vite's parser keys it: `assets-inline-limit.x` is `assetsInlineLimit`. */
export const keyOf = (name: string) => name.split('.')[0]!.replaceAll(/([a-z])-([a-z])/g, (_, before: string, after: string) => before + after.toUpperCase());

/** Each option `arg` names, as the parser splits it: `--name=…` and `--no-name` one, `-abc` a letter each; none for a word. */
function namesIn(arg: string): string[] {
  const dashes = /^-*/.exec(arg)![0].length;
  if (dashes === 0) return [];
  const name = arg.slice(dashes);
  if (name.startsWith('no-')) return [name.slice('no-'.length)];
  const bare = name.split('=', 1)[0]!;
  return dashes === 2 ? [bare] : [...bare];
}

/** Why `args` of `npm run <script>` hold an option the command refuses, in one line; undefined when they hold none. */
export function refusedOptionLine(script: Script, args: readonly string[]): string | undefined {
  for (const arg of args) {
    if (arg === '--') break;
    for (const name of namesIn(arg)) {
      const refusal = refusals.find(({ names, scripts }) => scripts.includes(script) && names.includes(keyOf(name)));
      if (refusal !== undefined) return `\`npm run ${script}\` takes no ${arg.split('=', 1)[0]}: ${refusal.why}`;
    }
  }
  return undefined;
}
