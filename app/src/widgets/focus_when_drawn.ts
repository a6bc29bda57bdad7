const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));

/** Ionic draws a component, and shows what it holds, on one of the frames after it is added. */
const framesToDraw = 10;

/**
 * Puts the keyboard on what `find` finds once it is drawn, so that it does not stay on the page's
 * body when the control that had it went. It waits while the keyboard is nowhere else, and at most
 * `framesToDraw` frames.
 */
export async function focusWhenDrawn(find: () => HTMLElement | null | undefined): Promise<void> {
  for (let frame = 0; frame < framesToDraw; frame++) {
    if (document.activeElement !== null && document.activeElement !== document.body) return;
    const target = find();
    if (target?.checkVisibility()) return target.focus({ preventScroll: true });
    await nextFrame();
  }
}
