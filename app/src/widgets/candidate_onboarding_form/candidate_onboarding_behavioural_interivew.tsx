import { IonContent, IonPage } from '@ionic/react';

/** The interview-booking page. */
export function InterviewScreen() {
  return (
    <IonPage data-screen="interview">
      <IonContent />
    </IonPage>
  );
}
