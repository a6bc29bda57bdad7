import type { UserProfile } from '../../identity/auth0';
import { LoginButton } from '../auth/login_button';
import { ProgressSpinner } from '../progress_spinner';
import './account_control.css';

export interface AccountControlProps {
  /** Set while the tab's own sign-in runs. */
  readonly loading: boolean;
  /** The signed-in user, null with no credentials, or undefined until the stored session is read. */
  readonly profile: UserProfile | null | undefined;
  readonly loginAction: () => Promise<void>;
  readonly errorMessage: () => string;
  readonly onAccount: (profile: UserProfile) => void;
}

/**
 * The events tab's trailing control: a spinner, the sign-in button, or the user's avatar. Nothing
 * stands there until the stored session is read, so that no sign-in button is shown, and perhaps
 * given the keyboard, only to be taken away.
 */
export function AccountControl({ loading, profile, loginAction, errorMessage, onAccount }: AccountControlProps) {
  if (loading) return <ProgressSpinner className="account-control__spinner" label="Signing in" />;
  if (profile === undefined) return null;
  if (profile === null) return <LoginButton loginAction={loginAction} errorMessage={errorMessage} fontSize={12} />;
  // A plain button: the toolbar sets its own padding and height on the toolkit's buttons.
  return (
    <button type="button" className="account-control__avatar" aria-label="Account" onClick={() => onAccount(profile)}>
      <img src={String(profile.picture)} alt="" />
    </button>
  );
}
