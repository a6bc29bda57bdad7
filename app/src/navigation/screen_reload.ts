import { keepScreen, type KeptScreen, takeKeptScreen } from './kept_screen';
import { focusHeadingWhenShown } from '../focus/page_heading_focus';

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
 * the screen asked for (`tab`, if it is a tab's) for the start that follows. A server that does not
 * answer means we are still offline: the failure is said again.
 */
export async function loadOrReload<T>(load: () => Promise<T>, tab: string | undefined): Promise<T> {
  try {
    return await load();
  } catch (error) {
    if (!(await pageServerAnswers())) throw error;
    keepScreenAsked(tab);
    window.location.reload();
    // The page is going; nothing more is drawn.
    return new Promise<never>(() => {});
  }
}

function keepScreenAsked(tab: string | undefined): void {
  try {
    keepScreen(sessionStorage, { path: window.location.pathname, tab }, Date.now());
  } catch (error) {
    // Storage refused (full, or turned off): the reload still loads the code, a tab's on the first tab.
    console.log(`screen not kept for the reload: ${String(error)}`);
  }
}

/** The screen a reload was made for, until the first lazy screen is drawn (`lazyScreenDrawn`). */
let reloadedFor: KeptScreen | undefined;

let startTab: string | undefined;

/**
 * Reads, once as the app starts, the screen a reload was made for, and clears it from storage;
 * the first tabs drawn show its tab (`tabKeptForReload`), and its heading takes the keyboard once
 * shown (`lazyScreenDrawn`).
 */
export function readScreenKeptForReload(): void {
  try {
    const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    const start = { path: window.location.pathname, reloaded: navigation?.type === 'reload', now: Date.now() };
    reloadedFor = takeKeptScreen(sessionStorage, start);
    startTab = reloadedFor?.tab;
  } catch (error) {
    console.log(`no screen kept for a reload: ${String(error)}`);
  }
}

/**
 * Called as each lazy screen is first drawn. After a reload made for a screen, the first one drawn
 * is that screen if it is drawn at the address the reload was made at (a tab's in its tab, which the
 * first tabs drawn show); its heading takes the keyboard once shown, as it does when a press of "Try
 * again" loads the screen in place. Any other start, or a first screen drawn elsewhere (the sign-in
 * screen, say), leaves the keyboard where it is.
 */
export function lazyScreenDrawn(): void {
  const screen = reloadedFor;
  reloadedFor = undefined;
  if (screen === undefined || screen.path !== window.location.pathname) return;
  // Where its heading shows: the root stack, which holds the address's page alone as yet, or the
  // page of the tabs, whose classes show it, and which holds that tab's page alone as yet.
  const tab = [...document.querySelectorAll('ion-tab')].find((panel) => panel.tab === screen.tab);
  const place = screen.tab === undefined ? document.querySelector('ion-app > ion-router-outlet') : tab?.closest('ion-router-outlet > .ion-page');
  if (place) focusHeadingWhenShown(place);
}

/** The tab the first tabs drawn show, until they are drawn (`tabsDrawn`). */
export function tabKeptForReload(): string | undefined {
  return startTab;
}

/** Any later tabs start on their first tab. */
export function tabsDrawn(): void {
  startTab = undefined;
}
