import { IonContent, IonLabel } from '@ionic/react';
import { IonButtons } from '../widgets/ionic/ion_buttons';
import { type PresentActionSheet, useActionSheet } from '../widgets/ionic/use_action_sheet';
import { IonHeader } from '../widgets/ionic/ion_header';
import { IonSegment } from '../widgets/ionic/ion_segment';
import { IonSegmentButton } from '../widgets/ionic/ion_segment_button';
import { IonTitle } from '../widgets/ionic/ion_title';
import { IonToolbar } from '../widgets/ionic/ion_toolbar';
import type { CSSProperties } from 'react';
import banner from '../../assets/images/bris_talvo.png';
import { auth0Client, settings } from '../constants';
import { FetchPolicy } from 'graphql_client';
import { usePageNavigator } from '../navigation/page_navigator';
import { fetchLumoraEventsRequest } from '../data/event_requests';
import { type Credentials, CredentialsManagerException, type UserProfile } from '../identity/auth0';
import { requestView } from '../data/request_view';
import { ScreenState, useScreenState } from '../widgets/screen_state';
import { signIn, signOut } from '../session/hosted_sign_in';
import { launchOrLog } from '../navigation/url_launcher';
import { accountDeletionAddress } from '../settings/web_addresses';
import { AccountControl } from '../widgets/schedule/account_control';
import { type EventsAnswer, ScheduleList } from '../widgets/schedule/schedule_list';
import { ScheduledEvents } from '../widgets/schedule/scheduled_events';
import { speakerName } from '../widgets/schedule/speaker_name';
import { LeaveFeedbackScreen } from './leave_feedback';
import './schedule.css';

/** The segmented control's thumb colour for each list. */
const scheduledEventsColors: Readonly<Record<ScheduledEvents, string>> = {
  [ScheduledEvents.upcoming]: '#ff6828',
  [ScheduledEvents.past]: '#03012f',
};

class _ScheduleState extends ScreenState {
  /** The signed-in user's, null with none, undefined until the stored session is read. */
  credentials: Credentials | null | undefined = undefined;
  loading = false;
  errorMessage = '';
  segment = ScheduledEvents.upcoming;
  upcomingEventsCount = 0;
  pastEventsCount = 0;
  answer: EventsAnswer = { kind: 'waiting' };
  readonly #request = fetchLumoraEventsRequest();

  override initState(): void {
    this.errorMessage = '';
    void this.checkSession();
    this.#watchEvents();
  }

  #watchEvents(): void {
    requestView.watch(
      this,
      this.#request,
      (response) => this.setState(() => (this.answer = { kind: 'answered', data: response.data })),
      (error) => this.setState(() => (this.answer = { kind: 'failed', error })),
    );
  }

  async checkSession(): Promise<void> {
    const { credentialsManager } = auth0Client;
    const first = await credentialsManager.hasValidCredentials(0);
    const second = await credentialsManager.hasValidCredentials(0);
    if (!second) this.navigator.resetTo('/login');
    if (!first) {
      if (this.mounted) this.setState(() => (this.credentials = null));
      return;
    }
    try {
      const credentials = await credentialsManager.credentials(0);
      if (this.mounted) this.setState(() => (this.credentials = credentials));
    } catch (error) {
      if (error instanceof CredentialsManagerException) {
        this.navigator.resetTo('/login');
        console.log(`credentials store failure: ${String(error)}`);
        return;
      }
      // Not the store's answer (the provider could not be reached to renew them): the stored
      // credentials may still be good, so the tab stays, signed out, with its sign-in button.
      console.log(`credentials read failed: ${String(error)}`);
      if (this.mounted) this.setState(() => (this.credentials = null));
    }
  }

  readonly loginAction = async (): Promise<void> => {
    if (this.mounted) this.setState(() => ((this.loading = true), (this.errorMessage = '')));
    const outcome = await signIn();
    if (!this.mounted) return;
    if ('credentials' in outcome) {
      // The sign-in ended what was watched before it: the list asks again, as the new user.
      this.setState(() => ((this.loading = false), (this.credentials = outcome.credentials), (this.answer = { kind: 'waiting' })));
      this.#watchEvents();
    } else this.setState(() => ((this.loading = false), (this.errorMessage = outcome.failure)));
  };

  readonly logoutAction = async (): Promise<void> => {
    await signOut();
    if (this.mounted) this.setState(() => (this.credentials = null));
    this.navigator.resetTo('/login');
  };

  _showActionSheet(profile: UserProfile, present: PresentActionSheet): void {
    const host = settings.accountSiteHost;
    void present({
      header: `Account: ${String(profile.email)}`,
      subHeader: `In order to delete your account you need to visit ${host} website.`,
      buttons: [
        { text: 'Logout', cssClass: 'account-sheet__logout', handler: () => this.logoutAction() },
        {
          text: `Delete my account at ${host}`,
          role: 'destructive',
          handler: () => {
            try {
              launchOrLog(accountDeletionAddress());
            } catch (error) {
              // A host setting that is no host: nothing to open.
              console.log(String(error));
            }
            // The sheet stays open.
            return false;
          },
        },
      ],
    });
  }

  readonly setUpcomingEventsCount = (count: number): void => this.#setCountAfterFrame(() => this.upcomingEventsCount, (n) => (this.upcomingEventsCount = n), count);

  readonly setPastEventsCount = (count: number): void => this.#setCountAfterFrame(() => this.pastEventsCount, (n) => (this.pastEventsCount = n), count);

  #setCountAfterFrame(current: () => number, set: (count: number) => void, count: number): void {
    requestAnimationFrame(() => {
      if (this.mounted && current() !== count) this.setState(() => set(count));
    });
  }

  readonly selectSegment = (segment: ScheduledEvents): void => this.setState(() => (this.segment = segment));

  /** Reads the events from the server again after a read that failed; the watched events follow it. */
  readonly retry = async (): Promise<void> => {
    this.setState(() => (this.answer = { kind: 'waiting' }));
    const response = await requestView.first(fetchLumoraEventsRequest(FetchPolicy.NetworkOnly));
    if (this.mounted) this.setState(() => (this.answer = { kind: 'answered', data: response.data }));
  };
}

