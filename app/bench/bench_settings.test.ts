import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { localConfigNames } from '../../shared/localConfig';
import { sealedEnvironment } from '../../shared/sealed_environment';
import { BenchSettingError, benchSettingNames, readBenchSettings } from './bench_settings';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

const roundsLine = (text: string) => `BENCH_RUNS must be a whole number of rounds that gives the cold start its bounds (6 to 200), not ${JSON.stringify(text)}`;
const slowdownLine = (text: string) => `BENCH_CPU_SLOWDOWN must be a decimal factor from 1 to 20, not ${JSON.stringify(text)}`;

// The bounds of the most rounds are found in a tenth of a second; the limit is far above it, for a busy machine.
describe('readBenchSettings', { timeout: 30_000 }, () => {
  it.each([
    // what, environment, settings
    ['none', {}, { rounds: 18, cpuSlowdown: 2 }],
    ['empty ones, as unset', { BENCH_RUNS: '', BENCH_CPU_SLOWDOWN: '' }, { rounds: 18, cpuSlowdown: 2 }],
    ['the fewest rounds with bounds, and no slowdown', { BENCH_RUNS: '6', BENCH_CPU_SLOWDOWN: '1' }, { rounds: 6, cpuSlowdown: 1 }],
    ['the most rounds and the most slowdown', { BENCH_RUNS: '200', BENCH_CPU_SLOWDOWN: '20' }, { rounds: 200, cpuSlowdown: 20 }],
    ['a slowdown with a decimal point', { BENCH_CPU_SLOWDOWN: '2.5' }, { rounds: 18, cpuSlowdown: 2.5 }],
  ])('takes %s', (_what, env, settings) => {
    expect(readBenchSettings(env)).toEqual(settings);
  });

  it.each([
    // what, environment, the line said
    ['rounds that are no number', { BENCH_RUNS: 'abc' }, roundsLine('abc')],
    ['too few rounds for bounds', { BENCH_RUNS: '5' }, roundsLine('5')],
    ['one round past the most', { BENCH_RUNS: '201' }, roundsLine('201')],
    ['thousands of rounds', { BENCH_RUNS: '5000' }, roundsLine('5000')],
    ['rounds in exponent form', { BENCH_RUNS: '1e7' }, roundsLine('1e7')],
    ['a billion rounds in exponent form', { BENCH_RUNS: '1e9' }, roundsLine('1e9')],
    ['rounds in hex', { BENCH_RUNS: '0x10' }, roundsLine('0x10')],
    ['rounds with a space', { BENCH_RUNS: ' 18' }, roundsLine(' 18')],
    ['rounds with a fraction', { BENCH_RUNS: '18.0' }, roundsLine('18.0')],
    ['a slowdown below 1', { BENCH_CPU_SLOWDOWN: '0.5' }, slowdownLine('0.5')],
    ['a slowdown past the most', { BENCH_CPU_SLOWDOWN: '20.5' }, slowdownLine('20.5')],
    ['a slowdown in exponent form', { BENCH_CPU_SLOWDOWN: '1e308' }, slowdownLine('1e308')],
    ['a slowdown in hex', { BENCH_CPU_SLOWDOWN: '0x4' }, slowdownLine('0x4')],
    ['an endless slowdown', { BENCH_CPU_SLOWDOWN: 'Infinity' }, slowdownLine('Infinity')],
    ['rounds with a C1 control and a line separator', { BENCH_RUNS: '18\u009b\u2028' }, 'BENCH_RUNS must be a whole number of rounds that gives the cold start its bounds (6 to 200), not "18\\u009b\\u2028"'],
  ])('refuses %s in one line', (_what, env, message) => {
    expect(() => readBenchSettings(env)).toThrow(new BenchSettingError(message));
  });

  const file = '/repo/local.config.json';
  it.each([
    // what, environment, local.config.json, settings
    ["the file's", {}, { BENCH_RUNS: '6', BENCH_CPU_SLOWDOWN: '4' }, { rounds: 6, cpuSlowdown: 4 }],
    ["the environment's before the file's", { BENCH_RUNS: '30', BENCH_CPU_SLOWDOWN: '' }, { BENCH_RUNS: '6', BENCH_CPU_SLOWDOWN: '4' }, { rounds: 30, cpuSlowdown: 4 }],
  ])('takes %s', (_what, env, settings, read) => {
    expect(readBenchSettings(env, { file, settings })).toEqual(read);
  });

  it('refuses a bad one in the file, naming the file and the key', () => {
    expect(() => readBenchSettings({}, { file, settings: { BENCH_RUNS: '5' } })).toThrow(new BenchSettingError(`${file}: ${roundsLine('5')}`));
  });

  it('has names that a local config may hold', () => {
    expect(localConfigNames.filter((name) => name.startsWith('BENCH_'))).toEqual(benchSettingNames);
  });
});

describe('npm run bench', () => {
  // A time limit fitted to starting npm and tsx on a busy machine.
  it('refuses a bad setting before any bench runs, with exit code 1 and one line', { timeout: 60_000 }, () => {
    const run = spawnSync('npm', ['run', 'bench'], { cwd: repoRoot, env: { ...sealedEnvironment(), BENCH_RUNS: 'abc' }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    const said = `${run.stdout}${run.stderr}`.split('\n').filter((text) => text.trim() !== '' && !text.startsWith('>') && !text.startsWith('npm '));
    expect(said).toEqual([roundsLine('abc')]);
  });
});
