// The client's time and size limits, from their settings: the one parse of them, which the client makes as it starts
// and the app's build, dev server and `npm start` make before anything runs, so that the two never disagree. Vite
// loads it with the app's config, so its imports name their files whole.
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
 * never its value (a value in the wrong place may be a secret); undefined when both can.
 */
export function limitSettingsProblem(settings: Readonly<Record<string, string | undefined>>): string | undefined {
  const limits = clientLimits({ graphqlTimeoutMs: settings[SETTING_NAMES.graphqlTimeoutMs], graphqlMaxAnswerBytes: settings[SETTING_NAMES.graphqlMaxAnswerBytes] });
  const unusable = (Object.keys(limitWanted) as (keyof ClientLimits)[]).filter((limit) => limits[limit] === null);
  if (unusable.length === 0) return undefined;
  return `The GraphQL client needs ${unusable.map((limit) => `${limitWanted[limit]} from 1 to ${maxLimit} (${defaults[limit]} when unset)`).join(', and ')}`;
}

/** A limit from its setting, `fallback` when unset, or null when the setting is not a positive whole number. */
function positiveWholeNumber(text: string | undefined, fallback: number): number | null {
  if (!text) return fallback;
  const value = /^[0-9]{1,9}$/.test(text) ? Number(text) : 0;
  return value > 0 ? value : null;
}
