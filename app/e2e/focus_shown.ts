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

/**
 * What holds the keyboard, for a failure's line: the focused element, down through shadow roots, by its role, its name
 * and the text it shows (a text box by what it holds), and the pop-up it is in, as `checkbox "Accounting" (<ion-checkbox>)
 * in the dialog "Select Areas of Interest"`.
 */
export function keyboardHolder(page: Page): Promise<string> {
  return page.evaluate(() => {
    let active = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (active === null || active === document.body) return 'the page itself (<body>): no control has it';
    const root = active.getRootNode();
    const host = root instanceof ShadowRoot ? root.host : null;
    const words = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim().slice(0, 60);
    const byId = (id: string) => active.shadowRoot?.getElementById(id) ?? (root instanceof ShadowRoot ? root.getElementById(id) : null) ?? document.getElementById(id);
    const labelledBy = (element: Element) =>
      words((element.getAttribute('aria-labelledby') ?? '').split(/\s+/).filter(Boolean).map((id) => byId(id)?.textContent ?? '').join(' '));
    const implicitRoles: Record<string, string> = { a: 'link', button: 'button', iframe: 'iframe', select: 'combobox', textarea: 'textbox' };
    const inputRoles: Record<string, string> = { search: 'searchbox', checkbox: 'checkbox', radio: 'radio', button: 'button', submit: 'button' };
    const tag = active.localName;
    const implicit = active instanceof HTMLInputElement ? (inputRoles[active.type] ?? 'textbox') : implicitRoles[tag];
    const role = active.getAttribute('role') ?? host?.getAttribute('role') ?? implicit ?? 'element';
    const label = active instanceof HTMLInputElement ? words(active.labels?.[0]?.textContent) : '';
    const name =
      words(active.getAttribute('aria-label')) || labelledBy(active) || words(host?.getAttribute('aria-label')) || (host ? labelledBy(host) : '') || label || words(active.getAttribute('title'));
    const shows = active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement ? `holding "${active.value}"` : words((host ?? active).textContent);
    const dialog = active.closest('ion-modal') ?? host?.closest('ion-modal');
    const within = dialog ? ` in the dialog "${words(dialog.getAttribute('aria-label') ?? dialog.querySelector('h1, h2, h3')?.textContent)}"` : '';
    const shown = shows === '' || shows === name ? '' : shows.startsWith('holding') ? ` ${shows}` : ` showing "${shows}"`;
    return `${role} "${name}"${shown} (<${tag}>${host ? ` in <${host.localName}>` : ''})${within}`;
  });
}
