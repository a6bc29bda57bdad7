/*
 * Checks how options typed before `--` are recovered from npm's environment and turned into one
 * line for the user. The three groups follow the path of the data: settings in the environment
 * become option spellings, the names in an .npmrc show which settings nobody typed, and the
 * recovered options together with the command's words become a refusal, a suggested command or
 * nothing. The environments are passed in as plain objects, so no case depends on the settings of
 * the npm that runs the tests.
 */
import { describe, expect, it } from 'vitest';
import { keptOptions, npmOptionsLine, npmrcNames, npmRunAsTyped } from './npm_options.ts';
import { refusedOptionLine, type Script } from './refused_options.ts';

describe('keptOptions', () => {
  // Names are matched with hyphens, underscores and case removed, so `app-port` and `strictPort`
  // stand for the two ways an option is spelled here. The answer uses the spelling from this list,
  // whatever the variable looked like.
  const names = ['port', 'outDir', 'strictPort', 'open', 'minify', 'target', 'logLevel', 'app-port'];
  // A setting in npm's environment hides an option only when the values are equal: port 4000 is
  // dropped and port 3000 is told. A name from an .npmrc hides it whatever the value, and the
  // capital in `Target` shows that case does not count there either.
  const npm = { environment: { NPM_CONFIG_PORT: '4000', npm_config_open: 'true' }, files: ['Target'] };
  it.each<[string, Record<string, string>, string[]]>([
    // what, the command's environment, the options told
    ['an option with a value, spelled as the command spells it', { npm_config_outdir: 'x' }, ['--outDir=x']],
    ['a bare option and one turned off, as npm records them', { npm_config_strictport: 'true', npm_config_minify: '' }, ['--strictPort', '--no-minify']],
    ['a name of several words, however it was written', { npm_config_strict_port: 'true', npm_config_app_port: '1' }, ['--strictPort', '--app-port=1']],
    ["settings npm gives of its own accord, and names the command does not take", { npm_config_node_gyp: '/x/node-gyp.js', npm_config_my_token: 's3cret', npm_config_force: 'true' }, []],
    ["one from npm's own environment, named in either case", { npm_config_port: '4000', NPM_CONFIG_PORT: '4000', npm_config_open: 'true' }, []],
    ["one npm's environment had, given again with another value", { npm_config_port: '3000' }, ['--port=3000']],
    ['one an .npmrc names', { npm_config_target: 'es2020' }, []],
    ['an upper-case setting, which npm hands on from its environment and not from its command line', { NPM_CONFIG_OUTDIR: 'x' }, []],
    // npm takes a --loglevel (--silent, -d) of its own levels alone, and hands it on as it hands on a --logLevel.
    ["npm's own log level", { npm_config_loglevel: 'silent' }, []],
    ['a log level given bare', { npm_config_loglevel: 'true' }, ['--logLevel']],
    ['a log level turned off', { npm_config_loglevel: '' }, ['--no-logLevel']],
    ['a log level of no level of npm', { npm_config_loglevel: 'loud' }, ['--logLevel=loud']],
    ["a log level spelled as Vite's, beside npm's own", { npm_config_loglevel: 'silent', npm_config_log_level: 'warn' }, ['--logLevel=warn']],
  ])('tells %s', (_what, env, options) => {
    // The comparison includes order, which follows `names` and not the environment: `strictPort`
    // comes before `minify`.
    expect(keptOptions(names, env, npm)).toEqual(options);
  });
});

describe('npmrcNames', () => {
  it("reads the names of an .npmrc's settings, and nothing of its comments or sections", () => {
    // Joined with CRLF, so a carriage return left on a line would show up in the parsing. The
    // lines cover a spaced name, an array setting, an indented one, both comment signs, a section,
    // a blank line and a line with no equals sign.
    const text = ['python = /usr/bin/python3', 'msvs_version[] = 2017', '  Fetch-Retries=2', '; port = 1', '# port = 2', '[section]', '', 'no value'].join('\r\n');
    // `[]` is cut from the array name, while the case of `Fetch-Retries` stays, since folding is
    // left to the later comparison.
    expect(npmrcNames(text)).toEqual(['python', 'msvs_version', 'Fetch-Retries']);
  });
});

