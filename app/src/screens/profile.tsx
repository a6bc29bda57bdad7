import { IonContent } from '@ionic/react';
import { FetchPolicy } from 'graphql_client';
import { candidateByOwnerRequest } from '../data/candidate_requests';
import { isProfileComplete } from '../data/candidate_profile';
import { handleLogged, logFailure } from '../data/handler_errors';
import { requestView } from '../data/request_view';
import { ScreenState, useScreenState } from '../widgets/screen_state';
import { signedInUser } from '../session/signed_in_user';
import { isSignedOut } from '../session/signed_out';
import { CentredSpinner } from '../widgets/centred_spinner';
import { LoadFailure } from '../widgets/load_failure';
import { OnboardingRequired } from '../widgets/profile/onboarding_required';
import { ProfileDashboard } from '../widgets/profile/profile_dash';

const profileNotLoaded = 'Your profile could not be loaded.';

class _ProfileState extends ScreenState {
  isLoading = true;
  isProfileComplete = false;
  /** The record could not be read: the tab says so instead of inviting a set-up the user may have done. */
  failed = false;

  override initState(): void {
    void this.load();
  }

  readonly retry = (): void => {
    this.setState(() => ((this.isLoading = true), (this.failed = false)));
    void this.load();
  };

  private async load(): Promise<void> {
    try {
      await this.checkOnboardingStatus();
    } catch (error) {
      logFailure(error);
      if (!isSignedOut(error)) this.setState(() => ((this.isLoading = false), (this.failed = true)));
    }
  }

  /** Reads the record from the server once; its answer holds for the life of the tab. */
  async checkOnboardingStatus(): Promise<void> {
    const { sub } = await signedInUser();
    const response = await requestView.first(candidateByOwnerRequest(sub, FetchPolicy.NetworkOnly));
    handleLogged(response, () => {
      const candidate = response.data?.candidates[0];
      if (candidate !== undefined) this.setState(() => (this.isProfileComplete = isProfileComplete(candidate)));
    });
    this.setState(() => ((this.isLoading = false), (this.failed = response.data === null && response.hasErrors && !isSignedOut(response.linkError))));
  }
}

/** The profile tab: the dashboard of a complete record, else the invitation to set one up. */
export function Profile() {
  const state = useScreenState(() => new _ProfileState());
  return (
    <IonContent data-screen="profile">
      {state.isLoading ? (
        <CentredSpinner />
      ) : state.failed ? (
        <LoadFailure message={profileNotLoaded} onRetry={state.retry} />
      ) : state.isProfileComplete ? (
        <ProfileDashboard />
      ) : (
        <OnboardingRequired />
      )}
    </IonContent>
  );
}
