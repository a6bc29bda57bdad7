import { IonContent, IonPage } from '@ionic/react';

export enum OnboardingStage {
  contacts = 'contacts',
  about = 'about',
  education = 'education',
  location = 'location',
}

/** The set-up page of one stage. */
export function CandidateOnboardingScreen({ stage }: { readonly stage: OnboardingStage }) {
  return (
    <IonPage data-screen="candidate-onboarding" data-stage={stage}>
      <IonContent />
    </IonPage>
  );
}
