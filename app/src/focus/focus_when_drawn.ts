const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Ionic draws a component, and shows what it holds, on one of the frames after it is added. */
const framesToDraw = 10;

/** Runs `step` now and then once a frame until it answers that it is done, at most `framesToDraw` times. */
export async function eachFrameUntilDone(step: () => boolean): Promise<void> {
  for (let frame = 0; frame < framesToDraw; frame++) {
    if (step()) return;
    await nextFrame();
  }
}

/**
 * Whether the keyboard is on no control: on the page's body, or on a page itself, where it waits
 * while the page comes in (`page_change_keyboard.ts`).
 */
export function keyboardOnNoControl(root: Document = document): boolean {
  const active = root.activeElement;
  return active === null || active === root.body || active.classList.contains('ion-page');
}

/**
 * Puts the keyboard on what `find` finds once it is drawn, so that it does not stay on the page's
 * body when the control that had it went. It waits while the keyboard is on no control, and at most
 * `framesToDraw` frames.
 */
export function focusWhenDrawn(find: () => HTMLElement | null | undefined): Promise<void> {
  return eachFrameUntilDone(() => {
    if (!keyboardOnNoControl()) return true;
    const target = find();
    if (!target?.checkVisibility()) return false;
    target.focus({ preventScroll: true });
    return true;
  });
}
