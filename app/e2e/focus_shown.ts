import type { Page } from 'playwright-core';

/** The control the keyboard is on, down through shadow roots, and whether it, or a box around it, draws a ring. */
export interface FocusedControl {
  readonly control: string;
  readonly shown: boolean;
}

export function focusedControl(page: Page): Promise<FocusedControl> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null || active === document.body) return { control: 'body', shown: false };
    const draws = (element: Element) => {
      const style = getComputedStyle(element);
      return (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    };
    let shown = false;
    // The ring may be the control's own or that of the few boxes around it, through their shadow hosts.
    let element: Element | null = active;
    for (let steps = 0; element !== null && steps < 6 && !shown; steps++) {
      shown = draws(element);
      const root = element.getRootNode();
      element = element.parentElement ?? (root instanceof ShadowRoot ? root.host : null);
    }
    const name = active.getAttribute('aria-label') ?? (active.textContent ?? '').trim().slice(0, 40);
    const root = active.getRootNode();
    const host = root instanceof ShadowRoot ? ` in ${root.host.localName}.${[...root.host.classList].join('.')}` : '';
    return { control: `${active.localName} "${name}"${host}`, shown };
  });
}

/** The heading the keyboard is on: its text, the set-up stage or screen it is on, and whether it draws a ring or a shadow as a control does. */
export interface FocusedHeading {
  readonly heading: string;
  readonly on: string | null;
  readonly ringed: boolean;
}

/** The heading the keyboard is on, or null when it is on anything else. */
export function focusedHeading(page: Page): Promise<FocusedHeading | null> {
  return page.evaluate(() => {
    const active = document.activeElement;
    if (active === null || !active.matches('h1, h2, h3, h4, h5, h6, [role="heading"]')) return null;
    const style = getComputedStyle(active);
    const ringed = (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
    const on = active.closest('[data-stage]')?.getAttribute('data-stage') ?? active.closest('[data-screen]')?.getAttribute('data-screen') ?? null;
    return { heading: (active.textContent ?? '').trim(), on, ringed };
  });
}
