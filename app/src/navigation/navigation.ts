import { useIonRouter } from '@ionic/react';
import { useLayoutEffect, useSyncExternalStore } from 'react';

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

let rootStackBuild = 0;
const rootStackListeners = new Set<() => void>();

function rebuildRootStack(): void {
  rootStackBuild++;
  rootStackListeners.forEach((listener) => listener());
}

/** Counts the times the whole root stack was built anew; the router is keyed by it. */
export function useRootStackBuild(): number {
  return useSyncExternalStore(
    (listener) => {
      rootStackListeners.add(listener);
      return () => rootStackListeners.delete(listener);
    },
    () => rootStackBuild,
  );
}

/** The root stack of named routes. */
export const rootNavigator = {
  /** Shows the route alone on the root stack; every earlier route and any open overlay goes. */
  resetTo(routeName: string): void {
    dismissOverlays();
    const path = pathOf(routeName);
    // The router ignores a move to the address it shows, so that reset builds the stack anew.
    if (window.location.pathname === path) rebuildRootStack();
    else currentRouter().navigateRoot(path);
  },

  /** Pushes the route on top of what is shown, which stays beneath it. */
  pushNamed(routeName: string): void {
    currentRouter().push(pathOf(routeName), 'forward', 'push');
  },
};

/**
 * Binds `rootNavigator` to the router it is drawn in, as each drawing is committed. `MyApp` draws it
 * before the screens, so it is bound before their own layout effects run, which may navigate.
 */
export function RootNavigatorBinding(): null {
  const drawnIn = useIonRouter();
  useLayoutEffect(() => {
    router = drawnIn;
  });
  return null;
}
