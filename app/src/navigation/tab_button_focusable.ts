const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/**
 * Puts a tab button in the Tab order. A tab button draws its tab as a link without an address,
 * which takes no focus; the button itself already switches on Enter and Space.
 */
export async function makeTabButtonFocusable(button: HTMLIonTabButtonElement): Promise<void> {
  await customElements.whenDefined('ion-tab-button');
  // Its link is drawn on the frame after it is defined, at the latest.
  for (let frames = 0; frames < 10; frames++) {
    const link = button.shadowRoot?.querySelector('[role="tab"]');
    if (link) return link.setAttribute('tabindex', '0');
    await nextFrame();
  }
}
