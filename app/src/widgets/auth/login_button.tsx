import { IonButton } from '@ionic/react';
import { useAlert } from '../ionic/use_alert';
import './login_button.css';

export interface LoginButtonProps {
  /** The sign-in attempt. */
  readonly loginAction: () => Promise<void>;
  /** The error text that the last attempt left on the screen that made the button. */
  readonly errorMessage: () => string;
  /** The label's size; the toolkit's own when absent. */
  readonly fontSize?: number;
}

export function LoginButton({ loginAction, errorMessage, fontSize }: LoginButtonProps) {
  const presentAlert = useAlert();

  const onPress = async () => {
    await loginAction();
    const text = errorMessage();
    if (text !== '' && !text.includes('USER_CANCELLED')) {
      await presentAlert({ header: 'Error', message: text, buttons: ['OK'] });
    }
  };

  return (
    <div className="login-button">
      <IonButton
        className="login-button__button"
        style={fontSize === undefined ? undefined : { fontSize: `${fontSize}px` }}
        onClick={() => void onPress()}
      >
        Login/Signup
      </IonButton>
    </div>
  );
}
