/** What counts as a page's heading; a pop-up's heading is the pop-up's own. */
const headingSelector = 'h1, h2, [role="heading"]';

/** How long a page's heading is waited for, as a page's code or data may still be loading. */
const headingWaitMs = 10_000;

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
 * After each page change (a page of the root stack or of a tab's stack has come in), the keyboard
 * goes to the new page's heading, so that the next Tab starts from the top of that page. A heading
 * drawn later, once the page has loaded, takes it only while nothing else has taken it meanwhile.
 * The page shown at start is left as it is. Returns the stop of it.
 */
export function focusHeadingOnPageChange(root: Document = document): () => void {
  let started = false;
  let stopWaiting = () => {};
  const onEnter = (event: Event) => {
    stopWaiting();
    const page = event.target;
    if (!(page instanceof Element)) return;
    if (!started) {
      started = true;
      return;
    }
    const heading = visibleHeading(page);
    if (heading !== undefined) return focusHeading(heading);
    const focused = root.activeElement;
    const watch = new MutationObserver(() => {
      if (root.activeElement !== focused) return stopWaiting();
      const drawn = visibleHeading(page);
      if (drawn === undefined) return;
      stopWaiting();
      focusHeading(drawn);
    });
    const timeout = setTimeout(() => stopWaiting(), headingWaitMs);
    stopWaiting = () => {
      watch.disconnect();
      clearTimeout(timeout);
    };
    watch.observe(page, { childList: true, subtree: true });
  };
  // The page's lifecycle events do not bubble, so they are taken on their way down.
  root.addEventListener('ionViewDidEnter', onEnter, true);
  return () => {
    stopWaiting();
    root.removeEventListener('ionViewDidEnter', onEnter, true);
  };
}
