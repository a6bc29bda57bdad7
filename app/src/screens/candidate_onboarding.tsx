import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronBack, homeOutline } from 'ionicons/icons';
import type { ReactElement } from 'react';
import illustration from '../../assets/images/woman-laptop.png';
import { rootNavigator } from '../navigation/navigation';
import { OnboardingStage } from '../data/onboarding_stage';
import { CandidateOnboardingAboutForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_about_form';
import { CandidateOnboardingContactsForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_contacts_form';
import { CandidateOnboardingEducationForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_education_form';
import { CandidateOnboardingLocationForm } from '../widgets/candidate_onboarding_form/candidate_onboarding_location_form';
import './candidate_onboarding.css';

const forms: Readonly<Record<OnboardingStage, () => ReactElement>> = {
  [OnboardingStage.contacts]: () => <CandidateOnboardingContactsForm />,
  [OnboardingStage.about]: () => <CandidateOnboardingAboutForm />,
  [OnboardingStage.education]: () => <CandidateOnboardingEducationForm />,
  [OnboardingStage.location]: () => <CandidateOnboardingLocationForm />,
};

/** The set-up page of one stage: the way home, the illustration and the heading, then the stage's form. */
export function CandidateOnboardingScreen({ stage }: { readonly stage: OnboardingStage }) {
  return (
    <IonPage data-screen="candidate-onboarding" data-stage={stage}>
      <IonContent className="candidate-onboarding">
        <div className="candidate-onboarding__column">
          <nav className="candidate-onboarding__bar">
            {/* Leaves the set-up without writing this stage. */}
            <IonButton fill="clear" className="candidate-onboarding__home" onClick={() => rootNavigator.resetTo('/')}>
              <IonIcon slot="start" icon={chevronBack} aria-hidden="true" />
              <IonIcon slot="start" icon={homeOutline} aria-hidden="true" />
              Back to Home
            </IonButton>
          </nav>
          <img className="candidate-onboarding__illustration" src={illustration} alt="" />
          <h1 className="candidate-onboarding__heading">Finish setting up your profile</h1>
          {forms[stage]?.() ?? <div />}
        </div>
      </IonContent>
    </IonPage>
  );
}
