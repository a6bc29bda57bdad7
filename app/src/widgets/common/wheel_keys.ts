/** How far each key turns a wheel, in items: down the list is forward. */
const steps: Readonly<Record<string, number>> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };

/** The index a key turns a wheel of `count` items to from `index`; null for a key that does not turn it. */
export function turnedIndex(key: string, index: number, count: number): number | null {
  const step = steps[key];
  if (step === undefined || count === 0) return null;
  return Math.max(0, Math.min(count - 1, index + step));
}

/**
 * Turns the wheel `column` with the arrow and page keys, down the list for Down whatever the
 * device: Ionic turns it the other way on a touch screen, where Down from the first item then does
 * nothing. Home and End stay Ionic's. Returns the stop.
 */
export function turnWheelByKeys(column: HTMLIonPickerColumnElement): () => void {
  const onKeyDown = (event: KeyboardEvent) => {
    const count = column.querySelectorAll('ion-picker-column-option').length;
    const index = turnedIndex(event.key, typeof column.value === 'number' ? column.value : 0, count);
    if (index === null) return;
    // Ahead of the wheel's own handler inside its shadow tree.
    event.preventDefault();
    event.stopPropagation();
    void column.setValue(index);
  };
  column.addEventListener('keydown', onKeyDown, { capture: true });
  return () => column.removeEventListener('keydown', onKeyDown, { capture: true });
}
