/**
 * Puts each tab button of the bar in the Tab order. A tab button draws its tab as a link without
 * an address, which takes no focus; the button itself already switches on Enter and Space.
 */
export async function makeTabButtonsFocusable(tabBar: HTMLElement): Promise<void> {
  const buttons = [...tabBar.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button')];
  await Promise.all(
    buttons.map(async (button) => {
      await button.componentOnReady();
      button.shadowRoot?.querySelector('[role="tab"]')?.setAttribute('tabindex', '0');
    }),
  );
}
