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
