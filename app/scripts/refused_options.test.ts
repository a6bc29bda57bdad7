/*
 * Checks, row by row, that a command line handed to `refusedOptionLine` gives either the exact
 * refusal or undefined, with the expected texts built by two helpers.
 */
import { describe, expect, it } from 'vitest';
import { refusedOptionLine } from './refused_options';

/**
 * The wording is written out here rather than taken from `refusals`, so a change of `why` there
 * fails these rows until it is made here too. `option` is the argument as typed, cut at its first
 * `=`: `-dc` stays whole, though only its `c` is refused.
 */
const config = (script: string, option: string) => `\`npm run ${script}\` takes no ${option}: the app's config is its own, app/vite.config.ts`;
/**
 * Takes no script, since only `build` refuses this option.
 */
const inlineLimit = (option: string) =>
  `\`npm run build\` takes no ${option}: the build inlines no file, so that the app's guard judges each one: its limit stays the config's (assetsInlineLimit: 0)`;

describe('refusedOptionLine', () => {
  // `-dc` is read as `d` and `c`, but `-no-config` as `config`, because the `no-` prefix is looked
  // for before a single dash splits letters. In kebab case, `assets-inline-limit=100000` loses its
  // value, then `keyOf` makes it `assetsInlineLimit`.
  it.each<[string, 'dev' | 'build' | 'preview', string[], string | undefined]>([
    // what, the script, its arguments, the line said
    ['options the app takes', 'build', ['build', '--outDir', 'dist', '--emptyOutDir', '-w'], undefined],
    ['a config', 'dev', ['--config', 'vite.other.config.ts'], config('dev', '--config')],
    ['a config by =', 'build', ['build', '--config=vite.other.config.ts'], config('build', '--config')],
    ['a config among short options', 'preview', ['preview', '-dc', 'vite.other.config.ts'], config('preview', '-dc')],
    ['no config at all', 'build', ['build', '-no-config'], config('build', '-no-config')],
    ['a config in parts', 'dev', ['--config.file', 'x'], config('dev', '--config.file')],
    ['a config after the end of the options', 'dev', ['--', '--config', 'x'], undefined],
    ['a config as a value of another option', 'dev', ['--open', 'config'], undefined],
    ['an inline limit', 'build', ['build', '--assetsInlineLimit', '100000'], inlineLimit('--assetsInlineLimit')],
    ['an inline limit in kebab case, by =', 'build', ['build', '--assets-inline-limit=100000'], inlineLimit('--assets-inline-limit')],
    ['an inline limit in parts', 'build', ['build', '--assetsInlineLimit.x', '1'], inlineLimit('--assetsInlineLimit.x')],
    ['no inline limit', 'build', ['build', '--no-assets-inline-limit'], inlineLimit('--no-assets-inline-limit')],
    // Vite's own check refuses an option the command does not take, in one line.
    ["a preview's inline limit, which a preview does not take", 'preview', ['preview', '--assetsInlineLimit', '1'], undefined],
  ])('given %s, says %j', (_what, script, args, line) => {
    expect(refusedOptionLine(script, args)).toBe(line);
  });
});
