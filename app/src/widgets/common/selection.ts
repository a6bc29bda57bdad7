/** The list with `text` toggled: its first equal entry removed, or else the text appended at the end. */
export function toggled(list: readonly string[], text: string): string[] {
  const at = list.indexOf(text);
  return at === -1 ? [...list, text] : [...list.slice(0, at), ...list.slice(at + 1)];
}

/** A wheel's caption: the item at `index`, or "" when the index is outside the list. */
export function captionAt(items: readonly string[], index: number): string {
  return Number.isInteger(index) && index >= 0 && index < items.length ? items[index]! : '';
}

/** The options whose text holds `query`, without regard to case; all of them for an empty query. */
export function matching(options: readonly string[], query: string): string[] {
  const needle = query.trim().toLocaleLowerCase();
  return needle === '' ? [...options] : options.filter((option) => option.toLocaleLowerCase().includes(needle));
}
