import { IonContent, IonPage } from '@ionic/react';
import { auth0Client } from '../constants';
import logo from '../../assets/images/logo_vantrel_full_white.png';
import { rootNavigator } from '../navigation/navigation';
import { ScreenState, useScreenState } from '../widgets/screen_state';
import { signIn } from '../session/hosted_sign_in';
import { LoginButton } from '../widgets/auth/login_button';
import './login.css';

class _LoginState extends ScreenState {
  errorMessage = '';

  override initState(): void {
    this.errorMessage = '';
    void this.checkSession();
  }

  async checkSession(): Promise<void> {
    if (await auth0Client.credentialsManager.hasValidCredentials(0)) rootNavigator.resetTo('/');
  }

  readonly loginAction = async (): Promise<void> => {
    if (this.mounted) this.setState(() => (this.errorMessage = ''));
    const outcome = await signIn();
    if ('credentials' in outcome) rootNavigator.resetTo('/');
    else if (this.mounted) this.setState(() => (this.errorMessage = outcome.failure));
  };
}

export function Login() {
  const state = useScreenState(() => new _LoginState());
  return (
    <IonPage data-screen="login">
      <IonContent className="login-page">
        <div className="login-page__column centred-column">
          {/* Names the screen and takes the keyboard when it comes in; the logo and the button show the rest. */}
          <h1 className="visually-hidden">Sign in to Vantrel</h1>
          {/* The picture is drawn at half its pixel size. */}
          <img className="login-page__logo" src={logo} srcSet={`${logo} 2x`} alt="Vantrel" />
          <LoginButton loginAction={state.loginAction} errorMessage={() => state.errorMessage} />
        </div>
      </IonContent>
    </IonPage>
  );
}
