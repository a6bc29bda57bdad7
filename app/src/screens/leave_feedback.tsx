import { IonBackButton, IonContent } from '@ionic/react';
import { IonButtons } from '../widgets/ionic/ion_buttons';
import { IonHeader } from '../widgets/ionic/ion_header';
import { IonTitle } from '../widgets/ionic/ion_title';
import { IonToolbar } from '../widgets/ionic/ion_toolbar';
import { type PresentAlert, useAlert } from '../widgets/ionic/use_alert';
import { FetchPolicy, type GInsertLumoraFeedbackData, type GUniqueCandidateByOwnerIdData } from 'graphql_client';
import type { OperationResponse } from 'graphql_client/client';
import { type PageNavigator, usePageNavigator } from '../navigation/page_navigator';
import { candidateByOwnerRequest } from '../data/candidate_requests';
import { insertFeedbackRequest } from '../data/event_requests';
import { appendFeedbackToCachedEvents } from '../data/feedback_cache';
import { graphqlErrorsText, requestView } from '../data/request_view';
import { ScreenState, useScreenState } from '../widgets/screen_state';
import { signedInUser } from '../session/signed_in_user';
import { resetIfSignedOut } from '../session/signed_out';
import { SubmitGuard } from '../widgets/submit_guard';
import type { FormValues } from '../data/form_values';
import { LeaveFeedbackForm } from '../widgets/leave_feedback_form/leave_feedback_form';
import { profileInvitation } from '../widgets/leave_feedback_form/profile_invitation';
import './leave_feedback.css';

export interface LeaveFeedbackScreenProps {
  readonly speakerId: string;
  readonly eventId: string;
  /** The speaker's company; "" when the speaker has none. */
  readonly company: string;
  /** The speaker's name, which the page's heading says to a screen reader. */
  readonly speakerName: string;
}

/** Shown under "Submit feedback" when the feedback did not reach the server; the form keeps its values. */
const feedbackNotSent = 'Your feedback could not be sent. Please try again.';

class _LeaveFeedbackScreenState extends ScreenState {
  errorMessage: string | null = null;
  /** From a press of "Submit feedback" until its answers are in; presses meanwhile do nothing. */
  readonly #submits = new SubmitGuard();

  constructor(
    readonly props: LeaveFeedbackScreenProps,
    readonly pages: PageNavigator,
    readonly presentAlert: PresentAlert,
  ) {
    super();
  }

  get sending(): boolean {
    return this.#submits.pending;
  }

  readonly _addFeedback = async (values: FormValues): Promise<void> => {
    await this.#submits.run(async () => {
      this.setState(() => (this.errorMessage = null));
      try {
        if (!(await this.#send(values))) this.setState(() => (this.errorMessage = feedbackNotSent));
      } catch (error) {
        if (resetIfSignedOut(error, this.navigator)) return;
        console.log(String(error));
        this.setState(() => (this.errorMessage = feedbackNotSent));
      }
    });
    // Drawn again once the press has ended, so the button is idle.
    this.setState(() => {});
  };

  /**
   * Sends the insert and the candidate read at once. What comes next (the page closes or the
   * invitation shows) waits for both, and only follows a feedback the server kept; says whether it did.
   */
  async #send(values: FormValues): Promise<boolean> {
    const { sub: ownerId } = await signedInUser();
    const insert = insertFeedbackRequest({ ownerId, speakerId: this.props.speakerId, eventId: this.props.eventId }, values);
    const candidate = candidateByOwnerRequest(ownerId, FetchPolicy.NetworkOnly);
    // Each handler acts on the first answer to this submit only.
    const inserted = requestView.first(insert).then((response) => this.#onInserted(response));
    const candidateAnswer = requestView.first(candidate);
    const [sent, candidateResponse] = await Promise.all([inserted, candidateAnswer]);
    if (sent) this.#onCandidate(candidateResponse);
    return sent;
  }

  /** Patches the cached events, whether or not the page is still shown; says whether the server kept the feedback. */
  #onInserted(response: OperationResponse<GInsertLumoraFeedbackData, unknown>): boolean {
    console.log(graphqlErrorsText(response));
    try {
      appendFeedbackToCachedEvents(this.props.eventId, response.data);
    } catch (error) {
      console.log(String(error));
    }
    return (response.data?.insert_lumora_event_feedback_one ?? null) !== null;
  }

  #onCandidate(response: OperationResponse<GUniqueCandidateByOwnerIdData, unknown>): void {
    const _randomChance = (chance: number): boolean => Math.random() < chance;
    try {
      if (response.data === null) throw new Error('The candidate read answered no data');
      if (response.data.candidates.length === 0 && _randomChance(0.33)) this.#invite();
      else this.#close();
    } catch (error) {
      console.log(String(error));
      console.log(graphqlErrorsText(response));
    }
  }

  /** Acts on the page while it is shown; once the user has left it, this only logs. */
  #onPage(act: () => void): void {
    if (this.mounted) act();
    else console.log('The feedback page has already gone');
  }

  #close(): void {
    this.#onPage(() => this.pages.pop());
  }

  #invite(): void {
    this.#onPage(
      () =>
        void this.presentAlert(
          profileInvitation({
            onCancel: () => this.navigator.resetTo('/'),
            onCreateProfile: () => this.navigator.resetTo('/candidate-onboarding-contacts'),
          }),
        ),
    );
  }
}

/** The speaker-feedback page, pushed inside the events tab. */
export function LeaveFeedbackScreen(props: LeaveFeedbackScreenProps) {
  const pages = usePageNavigator();
  const presentAlert = useAlert();
  const state = useScreenState(() => new _LeaveFeedbackScreenState(props, pages, presentAlert));
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            Share your feedback<span className="visually-hidden"> for {props.speakerName}</span>
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="leave-feedback" data-screen="leave-feedback">
        <LeaveFeedbackForm
          company={props.company}
          sending={state.sending}
          errorMessage={state.errorMessage}
          onSubmit={(values) => void state._addFeedback(values)}
        />
      </IonContent>
    </>
  );
}
