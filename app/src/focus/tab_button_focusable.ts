import { eachFrameUntilDone } from './focus_when_drawn';

/**
 * Puts a tab button in the Tab order. A tab button draws its tab as a link without an address,
 * which takes no focus; the button itself already switches on Enter and Space.
 */
export async function makeTabButtonFocusable(button: HTMLIonTabButtonElement): Promise<void> {
  await customElements.whenDefined('ion-tab-button');
  // Its link is drawn on the frame after it is defined, at the latest.
  await eachFrameUntilDone(() => {
    const link = button.shadowRoot?.querySelector('[role="tab"]');
    link?.setAttribute('tabindex', '0');
    return link !== null && link !== undefined;
  });
}