describe('npmOptionsLine', () => {
  const atRoot = { INIT_CWD: '/', npm_package_name: 'app' };
  // The expected wording is written out here instead of imported, so a change to the message must
  // be made in both places. `given` arrives already quoted, as the line prints it.
  const kept = (typed: string, given: string) => `\`${typed}\` was given ${given} before --, which npm keeps as its own and passes on to no command`;
  const suggests = (typed: string, given: string, args: string) => `${kept(typed, given)}: give the command's options after --, as in ${typed} -- ${args}`;
  const apart = (typed: string, given: string, words: string) =>
    `${kept(typed, given)}, and passed on ${words} apart, which cannot be told to be the value of one: give the command's options after --, with their values`;
  const dev = 'npm run dev -w app';
  const build = 'npm run build -w app';

  it('names the command as typed where npm ran', () => {
    // The relative path between equal folders is empty, so it does not begin with `..` and no `-w`
    // is added.
    expect(npmRunAsTyped('build', { INIT_CWD: process.cwd(), npm_package_name: 'app' })).toBe('npm run build');
    // From the tests' folder, `/` is reached only through `..`, which adds `-w` and the package
    // name. This holds as long as the tests do not themselves run in `/`.
    expect(npmRunAsTyped('build', atRoot)).toBe(build);
  });

  it.each<[string, Script, string[], string[], string | undefined]>([
    // what, the script, the options npm kept, the words the command was given, the line said
    ['no option', 'dev', [], ['--port', '3000'], undefined],
    ['an option with its value', 'build', ['--outDir=x'], [], suggests(build, '"--outDir=x"', '--outDir=x')],
    ['a bare option and the word npm passed on after it, its value', 'dev', ['--port'], ['3000'], suggests(dev, '"--port"', '--port 3000')],
    ['its value, and options given after --', 'dev', ['--mode=x', '--port'], ['3000', '--host', '0.0.0.0'], suggests(dev, '"--mode=x" "--port"', '--mode=x --port 3000 --host 0.0.0.0')],
    ['an option that may take a value, and one that takes none', 'build', ['--minify', '--watch'], ['oxc'], suggests(build, '"--minify" "--watch"', '--minify oxc --watch')],
    ['a value the shell would split', 'build', ['--outDir'], ["my 'dist'"], suggests(build, '"--outDir"', `--outDir 'my '\\''dist'\\'''`)],
    // Refused at once, in the words the command says of them after --.
    ['an option the command refuses, whatever its value', 'build', ['--config'], ['x.ts'], "`npm run build` takes no --config: the app's config is its own, app/vite.config.ts"],
    ['an inline limit', 'build', ['--assetsInlineLimit=1'], [], refusedOptionLine('build', ['--assetsInlineLimit'])],
    ['an option the command does not take, with the word npm passed on after it', 'build', ['--port'], ['23100'], 'Unknown option `--port` (--help lists what `npm run build` takes)'],
    ['an option the command does not take, turned off', 'preview', ['--no-watch'], [], 'Unknown option `--watch` (--help lists what `npm run preview` takes)'],
    ['a port the command refuses', 'dev', ['--port'], ['99999'], '--port must be a whole number from 0 to 65535, not "99999"'],
    ['an output folder the command refuses', 'preview', ['--outDir'], [''], '--outDir "" names no folder: name the output folder, as --outDir dist, the default.'],
    // No command suggested that would not do what was meant.
    ['an option that needs a value, with none', 'dev', ['--port'], ['--host'], `${kept(dev, '"--port"')}; "--port" needs a value, and was given none: give the option after --, with its value`],
    ['words that may belong to either of two options', 'dev', ['--host', '--port'], ['0.0.0.0', '3000'], apart(dev, '"--host" "--port"', '"0.0.0.0" "3000"')],
    ['a word that belongs to no option', 'build', ['--watch'], ['extra'], apart(build, '"--watch"', '"extra"')],
    ['a control, which no command could give as printed', 'build', ['--outDir=x\u001b[2J'], [], `${kept(build, '"--outDir=x\\u001b[2J"')}: give the command's options after --`],
  ])('given %s, to npm run %s', (_what, script, options, args, line) => {
    expect(npmOptionsLine(script, options, args, atRoot)).toBe(line);
  });
});
