import { IonContent } from '@ionic/react';

/** The events tab's page. */
export function Schedule() {
  return <IonContent data-screen="schedule" />;
}
