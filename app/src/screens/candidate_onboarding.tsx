import { IonContent, IonPage } from '@ionic/react';
import type { ReactElement } from 'react';
import { CandidateOnboardingAboutForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_about_form';
import { CandidateOnboardingContactsForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_contacts_form';
import { CandidateOnboardingEducationForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_education_form';
import { CandidateOnboardingLocationForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_location_form';

export enum OnboardingStage {
  contacts = 'contacts',
  about = 'about',
  education = 'education',
  location = 'location',
}

const forms: Readonly<Record<OnboardingStage, () => ReactElement>> = {
  [OnboardingStage.contacts]: () => <CandidateOnboardingContactsForm />,
  [OnboardingStage.about]: () => <CandidateOnboardingAboutForm />,
  [OnboardingStage.education]: () => <CandidateOnboardingEducationForm />,
  [OnboardingStage.location]: () => <CandidateOnboardingLocationForm />,
};

/** The set-up page of one stage: the common frame, then the stage's form. */
export function CandidateOnboardingScreen({ stage }: { readonly stage: OnboardingStage }) {
  return (
    <IonPage data-screen="candidate-onboarding" data-stage={stage}>
      <IonContent>{forms[stage]()}</IonContent>
    </IonPage>
  );
}
