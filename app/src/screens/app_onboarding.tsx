import { IonButton, IonContent, IonPage } from '@ionic/react';
import onboarding1 from '../../assets/images/onboarding_1.png';
import onboarding2 from '../../assets/images/onboarding_2.png';
import onboarding3 from '../../assets/images/onboarding_3.png';
import { rootNavigator } from '../navigation/navigation';
import { tabKeptForReload } from '../navigation/screen_reload';
import { onboardingShownReady, readOnboardingShown, storeOnboardingShown } from '../data/onboarding_shown';
import { ScreenState, useScreenState } from '../widgets/screen_state';
import { easeIn } from '../widgets/common/cubic_curve';
import { PageController } from '../widgets/common/page_controller';
import { PageView } from '../widgets/common/page_view';
import { ProgressSpinner } from '../widgets/progress_spinner';
import './app_onboarding.css';

const pages = [
  {
    image: onboarding1,
    title: 'Who is Vantrel?',
    text: 'We are a team of industry professionals who help coach and mentor graduates into the right Career',
  },
  {
    image: onboarding2,
    title: 'How can Vantrel Help?',
    text: 'We have connections with over 1000 wealth management, accounting, and financial planning firms who look to Vantrel to source talent.',
  },
  {
    image: onboarding3,
    title: 'Wanna be a Vantrel?',
    text: "Set up a profile in 3 simple steps and book an appointment with one of our specialists. It's all free.",
  },
] as const;

const lastPage = pages.length - 1;

class _AppOnboardingState extends ScreenState {
  isLoading = false;
  readonly pageController = new PageController(0);
  currentPage = 0;

  override initState(): void {
    void this._checkAppOnboarding();
  }

  async _checkAppOnboarding(): Promise<void> {
    // A flag already read shows no spinner in between.
    if (this.mounted && !onboardingShownReady()) this.setState(() => (this.isLoading = true));
    const shown = await readOnboardingShown();
    console.log(`isAppOnboardingShown: ${shown}`);
    if (this.mounted) this.setState(() => (this.isLoading = false));
    // A reload made for a tab goes back to the tabs, where it was asked for.
    if (shown || tabKeptForReload() !== undefined) rootNavigator.pushNamed('/');
  }

  readonly onCompleteOnboarding = async (): Promise<void> => {
    await storeOnboardingShown();
    rootNavigator.pushNamed('/');
  };

  readonly onPageChanged = (page: number): void => {
    this.setState(() => (this.currentPage = page));
  };

  readonly onMainButton = (): void => {
    if (this.currentPage === lastPage) void this.onCompleteOnboarding();
    else this.pageController.animateToPage(this.currentPage + 1, 300, easeIn);
  };
}

export function AppOnboarding() {
  const state = useScreenState(() => new _AppOnboardingState());
  const onLastPage = state.currentPage === lastPage;
  return (
    <IonPage data-screen="app-onboarding">
      <IonContent className="app-onboarding" scrollY={!state.isLoading}>
        {state.isLoading ? (
          <div className="app-onboarding__loading">
            <ProgressSpinner label="Loading" />
          </div>
        ) : (
          <div className="app-onboarding__column">
            <div className="app-onboarding__skip">
              <IonButton fill="clear" onClick={() => void state.onCompleteOnboarding()}>
                Skip
              </IonButton>
            </div>
            <PageView controller={state.pageController} onPageChanged={state.onPageChanged}>
              {pages.map((page) => (
                <div className="onboarding-page" key={page.title}>
                  <img className="onboarding-page__image" src={page.image} alt="" />
                  <h1 className="onboarding-page__title">{page.title}</h1>
                  <p className="onboarding-page__text">{page.text}</p>
                </div>
              ))}
            </PageView>
            <div className="app-onboarding__dots">
              {pages.map((page, index) => (
                <span
                  key={page.title}
                  className={index === state.currentPage ? 'onboarding-dot onboarding-dot--current' : 'onboarding-dot'}
                />
              ))}
            </div>
            <div className="app-onboarding__space" />
            <IonButton
              className={onLastPage ? 'app-onboarding__main app-onboarding__main--last' : 'app-onboarding__main'}
              expand="block"
              onClick={state.onMainButton}
            >
              {onLastPage ? 'Get Started' : 'Next'}
            </IonButton>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
