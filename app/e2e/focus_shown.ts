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
