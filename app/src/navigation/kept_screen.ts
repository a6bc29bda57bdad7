// The screen asked for when the page reloads to load its code, kept across that one reload.

/** A screen asked for at one address of the page: the address's own, or one of its tabs. */
export interface KeptScreen {
  /** The page's address, as `location.pathname`. */
  readonly path: string;
  /** The tab asked for there, if the screen is a tab's. */
  readonly tab?: string;
}

/** How the page started: at which address, whether by a reload, and when. */
export interface PageStart {
  readonly path: string;
  readonly reloaded: boolean;
  readonly now: number;
}

/** The page's session storage, as far as the kept screen reads and writes it. */
export type KeptScreenStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const keptScreenKey = 'vantrel.screen-kept-for-reload';

/**
 * How long a kept screen waits for its reload. A reload that ended on the browser's own error page
 * and is reloaded much later, perhaps by someone else, starts as any other start does.
 */
export const keptScreenLifetimeMs = 60_000;

/** Keeps the screen asked for, for the start that a reload at once brings about. */
export function keepScreen(storage: KeptScreenStorage, screen: KeptScreen, now: number): void {
  storage.setItem(keptScreenKey, JSON.stringify({ path: screen.path, tab: screen.tab, at: now }));
}

/**
 * The screen kept for this start, read once and cleared whatever it held. Only a reload of the
 * address it was kept at, within its lifetime, takes it; any other start shows what it would anyway.
 */
export function takeKeptScreen(storage: KeptScreenStorage, start: PageStart): KeptScreen | undefined {
  const text = storage.getItem(keptScreenKey);
  if (text === null) return undefined;
  storage.removeItem(keptScreenKey);
  const kept = parse(text);
  if (kept === undefined || !start.reloaded || kept.path !== start.path) return undefined;
  const age = start.now - kept.at;
  return age >= 0 && age <= keptScreenLifetimeMs ? { path: kept.path, tab: kept.tab } : undefined;
}

function parse(text: string): (KeptScreen & { readonly at: number }) | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const { path, tab, at } = value as Record<string, unknown>;
  const tabOrNone = tab === undefined || typeof tab === 'string';
  return typeof path === 'string' && tabOrNone && typeof at === 'number' ? { path, tab, at } : undefined;
}
