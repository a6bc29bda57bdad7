import { describe, expect, it } from 'vitest';
import { keptOptions, npmOptionsLine, npmrcNames, npmRunAsTyped } from './npm_options.ts';

describe('keptOptions', () => {
  const names = ['port', 'outDir', 'strictPort', 'open', 'minify', 'target', 'app-port'];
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
  ])('tells %s', (_what, env, options) => {
    expect(keptOptions(names, env, npm)).toEqual(options);
  });
});

describe('npmrcNames', () => {
  it("reads the names of an .npmrc's settings, and nothing of its comments or sections", () => {
    const text = ['python = /usr/bin/python3', 'msvs_version[] = 2017', '  Fetch-Retries=2', '; port = 1', '# port = 2', '[section]', '', 'no value'].join('\r\n');
    expect(npmrcNames(text)).toEqual(['python', 'msvs_version', 'Fetch-Retries']);
  });
});

describe('npmOptionsLine', () => {
  const inApp = { INIT_CWD: process.cwd(), npm_package_name: 'app' };
  const atRoot = { INIT_CWD: '/', npm_package_name: 'app' };
  it('names the command as typed where npm ran, and gives the options, the words npm passed on after them, to the command', () => {
    expect(npmRunAsTyped('build', inApp)).toBe('npm run build');
    expect(npmRunAsTyped('build', atRoot)).toBe('npm run build -w app');
    expect(npmOptionsLine('dev', [], [], atRoot)).toBeUndefined();
    expect(npmOptionsLine('dev', ['--port'], ['3000'], atRoot)).toBe(
      '`npm run dev -w app` was given "--port" before --, which npm keeps as its own and passes on to no command: give the command\'s options after --, as in npm run dev -w app -- --port 3000',
    );
  });

  it('writes controls as codes', () => {
    expect(npmOptionsLine('preview', ['--port=1\u001b[2J'], [], inApp)).toBe(
      '`npm run preview` was given "--port=1\\u001b[2J" before --, which npm keeps as its own and passes on to no command: give the command\'s options after --, as in npm run preview -- --port=1\\u001b[2J',
    );
  });
});
