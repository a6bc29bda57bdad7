import type { FocusEvent } from 'react';
import './picker_sheet.css';

/** Hands the keyboard to the pop-up's own dialog, from which the next Tab starts at its first control. */
function toDialog(event: FocusEvent<HTMLElement>): void {
  const modal = event.currentTarget.closest('ion-modal');
  modal?.shadowRoot?.querySelector<HTMLElement>('[role="dialog"][tabindex]')?.focus({ preventScroll: true });
}

/**
 * The last stop of a pop-up's Tab order. Ionic brings the keyboard back into a pop-up when it
 * lands on the page behind, but past the pop-up's last control there is nothing for it to land
 * on; this stop makes Tab go round inside the pop-up instead.
 */
export function FocusWrap() {
  return <span className="focus-wrap" tabIndex={0} onFocus={toDialog} />;
}
