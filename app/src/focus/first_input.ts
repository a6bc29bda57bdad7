/**
 * Hears, on `root` from now on, the user's first key or press: until it comes, a page change is the
 * start moving on by itself (the introduction, seen before, to the tabs), which moves no keyboard.
 */
export function firstInput(root: Document = document): { readonly came: () => boolean; readonly stop: () => void } {
  let came = false;
  const hear = () => {
    came = true;
    stop();
  };
  const stop = () => {
    root.removeEventListener('keydown', hear, true);
    root.removeEventListener('pointerdown', hear, true);
  };
  root.addEventListener('keydown', hear, true);
  root.addEventListener('pointerdown', hear, true);
  return { came: () => came, stop };
}
