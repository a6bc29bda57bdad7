// The environment of the tests, the bench and the processes they start: none of the machine's own
// settings, and no local.config.json, so that a run depends only on what it sets itself.
import { LOCAL_CONFIG_SWITCH, settingPrefix } from './localConfig.ts';

/** A copy of `env` without its `VANTREL_*` settings and with the local config file turned off. */
export function sealedEnvironment(env: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  const kept = Object.entries(env).filter(([name]) => !name.startsWith(settingPrefix));
  return { ...Object.fromEntries(kept), [LOCAL_CONFIG_SWITCH]: 'none' };
}

/** Seals this process's own environment; call it before anything reads a setting. */
export function sealEnvironment(): void {
  const sealed = sealedEnvironment();
  for (const name of Object.keys(process.env)) if (!(name in sealed)) delete process.env[name];
  Object.assign(process.env, sealed);
}
