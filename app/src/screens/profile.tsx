import { IonContent } from '@ionic/react';

/** The profile tab's page. */
export function Profile() {
  return <IonContent data-screen="profile" />;
}
