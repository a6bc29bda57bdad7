import { firstInput } from './first_input';
import { keyboardOnNoControl } from './focus_when_drawn';
import { focusHeadingWhenShown } from './page_heading_focus';

/** A page of a stack: of the root stack's outlet, or of a tab's nav. */
const pageOfStack = (target: EventTarget | null): target is HTMLElement =>
  target instanceof HTMLElement && target.parentElement?.matches('ion-router-outlet, ion-nav') === true;

/**
 * Whether the page is a tab's first page coming in as its tab is first shown: a change of tab, not
 * of page, which leaves the keyboard on the tab's button. The tab's stack then holds that page
 * alone; a page coming back to it later enters while the page leaving is still there.
 */
function firstPageOfTab(page: Element): boolean {
  const stack = page.parentElement;
  return stack?.localName === 'ion-nav' && stack.closest('ion-tab') !== null && stack.querySelectorAll(':scope > .ion-page').length === 1;
}

/**
 * Shows at once the back button of a page coming in, which its slide hides while a copy of it flies
 * in, as the slide's end would, so that a Tab can reach it.
 */
function showBackButton(page: HTMLElement, root: Document): void {
  const back = page.querySelector<HTMLElement>(':scope > ion-header ion-back-button');
  if (back?.style.display !== 'none') return;
  back.style.removeProperty('display');
  root.querySelector<HTMLElement>('ion-back-button.ion-cloned-element')?.style.setProperty('display', 'none');
}

/**
 * Puts the keyboard at the end of the page, for a Shift+Tab about to move it: it goes round to the
 * page's last control, where from the top of the page it would leave the app for the body.
 */
function startFromTheEnd(page: HTMLElement): void {
  const end = page.ownerDocument.createElement('span');
  end.tabIndex = -1;
  end.addEventListener('blur', () => end.remove(), { once: true });
  page.append(end);
  end.focus({ preventScroll: true });
}

/**
 * Where the keyboard goes through each page change of a stack, the root stack's and each tab's.
 * Installed once, with main; returns its stop. Until the user's first key or press, a page change
 * is the start moving on by itself (the introduction, seen before, to the tabs), which moves no
 * keyboard (steps 3 and 5). A pop-up announces itself by the same events; only a stack's pages count.
 * The events of a change, in order:
 *
 * 1. `ionGestureCaptured` of a swipe back: the change that follows is dragged by the user and may
 *    be let go; the keyboard stays where it is through it (steps 2 and 3).
 * 2. `ionViewWillLeave`: the page leaving is `inert` until its transition ends, so that no key
 *    reaches it, and a Tab from the body lands on the page coming in.
 * 3. `ionViewWillEnter`: a keyboard left on the page leaving, or on no control, waits on the page
 *    coming in (which draws no ring for it, `theme.css`), so that a Tab goes on from its top.
 * 4. A key while it waits: Tab goes to the page's first control, its back button too (which the
 *    slide hides until its end); Shift+Tab goes round to the page's last control.
 * 5. `ionViewDidEnter`: once the page is shown, its heading takes the keyboard (`page_heading_focus.ts`),
 *    unless a key put it on a control of the page meanwhile, or the "Try again" of a screen that could
 *    not be loaded took it as it was drawn (`focus_when_drawn.ts`). A tab's first page, shown with its
 *    tab, leaves it on the tab.
 * 6. `ionViewDidLeave`: the page that left is hidden, which keeps the keyboard off it from then on;
 *    it is `inert` no longer.
 * 7. `ionNavDidChange` of the stack: a change that ended without its page leaving (a swipe let go)
 *    says so only by this; that page is given back, and a keyboard on no control waits on it.
 */
export function keepKeyboardThroughPageChanges(root: Document = document): () => void {
  const input = firstInput(root);
  const atStart = () => !input.came();
  /** Pages leaving by a key or a press, inert meanwhile. */
  const leaving = new Set<HTMLElement>();
  /** Pages leaving by a swipe, which may stay. */
  const swipedAway = new Set<HTMLElement>();
  /** Set from a swipe's capture until its page starts to leave. */
  let swipeStarting = false;
  /** The page the keyboard waits on, while it does. */
  let held: HTMLElement | undefined;
  let stopWaiting = () => {};

  const holdKeyboardOn = (page: HTMLElement) => {
    page.tabIndex = -1;
    page.addEventListener(
      'blur',
      () => {
        page.removeAttribute('tabindex');
        if (held === page) held = undefined;
      },
      { once: true },
    );
    held = page;
    page.focus({ preventScroll: true });
  };
  const giveBack = (page: HTMLElement) => {
    page.inert = false;
    leaving.delete(page);
  };
  const inStack = (pages: Set<HTMLElement>, stack: EventTarget | null) => [...pages].filter((page) => page.parentElement === stack);

  const onSwipe = (event: Event) => {
    if ((event as CustomEvent<{ gestureName?: string }>).detail?.gestureName === 'goback-swipe') swipeStarting = true;
  };
  const onKey = (event: Event) => {
    // A key starts no swipe: a change it makes is its own.
    swipeStarting = false;
    if (!(event instanceof KeyboardEvent) || event.key !== 'Tab' || held === undefined || root.activeElement !== held) return;
    if (event.shiftKey) startFromTheEnd(held);
    else showBackButton(held, root);
  };
  const onWillLeave = ({ target: page }: Event) => {
    if (!pageOfStack(page)) return;
    if (swipeStarting) {
      swipeStarting = false;
      swipedAway.add(page);
      return;
    }
    page.inert = true;
    leaving.add(page);
  };
  const onWillEnter = ({ target: page }: Event) => {
    if (!pageOfStack(page) || atStart() || inStack(swipedAway, page.parentElement).length > 0) return;
    const active = root.activeElement;
    if ([...leaving].some((left) => left.contains(active)) || keyboardOnNoControl(root)) holdKeyboardOn(page);
  };
  const onDidEnter = ({ target: page }: Event) => {
    if (!pageOfStack(page) || firstPageOfTab(page)) return;
    stopWaiting();
    if (atStart()) return;
    // A control of the page that a key reached while the page came in (a Tab during its slide) keeps it.
    const active = root.activeElement;
    if (active !== null && active !== page && page.contains(active)) return;
    stopWaiting = focusHeadingWhenShown(page, root);
  };
  const onDidLeave = ({ target: page }: Event) => {
    if (!pageOfStack(page)) return;
    swipedAway.delete(page);
    if (leaving.has(page)) giveBack(page);
  };
  const onStackChanged = ({ target: stack }: Event) => {
    swipeStarting = false;
    for (const page of inStack(leaving, stack)) giveBack(page);
    for (const page of inStack(swipedAway, stack)) {
      swipedAway.delete(page);
      if (keyboardOnNoControl(root)) holdKeyboardOn(page);
    }
  };

  // The page's lifecycle events do not bubble, so they are taken on their way down.
  const listeners: ReadonlyArray<readonly [string, (event: Event) => void]> = [
    ['ionGestureCaptured', onSwipe],
    ['keydown', onKey],
    ['ionViewWillLeave', onWillLeave],
    ['ionViewWillEnter', onWillEnter],
    ['ionViewDidEnter', onDidEnter],
    ['ionViewDidLeave', onDidLeave],
    ['ionNavDidChange', onStackChanged],
  ];
  for (const [type, listener] of listeners) root.addEventListener(type, listener, true);
  return () => {
    for (const [type, listener] of listeners) root.removeEventListener(type, listener, true);
    stopWaiting();
    input.stop();
  };
}
