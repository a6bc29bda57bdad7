import { IonButton } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { focusWhenDrawn } from '../focus/focus_when_drawn';
import './load_failure.css';

export interface LoadFailureProps {
  readonly message: string;
  readonly onRetry: () => void;
  /**
   * Set where the failure stands in for a screen: "Try again" takes the keyboard once drawn, if the
   * keyboard is on no control then (dropped, or waiting on the page coming in).
   */
  readonly takesKeyboard?: boolean;
}

/** Says that what the screen shows could not be read, with a way to read it again. */
export function LoadFailure({ message, onRetry, takesKeyboard = false }: LoadFailureProps) {
  const button = useRef<HTMLIonButtonElement>(null);
  useEffect(() => {
    // The button's own control, in its shadow root.
    if (takesKeyboard) void focusWhenDrawn(() => button.current?.shadowRoot?.querySelector('button'));
  }, [takesKeyboard]);
  return (
    <div className="load-failure centred-column" role="alert">
      <p className="load-failure__message">{message}</p>
      <IonButton ref={button} fill="outline" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
