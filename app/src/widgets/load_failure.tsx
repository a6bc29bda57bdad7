import { IonButton } from '@ionic/react';
import './load_failure.css';

/** Says that what the screen shows could not be read, with a way to read it again. */
export function LoadFailure({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <div className="load-failure centred-column" role="alert">
      <p className="load-failure__message">{message}</p>
      <IonButton fill="outline" onClick={onRetry}>
        Try again
      </IonButton>
    </div>
  );
}