function LargeTitle() {
  return (
    <>
      Welcome to <span className="schedule-page__accent">Lumora</span>
    </>
  );
}

/** The events tab's page. */
export function Schedule() {
  const state = useScreenState(() => new _ScheduleState());
  const presentActionSheet = useActionSheet();
  const pages = usePageNavigator();
  const account = (
    <AccountControl
      loading={state.loading}
      profile={state.credentials === undefined ? undefined : (state.credentials?.user ?? null)}
      loginAction={state.loginAction}
      errorMessage={() => state.errorMessage}
      onAccount={(profile) => state._showActionSheet(profile, presentActionSheet)}
    />
  );
  return (
    <>
      <IonHeader translucent>
        <IonToolbar>
          <IonTitle>
            <LargeTitle />
          </IonTitle>
          <IonButtons slot="end">{account}</IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen className="schedule-page" data-screen="schedule">
        <IonHeader collapse="condense">
          <IonToolbar>
            <IonTitle size="large">
              <LargeTitle />
            </IonTitle>
          </IonToolbar>
        </IonHeader>
        <img className="schedule-page__banner" src={banner} alt="" />
        <p className="schedule-page__intro">Showcasing Careers in Wealth Management and Financial Advice</p>
        <h2 className="schedule-page__heading">Schedule</h2>
        <IonSegment
          className="schedule-page__segments"
          value={state.segment}
          style={{ '--thumb-color': scheduledEventsColors[state.segment] } as CSSProperties}
          onIonChange={({ detail }) => state.selectSegment(detail.value === ScheduledEvents.past ? ScheduledEvents.past : ScheduledEvents.upcoming)}
        >
          <IonSegmentButton value={ScheduledEvents.upcoming}>
            <IonLabel>Upcoming({state.upcomingEventsCount})</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value={ScheduledEvents.past}>
            <IonLabel>Past({state.pastEventsCount})</IonLabel>
          </IonSegmentButton>
        </IonSegment>
        <ScheduleList
          segment={state.segment}
          answer={state.answer}
          setUpcomingEventsCount={state.setUpcomingEventsCount}
          setPastEventsCount={state.setPastEventsCount}
          ownerId={state.credentials?.user.sub ?? ''}
          onOpenLinkedIn={launchOrLog}
          onRetry={() => void state.retry()}
          onLeaveFeedback={(event, speaker) =>
            pages.push(() => (
              <LeaveFeedbackScreen
                speakerId={speaker.id.value}
                eventId={event.id.value}
                company={speaker.company ?? ''}
                speakerName={speakerName(speaker)}
              />
            ))
          }
        />
      </IonContent>
    </>
  );
}
