/** A stack's pages are its own children. */
const ownPages = ':scope > .ion-page';

/**
 * Whether a stack inside the page `outlet` shows (a tab's) has a page of its own to pop, or is
 * changing page: it holds more than one page.
 */
function innerStackHasPage(outlet: Element): boolean {
  return [...outlet.querySelectorAll(`${ownPages}:not(.ion-page-hidden)`)].some((page) =>
    [...page.querySelectorAll('ion-nav, ion-router-outlet')].some((stack) => stack.checkVisibility() && stack.querySelectorAll(ownPages).length > 1),
  );
}

type SwipeHandler = NonNullable<HTMLIonRouterOutletElement['swipeHandler']>;

const guarded = new WeakSet<SwipeHandler>();

/** Has the outlet's swipe back start only when no stack inside the page it shows has a page to pop. */
function guard(outlet: HTMLIonRouterOutletElement): void {
  const handler = outlet.swipeHandler;
  if (handler === undefined || guarded.has(handler)) return;
  const innermostFirst: SwipeHandler = {
    canStart: () => !innerStackHasPage(outlet) && handler.canStart(),
    onStart: () => handler.onStart(),
    onEnd: (shouldContinue) => handler.onEnd(shouldContinue),
  };
  guarded.add(innermostFirst);
  outlet.swipeHandler = innermostFirst;
}

/**
 * One swipe back pops one page: the innermost stack that can go back takes it. Each stack's swipe
 * starts on a press at the screen's edge, and Ionic gives it to the stack made last, a tab's over the
 * root stack, when both can start; but a tab's stack cannot while it changes page, and the root
 * stack's swipe would then take the tabs away from over the introduction. So the root stack's swipe
 * starts only when the tab shown has no page of its own to pop. The router sets an outlet's swipe
 * handler as the outlet is drawn, so the guard goes in front of it as each press begins, before the
 * outlet's gesture hears the press. (The browser's own swipe back through the page's history is
 * turned off in `theme.css`.) Returns the stop of it.
 */
export function swipeBackInnermostFirst(root: Document = document): () => void {
  const onPress = ({ target }: Event) => {
    for (let outlet = target instanceof Element ? target.closest('ion-router-outlet') : null; outlet !== null; outlet = outlet.parentElement?.closest('ion-router-outlet') ?? null) {
      guard(outlet);
    }
  };
  const options = { capture: true, passive: true };
  root.addEventListener('touchstart', onPress, options);
  root.addEventListener('mousedown', onPress, options);
  return () => {
    root.removeEventListener('touchstart', onPress, options);
    root.removeEventListener('mousedown', onPress, options);
  };
}
