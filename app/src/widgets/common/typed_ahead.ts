/** The text typed before a search box could take it. */
export interface TypedAhead {
  /** Puts the text into the box at its caret, as if typed there, and stops keeping. */
  handOver(input: HTMLInputElement): void;
  stop(): void;
}

/** A key that types: one character, or a deletion of the last; a shortcut types nothing. */
function typed(event: KeyboardEvent): string | 'delete' | undefined {
  if (event.isComposing || ((event.ctrlKey || event.metaKey) && !event.getModifierState('AltGraph'))) return undefined;
  if (event.key === 'Backspace') return 'delete';
  return [...event.key].length === 1 ? event.key : undefined;
}

/**
 * Keeps what is typed from now on until a box takes it, such as the letters typed while a dialog
 * opens. The keys it keeps reach no control meanwhile: a Space would press the button that opened
 * the dialog again. Other keys (Escape, Tab) go on as ever.
 */
export function keepTypedAhead(target: EventTarget = window): TypedAhead {
  let text = '';
  const onKey = (event: Event) => {
    const key = typed(event as KeyboardEvent);
    if (key === undefined) return;
    event.preventDefault();
    text = key === 'delete' ? [...text].slice(0, -1).join('') : text + key;
  };
  target.addEventListener('keydown', onKey, true);
  const stop = () => target.removeEventListener('keydown', onKey, true);
  return {
    stop,
    handOver(input) {
      stop();
      if (text === '') return;
      const end = input.value.length;
      input.setRangeText(text, input.selectionStart ?? end, input.selectionEnd ?? end, 'end');
      // The box's owner hears of it as of any typing.
      input.dispatchEvent(new InputEvent('input', { bubbles: true, inputType: 'insertText', data: text }));
    },
  };
}
