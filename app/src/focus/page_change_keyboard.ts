import { firstInput } from './first_input';
import { keyboardOnNoControl } from './focus_when_drawn';

/** Puts the keyboard on the page itself, until it moves on; the page draws no ring for it (`theme.css`). */
function holdKeyboardOn(page: HTMLElement): void {
  page.tabIndex = -1;
  page.addEventListener('blur', () => page.removeAttribute('tabindex'), { once: true });
  page.focus({ preventScroll: true });
}

/**
 * Keeps the keyboard on the page coming in through each page change of a stack, a tab's too.
 * - From the start of its transition out (`ionViewWillLeave`) until that transition ends, the page
 *   leaving is `inert`. A transition that ends without its page leaving (a swipe back let go) says
 *   so only by its stack's `ionNavDidChange`, which then gives the page back.
 * - As a page comes in (`ionViewWillEnter`), a keyboard on the page leaving, or on no control once the
 *   user has pressed a key or a pointer, waits on the page coming in, so that a Tab goes on from the
 *   top of it; its heading takes the keyboard once it is shown (`page_heading_focus.ts`). The page
 *   shown at start is left as it is, and so are those the start moves on to by itself, before any
 *   input: the page leaving is inert then too, so a Tab from the body lands on the page coming in.
 */
export function keepKeyboardOnPageComingIn(): void {
  // A pop-up announces itself by the same events; only a stack's pages count.
  const pageOfStack = (target: EventTarget | null): target is HTMLElement =>
    target instanceof HTMLElement && target.parentElement?.matches('ion-router-outlet, ion-nav') === true;
  let started = false;
  const input = firstInput();
  const leaving = new Set<HTMLElement>();
  const giveBack = (page: HTMLElement) => {
    page.inert = false;
    leaving.delete(page);
  };
  const onLeaving = (active: Element | null) => [...leaving].some((page) => page.contains(active));
  // The page's lifecycle events do not bubble, so they are taken on their way down.
  document.addEventListener(
    'ionViewWillLeave',
    ({ target: page }) => {
      if (!pageOfStack(page)) return;
      page.inert = true;
      leaving.add(page);
    },
    true,
  );
  document.addEventListener(
    'ionViewWillEnter',
    ({ target: page }) => {
      if (!pageOfStack(page)) return;
      if (started && (onLeaving(document.activeElement) || (input.came() && keyboardOnNoControl()))) holdKeyboardOn(page);
      started = true;
    },
    true,
  );
  // A page that has left is hidden as its transition ends, which keeps the keyboard off it from then on.
  document.addEventListener(
    'ionViewDidLeave',
    ({ target: page }) => {
      if (pageOfStack(page) && leaving.has(page)) giveBack(page);
    },
    true,
  );
  document.addEventListener(
    'ionNavDidChange',
    ({ target: stack }) => {
      for (const page of leaving) if (page.parentElement === stack) giveBack(page);
    },
    true,
  );
}
