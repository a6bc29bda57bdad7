import { IonButton, IonIcon } from '@ionic/react';
import { calendarOutline, openOutline } from 'ionicons/icons';
import { usePageNavigator } from '../../navigation/page_navigator';
import { candidateByOwnerRequest } from '../../data/candidate_requests';
import { type Candidate, mayBookInterview } from '../../data/candidate_profile';
import { handleLogged, logFailure } from '../../data/handler_errors';
import { launchUrl } from '../../navigation/url_launcher';
import { requestView } from '../../data/request_view';
import { ScreenState, useScreenState } from '../screen_state';
import { signedInUser } from '../../session/signed_in_user';
import { accountSiteAddress } from '../../settings/web_addresses';
import { InterviewScreen } from '../candidate_onboarding_form/candidate_onboarding_behavioural_interivew';
import { CentredSpinner } from '../centred_spinner';
import { dashboardRows } from './dashboard_rows';
import { ProfileAvatar } from './profile_avatar';
import { ProfileRow } from './profile_row';
import './profile_dash.css';

class _ProfileDashboardState extends ScreenState {
  isLoading = true;
  candidate: Candidate | null = null;

  override initState(): void {
    this.fetchCandidate().catch(logFailure);
  }

  async fetchCandidate(): Promise<void> {
    const { sub } = await signedInUser();
    // Cache first, then following every change of the cached record.
    requestView.watch(this, candidateByOwnerRequest(sub), (response) =>
      handleLogged(response, () => {
        const candidate = response.data?.candidates[0];
        if (candidate !== undefined) this.setState(() => (this.candidate = candidate));
      }),
    );
    this.setState(() => (this.isLoading = false));
  }
}

/** The read-only view of a complete record, with the way on to the interview or the account site. */
export function ProfileDashboard() {
  const state = useScreenState(() => new _ProfileDashboardState());
  const pages = usePageNavigator();
  const candidate = state.candidate;
  if (state.isLoading || candidate === null) return <CentredSpinner />;

  const bookable = mayBookInterview(candidate);
  const onAction = () => {
    if (mayBookInterview(candidate)) pages.push(() => <InterviewScreen />);
    // A failure to open the site is the platform's to report.
    else void launchUrl(accountSiteAddress());
  };

  return (
    <div className="profile-dash">
      <ProfileAvatar photoUrl={candidate.photo_url} />
      <h1 className="profile-dash__name">{`${candidate.first_name ?? ''} ${candidate.last_name ?? ''}`}</h1>
      <IonButton fill="clear" className="profile-dash__action" onClick={onAction}>
        {bookable ? 'Schedule your Vantrel interview now' : 'Explore what else Vantrel has to offer'}
        <IonIcon slot="end" icon={bookable ? calendarOutline : openOutline} aria-hidden="true" />
      </IonButton>
      {dashboardRows(candidate).map((row) => (
        <ProfileRow key={row.title} {...row} />
      ))}
    </div>
  );
}
