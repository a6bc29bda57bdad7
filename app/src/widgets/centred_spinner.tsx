import { useEffect, useRef } from 'react';
import { focusWhenDrawn } from '../focus/focus_when_drawn';
import { ProgressSpinner } from './progress_spinner';
import './centred_spinner.css';

/**
 * A progress spinner in the middle of the free space. One that `holdsKeyboard` takes the keyboard
 * once drawn, so that it stays in the screen while the control it came from has gone.
 */
export function CentredSpinner({ holdsKeyboard = false }: { readonly holdsKeyboard?: boolean }) {
  const spinner = useRef<HTMLIonSpinnerElement>(null);
  useEffect(() => {
    if (holdsKeyboard) void focusWhenDrawn(() => spinner.current);
  }, [holdsKeyboard]);
  return (
    <div className="centred-spinner">
      <ProgressSpinner ref={spinner} label="Loading" tabIndex={holdsKeyboard ? -1 : undefined} />
    </div>
  );
}
