/*
 * Exercises `keepScreen` and `takeKeptScreen` on a storage backed by a map, so no browser or real
 * reload is needed. Each case puts an entry in, through `keepScreen` or as raw text, takes it with
 * a made-up start, then checks what the map still holds. The clock is a plain number passed in, so
 * ages are exact.
 */
import { describe, expect, it } from 'vitest';
import { keepScreen, type KeptScreen, keptScreenKey, keptScreenLifetimeMs, type KeptScreenStorage, type PageStart, takeKeptScreen } from './kept_screen';

function memoryStorage(): KeptScreenStorage & { readonly items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
    removeItem: (key) => void items.delete(key),
  };
}

const keptAt = 1_000_000;
const profile = { path: '/', tab: 'profile' };
/**
 * The age comes out as `ms` itself: 800 gives 1_000_800 - 1_000_000, well within the 60_000
 * allowed.
 */
const reloadAfter = (ms: number, path = '/'): PageStart => ({ path, reloaded: true, now: keptAt + ms });

describe('the screen kept for a reload', () => {
  it.each<[name: string, screen: KeptScreen]>([
    ["a tab's", profile],
    ["an address's own", { path: '/candidate-onboarding-contacts' }],
  ])('is taken by the reload that follows, once, for %s screen', (_name, screen) => {
    const storage = memoryStorage();
    keepScreen(storage, screen, keptAt);
    // Strict equality needs `tab` present even when undefined, and would fail if the stored `at`
    // came out too.
    expect(takeKeptScreen(storage, reloadAfter(800, screen.path))).toStrictEqual({ path: screen.path, tab: screen.tab });
    expect(storage.items.size).toBe(0);
    // An age of 900 is still within the lifetime, so only the clearing can make this undefined.
    expect(takeKeptScreen(storage, reloadAfter(900, screen.path))).toBeUndefined();
  });

  // Each row breaks one condition alone; 60_001 is just past the inclusive limit, and -1 just
  // below zero.
  it.each<[name: string, start: PageStart]>([
    ['a new visit of the same address', { path: '/', reloaded: false, now: keptAt + 800 }],
    ['a reload of another address', reloadAfter(800, '/login')],
    ['a reload past its lifetime', reloadAfter(keptScreenLifetimeMs + 1)],
    ['a reload on a clock set back', reloadAfter(-1)],
  ])('is dropped, and cleared, at %s', (_name, start) => {
    const storage = memoryStorage();
    keepScreen(storage, profile, keptAt);
    expect(takeKeptScreen(storage, start)).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it.each<[name: string, stored: string]>([
    ['text that is no JSON', '{"path":'],
    ['a value of another shape', JSON.stringify({ path: '/', tab: 3, at: keptAt })],
    ['a value without its time', JSON.stringify({ path: '/', tab: 'profile' })],
    ['null', 'null'],
  ])('is nothing, and cleared, when storage holds %s', (_name, stored) => {
    const storage = memoryStorage();
    // Written directly, as `keepScreen` cannot produce these texts.
    storage.setItem(keptScreenKey, stored);
    expect(takeKeptScreen(storage, reloadAfter(800))).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it('leaves the rest of the storage alone', () => {
    const storage = memoryStorage();
    storage.setItem('vantrel.identity::session', 'kept');
    keepScreen(storage, profile, keptAt);
    takeKeptScreen(storage, reloadAfter(800));
    expect([...storage.items]).toEqual([['vantrel.identity::session', 'kept']]);
  });
});
