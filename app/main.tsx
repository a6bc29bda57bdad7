import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './src/theme.css';

import { IonApp, IonButton, IonContent, IonPage, IonRouterOutlet, setupIonicReact } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { type ReactElement, startTransition, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route, useLocation } from 'react-router-dom';
import { auth0Client } from './src/constants';
import { skipMeasuringDetachedContent } from './src/detached_content';
import { idTokenSource } from './src/session/id_token_source';
import { onUserChange } from './src/session/user_change';
import { AppOnboarding } from './src/screens/app_onboarding';
import { dataScreen, lazyScreen } from './src/screens/lazy_screen';
import { initialRoute, pathOf, rootNavigator, RootNavigatorBinding, useRootStackBuild } from './src/navigation/navigation';
import { OnboardingStage } from './src/data/onboarding_stage';
import { keepKeyboardThroughPageChanges } from './src/focus/page_change_keyboard';
import { readScreenKeptForReload } from './src/navigation/screen_reload';
import { swipeBackInnermostFirst } from './src/navigation/swipe_back';
import { readOnboardingShownAhead } from './src/data/onboarding_shown';
import { serviceLocator } from './src/data/service_locator';
import { graphQLClientKey } from './src/data/services';
import { endUserAnswers } from './src/data/user_answers';
import { TabNavigator } from './tab_navigator';

// Sign-in comes after the introduction, so it loads when it is first shown.
const Login = lazyScreen(async () => (await import('./src/screens/login')).Login);
const CandidateOnboardingScreen = dataScreen(async () => (await import('./src/screens/candidate_onboarding')).CandidateOnboardingScreen);
const InterviewScreen = dataScreen(
  async () => (await import('./src/widgets/candidate_onboarding_form/candidate_onboarding_behavioural_interivew')).InterviewScreen,
);

const routes: ReadonlyArray<readonly [name: string, screen: () => ReactElement]> = [
  ['app-onboarding', () => <AppOnboarding />],
  ['/', () => <TabNavigator />],
  ['/login', () => <Login />],
  ['/candidate-onboarding-contacts', () => <CandidateOnboardingScreen stage={OnboardingStage.contacts} />],
  ['/candidate-onboarding-about', () => <CandidateOnboardingScreen stage={OnboardingStage.about} />],
  ['/candidate-onboarding-education', () => <CandidateOnboardingScreen stage={OnboardingStage.education} />],
  ['/candidate-onboarding-location', () => <CandidateOnboardingScreen stage={OnboardingStage.location} />],
  ['/candidate-onboarding-behavioural-interview', () => <InterviewScreen />],
];

/** Shown for a route name that the table lacks. */
function UnknownRoute() {
  const { pathname } = useLocation();
  // The name asked for, kept while the page lives.
  const [routeName] = useState(pathname);
  return (
    <IonPage data-screen="unknown-route">
      <IonContent>
        <div className="unknown-route centred-column">
          <p>No route defined for {routeName}</p>
          <IonButton fill="clear" onClick={() => rootNavigator.resetTo('/')}>
            Go back to home
          </IonButton>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** A route's screen, for its exact name only: the router alone would also take "/LOGIN" or "/login/". */
function NamedRoute({ name, screen }: { name: string; screen: () => ReactElement }) {
  const { pathname } = useLocation();
  // The name asked for, kept while the page lives.
  const [asked] = useState(pathname);
  return asked === pathOf(name) ? screen() : <UnknownRoute />;
}

export function MyApp() {
  const rootStackBuild = useRootStackBuild();
  return (
    <IonApp>
      <IonReactRouter key={rootStackBuild} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <RootNavigatorBinding />
        <IonRouterOutlet>
          {routes.map(([name, screen]) => (
            <Route key={name} path={pathOf(name)} caseSensitive element={<NamedRoute name={name} screen={screen} />} />
          ))}
          <Route path="*" element={<UnknownRoute />} />
        </IonRouterOutlet>
      </IonReactRouter>
    </IonApp>
  );
}

// eslint-disable-next-line react-refresh/only-export-components -- no component: react-refresh leaves an update of the entry to the reload below, drawing nothing of it
export function main(): void {
  // The client and its store load with the first screen that uses data, not with the introduction.
  // Each request carries the signed-in user's own token.
  serviceLocator.registerLazySingleton(graphQLClientKey, async () =>
    (await import('graphql_client/client')).initClient(undefined, idTokenSource(auth0Client.credentialsManager)),
  );
  // Nothing asked or answered for one user reaches the next.
  onUserChange(endUserAnswers);
  setupIonicReact({ mode: 'ios' });
  void skipMeasuringDetachedContent();
  keepKeyboardThroughPageChanges();
  swipeBackInnermostFirst();
  // A start at the page's root begins with the initial route, which a reload made for a tab leaves
  // for the tabs at once; any other address names its route.
  readScreenKeptForReload();
  if (window.location.pathname === '/') window.history.replaceState(null, '', pathOf(initialRoute));
  if (window.location.pathname === pathOf(initialRoute)) readOnboardingShownAhead();
  const root = document.getElementById('root');
  if (root === null) throw new Error('The page has no #root element');
  // A transition yields to the page while it draws, so that the introduction's stored flag, read
  // meanwhile, is there when the first screen is shown, with no spinner drawn in between.
  // An error a boundary caught is logged by that boundary, as a failure the screen has dealt with.
  startTransition(() => createRoot(root, { onCaughtError: () => {} }).render(<MyApp />));
}

// The start-up runs once a page. An update that reaches the entry evaluates it again, and the page reloads whole instead.
const entry = import.meta.hot?.data as { started?: true } | undefined;
if (entry?.started === true) import.meta.hot?.invalidate('the entry starts the app once a page');
else {
  if (entry !== undefined) entry.started = true;
  main();
}
