import { IonSpinner } from '@ionic/react';
import './centred_spinner.css';

/** A progress spinner in the middle of the free space. */
export function CentredSpinner() {
  return (
    <div className="centred-spinner">
      <IonSpinner aria-label="Loading" />
    </div>
  );
}
