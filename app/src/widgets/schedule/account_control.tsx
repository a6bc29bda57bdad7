import { type RefObject, useLayoutEffect, useRef } from 'react';
import { keyboardOnNoControl } from '../../focus/focus_when_drawn';
import type { UserProfile } from '../../identity/auth0';
import { LoginButton, type LoginButtonProps } from '../auth/login_button';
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

/** The sign-in button, which tells as it goes whether it had the keyboard. */
function SignInButton({ hadKeyboardRef, ...button }: LoginButtonProps & { readonly hadKeyboardRef: RefObject<boolean> }) {
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    hadKeyboardRef.current = false;
    // Run before the button leaves the page, while the keyboard is still on it.
    return () => void (hadKeyboardRef.current = element?.contains(element.ownerDocument.activeElement) === true);
  }, [hadKeyboardRef]);
  return (
    <div ref={box} className="account-control__sign-in">
      <LoginButton {...button} />
    </div>
  );
}

/** The user's picture as a button, which takes the keyboard from the sign-in button it replaces. */
function AccountButton({ profile, onAccount, hadKeyboardRef }: { readonly profile: UserProfile; readonly onAccount: (profile: UserProfile) => void; readonly hadKeyboardRef: RefObject<boolean> }) {
  const button = useRef<HTMLButtonElement>(null);
  useLayoutEffect(() => {
    if (hadKeyboardRef.current && keyboardOnNoControl()) button.current?.focus({ preventScroll: true });
    hadKeyboardRef.current = false;
  }, [hadKeyboardRef]);
  // A plain button: the toolbar sets its own padding and height on the toolkit's buttons.
  return (
    <button ref={button} type="button" className="account-control__avatar" aria-label="Account" onClick={() => onAccount(profile)}>
      <img src={String(profile.picture)} alt="" />
    </button>
  );
}

/**
 * The events tab's trailing control: a spinner while the tab's own sign-in runs, the sign-in button
 * while the tab has no credentials (also while the stored session is still being read), or the
 * user's picture. A keyboard on the sign-in button moves to the picture that replaces it.
 */
export function AccountControl({ loading, profile, loginAction, errorMessage, onAccount }: AccountControlProps) {
  const signInHadKeyboard = useRef(false);
  if (loading) return <ProgressSpinner className="account-control__spinner" label="Signing in" />;
  if (profile === undefined || profile === null) {
    return <SignInButton loginAction={loginAction} errorMessage={errorMessage} fontSize={12} hadKeyboardRef={signInHadKeyboard} />;
  }
  return <AccountButton profile={profile} onAccount={onAccount} hadKeyboardRef={signInHadKeyboard} />;
}
