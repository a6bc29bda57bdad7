// Puts Debian's Chromium and its colour emoji font in place for the browser tests when they are
// missing and this user may.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { printable } from '../../shared/quoted_name.ts';
import { chromiumPath } from './chromium.ts';

/** Where Debian's `fonts-noto-color-emoji` puts the font that draws emoji such as ✅ and 👉. */
const emojiFontPath = '/usr/share/fonts/truetype/noto/NotoColorEmoji.ttf';

const emojiFontPackage = 'fonts-noto-color-emoji';

const aptInstall = (packages: readonly string[]) => `apt-get update && apt-get install -y ${packages.join(' ')}`;

export const installCommand = aptInstall(['chromium', emojiFontPackage]);

export interface Machine {
  readonly chromiumPresent: boolean;
  /** Whether CHROMIUM_PATH names another browser: that one is never replaced. */
  readonly customPath: boolean;
  readonly emojiFontPresent: boolean;
  readonly root: boolean;
  readonly apt: boolean;
}

export type ChromiumStep =
  | { readonly kind: 'ready'; readonly warning?: string }
  | { readonly kind: 'install'; readonly command: string }
  | { readonly kind: 'ask'; readonly message: string };

/** What to do about Chromium and the emoji font on this machine. */
export function chromiumStep(machine: Machine): ChromiumStep {
  if (!machine.chromiumPresent && machine.customPath) {
    return { kind: 'ask', message: `No Chromium at ${printable(chromiumPath)} (CHROMIUM_PATH): point it at a Chromium, or unset it` };
  }
  const missing = [...(machine.chromiumPresent ? [] : ['chromium']), ...(machine.emojiFontPresent ? [] : [emojiFontPackage])];
  if (missing.length === 0) return { kind: 'ready' };
  if (machine.root && machine.apt) return { kind: 'install', command: aptInstall(missing) };
  if (!machine.chromiumPresent) return { kind: 'ask', message: `The browser tests need Chromium at ${chromiumPath}. Install it as root: ${installCommand}` };
  // The tests still run; only their pictures lack the emoji.
  return { kind: 'ready', warning: `No colour emoji font, so screenshots show emoji as boxes. Install it as root: ${aptInstall([emojiFontPackage])}` };
}

function machine(): Machine {
  return {
    chromiumPresent: existsSync(chromiumPath),
    customPath: process.env.CHROMIUM_PATH !== undefined,
    emojiFontPresent: existsSync(emojiFontPath),
    root: process.getuid?.() === 0,
    apt: spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
  };
}

/** What the user must do before the browser tests can run, in one line. */
export class ChromiumMissingError extends Error {
  override readonly name = 'ChromiumMissingError';
}

/** Installs what is missing with apt-get when this is root; otherwise says the one command. */
export function ensureChromium(): void {
  const step = chromiumStep(machine());
  if (step.kind === 'ready') {
    if (step.warning !== undefined) console.warn(step.warning);
    return;
  }
  if (step.kind === 'ask') throw new ChromiumMissingError(step.message);
  console.log(`Installing for the browser tests: ${step.command}`);
  const result = spawnSync('sh', ['-c', `${step.command} >/dev/null`], { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
  if (result.status !== 0 || !existsSync(chromiumPath) || !existsSync(emojiFontPath)) throw new ChromiumMissingError(`Installing failed; run as root: ${step.command}`);
}

/** ensureChromium before a run of the browser tests: what the user must do ends the run in its one line, with no stack trace. */
export function ensureChromiumOrExit(): void {
  try {
    ensureChromium();
  } catch (error) {
    if (!(error instanceof ChromiumMissingError)) throw error;
    console.error(error.message);
    process.exit(1);
  }
}

// Run by itself, as `.ci/run` does as root before the tests of an ordinary account, which may not install.
if (process.argv[1] !== undefined && import.meta.url === pathToFileURL(process.argv[1]).href) ensureChromiumOrExit();
