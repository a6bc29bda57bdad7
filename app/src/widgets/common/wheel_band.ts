/**
 * Ionic's wheel commits its value only when a turn settles; while it turns it marks the option
 * under the selection band with this class. Watching the mark reports every change on the way.
 */
const activeOption = 'option-active';

/** Calls `onChange` with the index of each option that comes under the band of `column`; returns the stop. */
export function watchWheelBand(column: HTMLElement, onChange: (index: number) => void): () => void {
  let last = -1;
  const observer = new MutationObserver(() => {
    const options = Array.from(column.querySelectorAll('ion-picker-column-option'));
    const index = options.findIndex((option) => option.classList.contains(activeOption));
    if (index !== -1 && index !== last) {
      last = index;
      onChange(index);
    }
  });
  observer.observe(column, { subtree: true, attributes: true, attributeFilter: ['class'] });
  return () => observer.disconnect();
}
