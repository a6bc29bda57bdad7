import { firstInput } from './first_input';
import { keyboardOnNoControl } from './focus_when_drawn';

/** What counts as a page's heading; a pop-up's heading is the pop-up's own. */
const headingSelector = 'h1, h2, [role="heading"]';

/** How long a page's heading is waited for, as a page's code or data may still be loading. */
const headingWaitMs = 10_000;

/**
 * What can make a heading of the page appear: a child drawn, or a class, style or `hidden` that
 * goes. Ionic announces a page that enters without a transition while the page still has its
 * `ion-page-invisible` class, and takes that away just after.
 */
const drawing: MutationObserverInit = { childList: true, subtree: true, attributes: true, attributeFilter: ['class', 'style', 'hidden'] };

function visibleHeading(page: Element): HTMLElement | undefined {
  return [...page.querySelectorAll<HTMLElement>(headingSelector)].find(
    (heading) => heading.closest('ion-modal') === null && heading.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
  );
}

/**
 * Whether the page is a tab's first page coming in as its tab is first shown: a change of tab, not
 * of page, which leaves the keyboard on the tab's button. The tab's stack then holds that page
 * alone; a page coming back to it later enters while the page leaving is still there.
 */
function firstPageOfTab(page: Element): boolean {
  const stack = page.parentElement;
  return stack?.localName === 'ion-nav' && stack.closest('ion-tab') !== null && stack.querySelectorAll(':scope > .ion-page').length === 1;
}

function focusHeading(heading: HTMLElement): void {
  if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
  heading.focus({ preventScroll: true });
}

/**
 * Puts the keyboard on the heading of `page` as soon as it is shown; a heading drawn later, once the
 * page has loaded, takes it only while nothing else has taken it meanwhile, within `headingWaitMs`.
 * Returns the stop of the wait.
 */
export function focusHeadingWhenShown(page: Element, root: Document = document): () => void {
  const heading = visibleHeading(page);
  if (heading !== undefined) {
    focusHeading(heading);
    return () => {};
  }
  const focused = root.activeElement;
  // The control that had the keyboard may leave with the old page, which drops it to the body, and
  // a page coming in may hold it meanwhile; neither is another control taking it.
  const taken = () => root.activeElement !== focused && !keyboardOnNoControl(root);
  const watch = new MutationObserver(() => {
    if (taken()) return stop();
    const drawn = visibleHeading(page);
    if (drawn === undefined) return;
    stop();
    focusHeading(drawn);
  });
  const timeout = setTimeout(() => stop(), headingWaitMs);
  const stop = () => {
    watch.disconnect();
    clearTimeout(timeout);
  };
  watch.observe(page, drawing);
  return stop;
}

/**
 * After each page change (a page of the root stack or of a tab's stack has come in), the keyboard
 * goes to the new page's heading as soon as the page is shown, so that the next Tab starts from the
 * top of that page (`focusHeadingWhenShown`), unless a key has put it on a control of the page as
 * it came in. The page shown at start is left as it is, and so is
 * each page that comes in before the user's first key or press, as the start moves on by itself
 * (the introduction, seen before, to the tabs); and so is a tab's first page shown with its tab (a
 * heading of it, drawn later, takes the keyboard only while the tabs themselves have just come in
 * and wait for their page's heading). Returns the stop of it.
 */
export function focusHeadingOnPageChange(root: Document = document): () => void {
  let started = false;
  const input = firstInput(root);
  let stopWaiting = () => {};
  const onEnter = (event: Event) => {
    const page = event.target;
    if (!(page instanceof Element) || firstPageOfTab(page)) return;
    stopWaiting();
    if (!started || !input.came()) {
      started = true;
      return;
    }
    // A control of the page that a key reached while the page came in (a Tab during its slide) keeps it.
    const active = root.activeElement;
    if (active !== null && active !== page && page.contains(active)) return;
    stopWaiting = focusHeadingWhenShown(page, root);
  };
  // The page's lifecycle events do not bubble, so they are taken on their way down.
  root.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    stopWaiting();
    root.removeEventListener('ionViewDidEnter', onEnter, true);
    input.stop();
  };
}
