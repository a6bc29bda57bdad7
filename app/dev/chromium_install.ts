// Puts Debian's Chromium in place for the browser tests when it is missing and this user may.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium';

export const installCommand = 'apt-get update && apt-get install -y chromium';

export interface Machine {
  readonly chromiumPresent: boolean;
  /** Whether CHROMIUM_PATH names another browser: that one is never replaced. */
  readonly customPath: boolean;
  readonly root: boolean;
  readonly apt: boolean;
}

export type ChromiumStep = { readonly kind: 'ready' } | { readonly kind: 'install' } | { readonly kind: 'ask'; readonly message: string };

/** What to do about Chromium on this machine. */
export function chromiumStep(machine: Machine): ChromiumStep {
  if (machine.chromiumPresent) return { kind: 'ready' };
  if (machine.customPath) return { kind: 'ask', message: `No Chromium at ${chromiumPath} (CHROMIUM_PATH): point it at a Chromium, or unset it` };
  if (machine.root && machine.apt) return { kind: 'install' };
  return { kind: 'ask', message: `The browser tests need Chromium at ${chromiumPath}. Install it as root: ${installCommand}` };
}

function machine(): Machine {
  return {
    chromiumPresent: existsSync(chromiumPath),
    customPath: process.env.CHROMIUM_PATH !== undefined,
    root: process.getuid?.() === 0,
    apt: spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
  };
}

/** Installs Chromium with apt-get when it is missing and this is root; otherwise says the one command. */
export function ensureChromium(): void {
  const step = chromiumStep(machine());
  if (step.kind === 'ready') return;
  if (step.kind === 'ask') throw new Error(step.message);
  console.log(`Installing Chromium for the browser tests: ${installCommand}`);
  const result = spawnSync('sh', ['-c', `${installCommand} >/dev/null`], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status !== 0 || !existsSync(chromiumPath)) throw new Error(`Installing Chromium failed; run as root: ${installCommand}`);
}
