import { IonButton, IonContent, IonPage } from '@ionic/react';
import { bookingContacts } from '../../data/candidate_profile';
import { candidateByOwnerRequest } from '../../data/candidate_requests';
import { handleLogged, logFailure } from '../../data/handler_errors';
import { requestView } from '../../data/request_view';
import { ScreenState, useScreenState } from '../screen_state';
import { signedInUser } from '../../session/signed_in_user';
import { bookingAddress } from '../../settings/web_addresses';
import { CentredSpinner } from '../centred_spinner';
import { BookingFrame } from './booking_frame';
import './candidate_onboarding_behavioural_interivew.css';

class _InterviewScreenState extends ScreenState {
  isLoading = true;
  email = '';
  name = '';

  override initState(): void {
    this._fetchCandidateContacts().catch(logFailure);
  }

  async _fetchCandidateContacts(): Promise<void> {
    const { sub } = await signedInUser();
    requestView.watch(this, candidateByOwnerRequest(sub), (response) => {
      handleLogged(response, () => {
        const contacts = bookingContacts(response.data?.candidates[0]);
        if (contacts !== null) {
          this.setState(() => {
            this.email = contacts.email;
            this.name = contacts.name;
          });
        }
      });
      // The frame keeps the address it starts with, so it waits for the first answer.
      if (this.isLoading) this.setState(() => (this.isLoading = false));
    });
  }
}

/** The interview-booking page: the scheduling service's page for the candidate, and the way home. */
export function InterviewScreen() {
  const state = useScreenState(() => new _InterviewScreenState());
  return (
    <IonPage data-screen="interview">
      <IonContent className="interview-screen">
        <div className="interview-screen__column">
          {/* The booking page draws its own title; this one names the page and takes the keyboard when it comes in. */}
          <h1 className="visually-hidden">Schedule your Vantrel interview</h1>
          {state.isLoading ? <CentredSpinner /> : <BookingFrame address={bookingAddress(state.email, state.name)} />}
          <IonButton expand="block" className="interview-screen__home" onClick={() => state.navigator.resetTo('/')}>
            Back to Home
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}
