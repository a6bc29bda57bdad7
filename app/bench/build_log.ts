// What the bench's builds and previews print. The bench builds the app without settings on purpose
// (its environment is sealed, and no figure depends on them), so the app's warnings of missing
// settings come as one line that says so; any other warning shows, once a run.
import { createLogger, type InlineConfig, type Logger } from 'vite';
import { missingSettings } from '../scripts/app_settings.ts';

export const withoutSettingsText =
  "The bench builds the app without settings, on purpose: what it measures needs none, so the app's warnings of missing settings are left out.";

/** One logger for every build and preview of a run. */
export function benchLogger(env: NodeJS.ProcessEnv = process.env): Logger {
  const logger = createLogger('warn');
  const expected = new Set(missingSettings(env));
  const warnOnce: Logger['warn'] = (text, options) => logger.warnOnce(expected.has(text) ? withoutSettingsText : text, options);
  return {
    ...logger,
    get hasWarned() {
      return logger.hasWarned;
    },
    warn: warnOnce,
    warnOnce,
  };
}

/**
 * `config` for a probe whose entry, `probeEntry`, imports the data layer into the first chunk on
 * purpose: the app's own lazy import of it then has nothing to split, and that one warning is
 * expected. The app's own build has no such filter, so a lazy import that it defeats still shows.
 */
export function probeConfig(config: InlineConfig, probeEntry: string): InlineConfig {
  return {
    ...config,
    build: {
      ...config.build,
      rolldownOptions: {
        ...config.build?.rolldownOptions,
        onLog(level, log, handler) {
          if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.ids?.includes(probeEntry)) return;
          handler(level, log);
        },
      },
    },
  };
}
