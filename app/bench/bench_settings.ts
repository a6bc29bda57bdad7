// The settings of the benches, from the environment or else `local.config.json`: the root's `npm run bench` checks
// them all before any bench runs (`check_settings.ts`), and the app's bench reads them. An empty one is unset, as
// every setting is.
import { type LocalConfig, LocalConfigError, readLocalConfig, refusalOf, type SettingSources, settingOf } from '../../shared/localConfig';
import { signedRankBound } from '../../shared/paired_ratio';
import { quotedName } from '../../shared/quoted_name';

/** A bench setting that cannot be used; the message names it. */
export class BenchSettingError extends Error {
  override readonly name = 'BenchSettingError';
}

/** The confidence of the cold start's bounds, which the number of rounds must reach. */
export const confidence = 0.95;

export interface BenchSettings {
  /** The cold start's rounds (`BENCH_RUNS`). */
  readonly rounds: number;
  /** How far each cold start's CPU is slowed (`BENCH_CPU_SLOWDOWN`). */
  readonly cpuSlowdown: number;
}

type Env = Readonly<Record<string, string | undefined>>;

interface NumberSetting {
  readonly fallback: number;
  /** How the text is written: decimal digits only, so that no hex, exponent or space slips a huge number past the bounds. */
  readonly written: RegExp;
  readonly valid: (value: number) => boolean;
  readonly wanted: string;
}

const wholeNumber = /^\d+$/;
const decimalNumber = /^\d+(\.\d+)?$/;

/**
 * The most rounds: 200 take the three builds' cold starts 600 times, most of an hour, and their bounds are found in a
 * tenth of a second, where the work grows as the cube of the rounds (a thousand would take seconds before any bench).
 */
const maxRounds = 200;
/** The most CPU slowdown: DevTools' own slowest, past which a cold start would take minutes. */
const maxCpuSlowdown = 20;

// One cold start swings by about a fifth from the next on a machine others use, at any CPU slowdown, and a
// wait shows the more the faster the CPU: 300 ms before main() adds 40–50% to a round's ratio at ×2, and
// 10–15% at ×4, which only sixty rounds or more would tell from the spread. Eighteen rounds take each of
// the three builds' six orders three times; fewer than six have no bounds at 95%.
const settings: Readonly<Record<string, NumberSetting>> = {
  BENCH_RUNS: {
    fallback: 18,
    written: wholeNumber,
    // Bounded first, so that the bounds of a huge number are never looked for.
    valid: (value) => value <= maxRounds && signedRankBound(value, confidence) !== undefined,
    wanted: `a whole number of rounds that gives the cold start its bounds (6 to ${maxRounds})`,
  },
  BENCH_CPU_SLOWDOWN: {
    fallback: 2,
    written: decimalNumber,
    valid: (value) => value >= 1 && value <= maxCpuSlowdown,
    wanted: `a decimal factor from 1 to ${maxCpuSlowdown}`,
  },
};

/** Every bench setting's name. */
export const benchSettingNames: readonly string[] = Object.keys(settings);

function numberSetting(sources: SettingSources, name: string): number {
  const { fallback, written, valid, wanted } = settings[name]!;
  const setting = settingOf(sources, name);
  if (setting === undefined) return fallback;
  if (written.test(setting.text) && valid(Number(setting.text))) return Number(setting.text);
  throw new BenchSettingError(refusalOf(setting, `${name} must be ${wanted}, not ${quotedName(setting.text)}`));
}

/**
 * Every `BENCH_*` setting, from `env` or else the local config, checked; throws a one-line BenchSettingError naming
 * the first that is wrong, or the local config's LocalConfigError.
 */
export function readBenchSettings(env: Env = process.env, localConfig: LocalConfig = readLocalConfig()): BenchSettings {
  const sources = { env, localConfig };
  return { rounds: numberSetting(sources, 'BENCH_RUNS'), cpuSlowdown: numberSetting(sources, 'BENCH_CPU_SLOWDOWN') };
}

/** The settings; a bad one, or a bad local config, ends the process with its one line. */
export function benchSettingsOrExit(): BenchSettings {
  try {
    return readBenchSettings();
  } catch (error) {
    if (!(error instanceof BenchSettingError || error instanceof LocalConfigError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}
