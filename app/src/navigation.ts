import { useIonRouter } from '@ionic/react';
import { useSyncExternalStore } from 'react';

/** The route the root stack starts with; it has no leading "/", so nothing sits beneath it. */
export const initialRoute = 'app-onboarding';

/** The address a route name is shown under in the browser's location. */
export function pathOf(routeName: string): string {
  return routeName.startsWith('/') ? routeName : `/${routeName}`;
}

type IonRouter = ReturnType<typeof useIonRouter>;

let router: IonRouter | undefined;

const overlaySelector = 'ion-modal, ion-popover, ion-action-sheet, ion-alert, ion-loading, ion-picker';

function dismissOverlays(): void {
  document.querySelectorAll<HTMLElement & { dismiss?: () => Promise<boolean> }>(overlaySelector).forEach((overlay) => {
    if (overlay.classList.contains('overlay-hidden') || typeof overlay.dismiss !== 'function') return;
    // One already closing answers with a rejection; it goes anyway.
    overlay.dismiss().catch(() => {});
  });
}

function currentRouter(): IonRouter {
  if (router === undefined) throw new Error('The root navigator is not ready');
  return router;
}

// Counts the resets to the route already shown; the route's screen is built anew on each.
let resetsInPlace = 0;
const resetListeners = new Set<() => void>();

function subscribeToResets(listener: () => void): () => void {
  resetListeners.add(listener);
  return () => resetListeners.delete(listener);
}

/**
 * Changes whenever the root stack is reset to the route already shown; a screen keys its content
 * on it, so that such a reset drops the content and builds it fresh like any other reset.
 */
export function useResetsInPlace(): number {
  return useSyncExternalStore(subscribeToResets, () => resetsInPlace);
}

/** The root stack of named routes. */
export const rootNavigator = {
  /** Shows the route alone on the root stack; every earlier route and any open overlay goes. */
  resetTo(routeName: string): void {
    dismissOverlays();
    // The router ignores a move to the route it shows, so the screen is rebuilt through its key.
    if (window.location.pathname === pathOf(routeName)) {
      resetsInPlace++;
      resetListeners.forEach((listener) => listener());
    }
    currentRouter().navigateRoot(pathOf(routeName));
  },

  /** Pushes the route on top of what is shown, which stays beneath it. */
  pushNamed(routeName: string): void {
    currentRouter().push(pathOf(routeName), 'forward', 'push');
  },
};

/** Binds `rootNavigator` to the router it is rendered in. */
export function RootNavigatorBinding(): null {
  router = useIonRouter();
  return null;
}
