import { useCallback, useLayoutEffect, useRef } from 'react';
import { keepTypedAhead, type TypedAhead } from './typed_ahead';

/**
 * Names a searchbar's text box. Ionic names the box "search text" whatever the searchbar is given,
 * and sets that name only as the box is drawn, so the name set here stays.
 */
async function nameSearchBox(searchbar: HTMLIonSearchbarElement, name: string): Promise<void> {
  (await searchbar.getInputElement()).setAttribute('aria-label', name);
}

export interface SearchBox {
  /** The searchbar's ref; it names the box. */
  readonly ref: (searchbar: HTMLIonSearchbarElement | null) => void;
  /** Gives the box the keyboard, with what was typed for it, if it is to take it and has not yet. */
  readonly takeKeyboard: () => Promise<void>;
}

/**
 * The search box of a dialog, named `name`. While `takesKeyboard` (the dialog is open, opened by a
 * key), what is typed is kept until `takeKeyboard` gives the box the keyboard and the text.
 */
export function useSearchBox(name: string, takesKeyboard: boolean): SearchBox {
  const searchbar = useRef<HTMLIonSearchbarElement | null>(null);
  const typedAhead = useRef<TypedAhead | undefined>(undefined);
  useLayoutEffect(() => {
    if (!takesKeyboard) return;
    const kept = keepTypedAhead();
    typedAhead.current = kept;
    return () => {
      kept.stop();
      if (typedAhead.current === kept) typedAhead.current = undefined;
    };
  }, [takesKeyboard]);
  const ref = useCallback(
    (element: HTMLIonSearchbarElement | null) => {
      searchbar.current = element;
      if (element !== null) void nameSearchBox(element, name);
    },
    [name],
  );
  const takeKeyboard = useCallback(async () => {
    const kept = typedAhead.current;
    const input = await searchbar.current?.getInputElement();
    if (kept === undefined || input === undefined || typedAhead.current !== kept) return;
    typedAhead.current = undefined;
    input.focus({ preventScroll: true });
    kept.handOver(input);
  }, []);
  return { ref, takeKeyboard };
}
