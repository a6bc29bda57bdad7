import { IonContent } from '@ionic/react';
import { FetchPolicy } from 'graphql_client';
import { candidateByOwnerRequest } from '../candidate_requests';
import { isProfileComplete } from '../candidate_profile';
import { handleLogged, logFailure } from '../handler_errors';
import { requestView } from '../request_view';
import { ScreenState, useScreenState } from '../screen_state';
import { signedInUser } from '../signed_in_user';
import { CentredSpinner } from '../widgets/centred_spinner';
import { OnboardingRequired } from '../widgets/profile/onboarding_required';
import { ProfileDashboard } from '../widgets/profile/profile_dash';

class _ProfileState extends ScreenState {
  isLoading = true;
  isProfileComplete = false;

  override initState(): void {
    this.checkOnboardingStatus().catch(logFailure);
  }

  /** Reads the record from the server once; its answer holds for the life of the tab. */
  async checkOnboardingStatus(): Promise<void> {
    const { sub } = await signedInUser();
    const response = await requestView.first(candidateByOwnerRequest(sub, FetchPolicy.NetworkOnly));
    handleLogged(response, () => {
      const candidate = response.data?.candidates[0];
      if (candidate !== undefined) this.setState(() => (this.isProfileComplete = isProfileComplete(candidate)));
    });
    this.setState(() => (this.isLoading = false));
  }
}

/** The profile tab: the dashboard of a complete record, else the invitation to set one up. */
export function Profile() {
  const state = useScreenState(() => new _ProfileState());
  return (
    <IonContent data-screen="profile">
      {state.isLoading ? <CentredSpinner /> : state.isProfileComplete ? <ProfileDashboard /> : <OnboardingRequired />}
    </IonContent>
  );
}
