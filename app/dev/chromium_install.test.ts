/*
 * Runs the pure decision `chromiumStep` over made-up machines, so nothing is probed or installed
 * here. A row gives the step's kind and, where it matters, words its message must hold.
 */
import { describe, expect, it } from 'vitest';
import { chromiumStep, installCommand, type Machine } from './chromium_install';

describe('chromiumStep', () => {
  // The last row could install, being root with apt, yet must ask: a custom path is judged before
  // the right to install.
  it.each<[string, Machine, string, string?]>([
    // machine, what it has, step, words of the message
    ['with Chromium', { chromiumPresent: true, customPath: false, root: false, apt: false }, 'ready'],
    ['root with apt', { chromiumPresent: false, customPath: false, root: true, apt: true }, 'install'],
    ['not root', { chromiumPresent: false, customPath: false, root: false, apt: true }, 'ask', installCommand],
    ['root without apt', { chromiumPresent: false, customPath: false, root: true, apt: false }, 'ask', installCommand],
    ['root, CHROMIUM_PATH naming nothing', { chromiumPresent: false, customPath: true, root: true, apt: true }, 'ask', 'CHROMIUM_PATH'],
  ])('%s: %s', (_what, machine, kind, words) => {
    const step = chromiumStep(machine);
    expect(step.kind).toBe(kind);
    if (words !== undefined) expect(step.kind === 'ask' && step.message).toContain(words);
  });
});
