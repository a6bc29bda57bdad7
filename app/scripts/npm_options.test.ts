import { describe, expect, it } from 'vitest';
import { npmOptionsLine, npmrcOptions, unknownOptions } from './npm_options.ts';

describe('unknownOptions', () => {
  const npm = {
    known: new Set(['npm_config_loglevel', 'npm_config_workspace']),
    environment: { npm_config_python: '/usr/bin/python3', npm_config_registry_mirror: 'a' },
    files: new Set(['npm_config_msvs_version']),
  };
  it.each<[string, Record<string, string>, string[]]>([
    // what, the command's environment, the options told
    ['an option with a value', { npm_config_port: '3000' }, ['--port=3000']],
    ['a bare option and one turned off, as npm records them', { npm_config_watch: 'true', npm_config_minify: '' }, ['--no-minify', '--watch']],
    ['a name of several words', { npm_config_app_port: '1' }, ['--app-port=1']],
    ["npm's own options", { npm_config_loglevel: 'silent', npm_config_workspace: 'app' }, []],
    ["one from npm's own environment", { npm_config_python: '/usr/bin/python3' }, []],
    ["one npm's environment had, given again with another value", { npm_config_registry_mirror: 'b' }, ['--registry-mirror=b']],
    ['one an .npmrc names', { npm_config_msvs_version: '2017' }, []],
    ['no setting of npm', { PATH: '/usr/bin', NPM_TOKEN: 'x' }, []],
  ])('tells %s', (_what, env, options) => {
    expect(unknownOptions(env, npm)).toEqual(options);
  });
});

describe('npmrcOptions', () => {
  it("reads the names of an .npmrc's options, as npm names them in a command's environment, and nothing of its comments or sections", () => {
    const text = ['python = /usr/bin/python3', 'msvs_version[] = 2017', '  Fetch-Retries=2', '; port = 1', '# port = 2', '[section]', '', 'no value'].join('\r\n');
    expect(npmrcOptions(text)).toEqual(['npm_config_python', 'npm_config_msvs_version', 'npm_config_fetch_retries']);
  });
});

describe('npmOptionsLine', () => {
  it('says what npm kept, with its controls written as codes, and how to give it to the command', () => {
    expect(npmOptionsLine('dev', [])).toBeUndefined();
    expect(npmOptionsLine('preview', ['--port=1\u001b[2J'])).toBe(
      '`npm run preview` was given "--port=1\\u001b[2J" before --, which npm keeps as its own and passes on to no command: give the command\'s options after --, as in npm run preview -- --port=1\\u001b[2J',
    );
  });
});
