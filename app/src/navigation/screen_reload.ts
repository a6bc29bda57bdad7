import { keepScreen, takeKeptScreen } from './kept_screen';

/** How long the page's server may take to answer before a press is taken as made offline. */
const serverAnswerTimeoutMs = 10_000;

/**
 * Whether the page's own server answers now: its icon, asked for past every cache. An image,
 * because the page's policy lets its scripts connect to the identity provider and the engine only.
 */
function pageServerAnswers(): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = new Image();
    const answer = (answers: boolean) => {
      clearTimeout(timer);
      probe.onload = probe.onerror = null;
      resolve(answers);
    };
    const timer = setTimeout(() => answer(false), serverAnswerTimeoutMs);
    probe.onload = () => answer(true);
    probe.onerror = () => answer(false);
    probe.src = `${import.meta.env.BASE_URL}favicon.svg?answers=${Date.now()}`;
  });
}

/**
 * Loads a screen's code afresh after a press of "Try again". A fresh import that fails while the
 * page's server answers means a failure the browser keeps: older Chromium releases keep a failed
 * module fetch for the life of the page and answer every later import of it at once with that
 * failure (newer ones, 156 among them, fetch again, and load here). Or the server no longer has
 * that code. Either way only a new page loads it, so the page reloads, once per press, keeping
 * `tab` for the start that follows. A server that does not answer means we are still offline: the
 * failure is said again.
 */
export async function loadOrReload<T>(load: () => Promise<T>, tab: string | undefined): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (!(await pageServerAnswers())) throw error;
    if (tab !== undefined) keepTab(tab);
    window.location.reload();
    // The page is going; nothing more is drawn.
    return new Promise<never>(() => {});
  }
}

function keepTab(tab: string): void {
  try {
    keepScreen(sessionStorage, { path: window.location.pathname, tab }, Date.now());
  } catch (error) {
    // Storage refused (full, or turned off): the reload still loads the code, on the first tab.
    console.log(`tab not kept for the reload: ${String(error)}`);
  }
}

let startTab: string | undefined;

/**
 * Reads, once as the app starts, the tab a reload was made for, and clears it from storage;
 * the first tabs drawn show it (`tabKeptForReload`).
 */
export function readTabKeptForReload(): string | undefined {
  try {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const start = { path: window.location.pathname, reloaded: navigation?.type === 'reload', now: Date.now() };
    startTab = takeKeptScreen(sessionStorage, start)?.tab;
  } catch (error) {
    console.log(`no tab kept for a reload: ${String(error)}`);
  }
  return startTab;
}

/** The tab the first tabs drawn show, until they are drawn (`tabsDrawn`). */
export function tabKeptForReload(): string | undefined {
  return startTab;
}

/** Any later tabs start on their first tab. */
export function tabsDrawn(): void {
  startTab = undefined;
}
