import { beforeEach, describe, expect, it, vi } from 'vitest';

const stored = new Map<string, string>();
const preferences = vi.hoisted(() => ({ get: vi.fn(), set: vi.fn() }));
vi.mock('@capacitor/preferences', () => ({ Preferences: preferences }));

const { onboardingShownReady, readOnboardingShown, readOnboardingShownAhead, storeOnboardingShown } = await import('./onboarding_shown');

beforeEach(() => {
  stored.clear();
  preferences.get.mockReset().mockImplementation(async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }));
  preferences.set.mockReset().mockImplementation(async ({ key, value }: { key: string; value: string }) => void stored.set(key, value));
  // Whatever read ahead an earlier case left is taken.
  void readOnboardingShown();
});

describe('the introduction flag', () => {
  it('is ready once the read begun at start has come, and that read is taken once', async () => {
    readOnboardingShownAhead();
    expect(onboardingShownReady()).toBe(false);
    await vi.waitFor(() => expect(onboardingShownReady()).toBe(true));
    stored.set('isAppOnboardingShown', 'true');
    expect(await readOnboardingShown()).toBe(false);
    // A later screen sees what storage holds now, not the answer from the start.
    expect(await readOnboardingShown()).toBe(true);
    expect(onboardingShownReady()).toBe(false);
  });

  it('is read afresh after it was stored, though the read from the start was not yet taken', async () => {
    readOnboardingShownAhead();
    await storeOnboardingShown();
    expect(stored.get('isAppOnboardingShown')).toBe('true');
    expect(await readOnboardingShown()).toBe(true);
  });

  it('passes a failed read to the screen that takes it', async () => {
    preferences.get.mockRejectedValueOnce(new Error('storage unavailable'));
    readOnboardingShownAhead();
    await expect(readOnboardingShown()).rejects.toThrow('storage unavailable');
  });
});
