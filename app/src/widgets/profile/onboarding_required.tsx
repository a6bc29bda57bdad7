import { IonButton } from '@ionic/react';
import checklist from '../../../assets/images/onboarding_checklist.png';
import { candidateByOwnerRequest } from '../../data/candidate_requests';
import { onboardingStageFor } from '../../data/candidate_profile';
import { handleLogged, logFailure } from '../../data/handler_errors';
import { onboardingRoutes } from '../../data/onboarding_stage';
import { requestView } from '../../data/request_view';
import { ScreenState, useScreenState } from '../screen_state';
import { signedInUser } from '../../session/signed_in_user';
import './onboarding_required.css';

class _LoginState extends ScreenState {
  /** The set-up stage rule: opens the first stage whose data the record lacks, again on every change of it. */
  readonly redirectToOnboardingStage = async (): Promise<void> => {
    const { sub } = await signedInUser();
    requestView.watch(this, candidateByOwnerRequest(sub), (response) =>
      handleLogged(response, () => {
        const stage = onboardingStageFor(response.data);
        if (stage !== null) this.navigator.resetTo(onboardingRoutes[stage]);
      }),
    );
  };
}

/** The invitation to set up a profile; its heading is heard, not seen. */
export function OnboardingRequired() {
  const state = useScreenState(() => new _LoginState());
  return (
    <div className="onboarding-required centred-column">
      <h1 className="visually-hidden">Create your Vantrel profile</h1>
      {/* Drawn at two thirds of its pixel size. */}
      <img className="onboarding-required__image" src={checklist} alt="" />
      <p className="onboarding-required__text">Interested in Job opportunities? Vantrel can help you</p>
      <IonButton className="onboarding-required__button" onClick={() => void state.redirectToOnboardingStage().catch(logFailure)}>
        Create a profile
      </IonButton>
    </div>
  );
}
