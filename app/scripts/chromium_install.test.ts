/*
 * Checks what is decided for a machine from its browser, font, user and apt: nothing to do, an
 * install command to run, or a message asking for action. Each case changes a few facts of a
 * machine that has what it needs.
 */
import { describe, expect, it } from 'vitest';
import { chromiumStep, installCommand, type Machine } from './chromium_install.ts';

/**
 * Root and apt are false here, so a case that expects an install must turn both on itself.
 */
const ready: Machine = { chromiumPresent: true, customPath: false, emojiFontPresent: true, root: false, apt: false };

describe('chromiumStep', () => {
  it.each<[string, Partial<Machine>, string, string?]>([
    // machine, what differs from a ready one, step, the command or words of the message
    ['with Chromium and the font', {}, 'ready'],
    ['root with apt, lacking both', { chromiumPresent: false, emojiFontPresent: false, root: true, apt: true }, 'install', 'apt-get update && apt-get install -y chromium fonts-noto-color-emoji'],
    ['root with apt, lacking Chromium', { chromiumPresent: false, root: true, apt: true }, 'install', 'apt-get update && apt-get install -y chromium'],
    ['root with apt, lacking the font', { emojiFontPresent: false, root: true, apt: true }, 'install', 'apt-get update && apt-get install -y fonts-noto-color-emoji'],
    ['not root, lacking Chromium', { chromiumPresent: false, apt: true }, 'ask', installCommand],
    ['root without apt, lacking Chromium', { chromiumPresent: false, root: true }, 'ask', installCommand],
    ['root, CHROMIUM_PATH naming nothing', { chromiumPresent: false, customPath: true, root: true, apt: true }, 'ask', 'CHROMIUM_PATH'],
    ['root with apt, CHROMIUM_PATH naming a browser, lacking the font', { customPath: true, emojiFontPresent: false, root: true, apt: true }, 'install', 'apt-get update && apt-get install -y fonts-noto-color-emoji'],
    ['not root, lacking the font', { emojiFontPresent: false, apt: true }, 'ready', 'apt-get install -y fonts-noto-color-emoji'],
  ])('%s', (_what, differs, kind, words) => {
    const step = chromiumStep({ ...ready, ...differs });
    expect(step.kind).toBe(kind);
    // An install command must match exactly, so one that also installs what is already present
    // fails; a message or warning need only contain the words. Without words, the && expression is
    // undefined only for a ready step with no warning, since another kind would make it false.
    if (step.kind === 'install') expect(step.command).toBe(words);
    else if (words === undefined) expect(step.kind === 'ready' && step.warning).toBeUndefined();
    else expect(step.kind === 'ask' ? step.message : step.warning).toContain(words);
  });
});
