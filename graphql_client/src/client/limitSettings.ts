// The client's time and size limits, from their settings: the one parse of them, which the client makes as it starts
// and the app's build, dev server and `npm start` make before anything runs, so that the two never disagree. Vite
// loads it with the app's config, so its imports name their files whole.
import { quotedName } from '../../../shared/quoted_name.ts';
import { type ClientSettings, SETTING_NAMES } from './settings.ts';

export const DEFAULT_TIMEOUT_MS = 30_000;

export const DEFAULT_MAX_ANSWER_BYTES = 50 * 1024 * 1024;

/** Each limit, its default when unset, or null when its setting is no positive whole number (of at most 9 digits). */
export interface ClientLimits {
  readonly timeoutMs: number | null;
  readonly maxAnswerBytes: number | null;
}

const maxLimit = 999_999_999;
const defaults: Record<keyof ClientLimits, number> = { timeoutMs: DEFAULT_TIMEOUT_MS, maxAnswerBytes: DEFAULT_MAX_ANSWER_BYTES };

/** What each limit's setting must hold, as the client's failure names it. */
export const limitWanted = {
  timeoutMs: `${SETTING_NAMES.graphqlTimeoutMs} as a whole number of milliseconds`,
  maxAnswerBytes: `${SETTING_NAMES.graphqlMaxAnswerBytes} as a whole number of bytes`,
} as const satisfies Record<keyof ClientLimits, string>;

export function clientLimits(settings: Pick<ClientSettings, 'graphqlTimeoutMs' | 'graphqlMaxAnswerBytes'>): ClientLimits {
  return {
    timeoutMs: positiveWholeNumber(settings.graphqlTimeoutMs, defaults.timeoutMs),
    maxAnswerBytes: positiveWholeNumber(settings.graphqlMaxAnswerBytes, defaults.maxAnswerBytes),
  };
}

/**
 * Why the limits' settings, by their names in `settings`, cannot be used: one line that names each unusable one and
 * quotes what it was given, as every setting's refusal before a start or a build does; undefined when both can. The
 * client's own failure, at run time, names the setting alone.
 */
export function limitSettingsProblem(settings: Readonly<Record<string, string | undefined>>): string | undefined {
  const texts = { timeoutMs: settings[SETTING_NAMES.graphqlTimeoutMs], maxAnswerBytes: settings[SETTING_NAMES.graphqlMaxAnswerBytes] };
  const limits = clientLimits({ graphqlTimeoutMs: texts.timeoutMs, graphqlMaxAnswerBytes: texts.maxAnswerBytes });
  const unusable = (Object.keys(limitWanted) as (keyof ClientLimits)[]).filter((limit) => limits[limit] === null);
  if (unusable.length === 0) return undefined;
  const needs = (limit: keyof ClientLimits) => `${limitWanted[limit]} from 1 to ${maxLimit} (${defaults[limit]} when unset), not ${quotedName(texts[limit] ?? '')}`;
  return `The GraphQL client needs ${unusable.map(needs).join(', and ')}`;
}

/** A limit from its setting, `fallback` when unset, or null when the setting is not a positive whole number. */
function positiveWholeNumber(text: string | undefined, fallback: number): number | null {
  if (!text) return fallback;
  const value = /^[0-9]{1,9}$/.test(text) ? Number(text) : 0;
  return value > 0 ? value : null;
}
