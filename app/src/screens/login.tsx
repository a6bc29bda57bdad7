import { IonContent, IonPage } from '@ionic/react';
import { auth0Client } from '../../constants';
import logo from '../../assets/images/logo_vantrel_full_white.png';
import { WebAuthenticationException } from '../identity/auth0';
import { rootNavigator } from '../navigation';
import { ScreenState, useScreenState } from '../screen_state';
import { LoginButton } from '../widgets/auth/login_button';
import './login.css';

export const signInScopes: ReadonlySet<string> = new Set(['openid', 'profile', 'email', 'offline_access']);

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
    try {
      await auth0Client.webAuthentication({ scheme: 'demo' }).login(signInScopes);
      rootNavigator.resetTo('/');
    } catch (error) {
      if (!(error instanceof WebAuthenticationException)) throw error;
      console.log(`login error: ${String(error)} - stack: ${error.stack ?? ''}`);
      if (this.mounted) this.setState(() => (this.errorMessage = String(error)));
    }
  };
}

export function Login() {
  const state = useScreenState(() => new _LoginState());
  return (
    <IonPage data-screen="login">
      <IonContent className="login-page">
        <div className="login-page__column centred-column">
          {/* The picture is drawn at half its pixel size. */}
          <img className="login-page__logo" src={logo} srcSet={`${logo} 2x`} alt="Vantrel" />
          <LoginButton loginAction={state.loginAction} errorMessage={() => state.errorMessage} />
        </div>
      </IonContent>
    </IonPage>
  );
}
