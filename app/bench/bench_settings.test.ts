import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { sealedEnvironment } from '../../shared/sealed_environment';
import { BenchSettingError, readBenchSettings } from './bench_settings';

const repoRoot = fileURLToPath(new URL('../..', import.meta.url));

describe('readBenchSettings', () => {
  it.each([
    // what, environment, settings
    ['none', {}, { rounds: 18, cpuSlowdown: 2 }],
    ['empty ones, as unset', { BENCH_RUNS: '', BENCH_CPU_SLOWDOWN: '' }, { rounds: 18, cpuSlowdown: 2 }],
    ['the fewest rounds with bounds, and no slowdown', { BENCH_RUNS: '6', BENCH_CPU_SLOWDOWN: '1' }, { rounds: 6, cpuSlowdown: 1 }],
  ])('takes %s', (_what, env, settings) => {
    expect(readBenchSettings(env)).toEqual(settings);
  });

  it.each([
    ['rounds that are no number', { BENCH_RUNS: 'abc' }, 'BENCH_RUNS must be a whole number of rounds that gives the cold start its bounds (6 or more), not "abc"'],
    ['too few rounds for bounds', { BENCH_RUNS: '5' }, 'BENCH_RUNS must be a whole number of rounds that gives the cold start its bounds (6 or more), not "5"'],
    ['a slowdown below 1', { BENCH_CPU_SLOWDOWN: '0.5' }, 'BENCH_CPU_SLOWDOWN must be a factor of 1 or more, not "0.5"'],
  ])('refuses %s in one line', (_what, env, message) => {
    expect(() => readBenchSettings(env)).toThrow(new BenchSettingError(message));
  });
});

describe('npm run bench', () => {
  // A time limit fitted to starting npm and tsx on a busy machine.
  it('refuses a bad setting before any bench runs, with exit code 1 and one line', { timeout: 60_000 }, () => {
    const run = spawnSync('npm', ['run', 'bench'], { cwd: repoRoot, env: { ...sealedEnvironment(), BENCH_RUNS: 'abc' }, encoding: 'utf8' });
    expect(run.status).toBe(1);
    const said = `${run.stdout}${run.stderr}`.split('\n').filter((text) => text.trim() !== '' && !text.startsWith('>') && !text.startsWith('npm '));
    expect(said).toEqual(['BENCH_RUNS must be a whole number of rounds that gives the cold start its bounds (6 or more), not "abc"']);
  });
});
