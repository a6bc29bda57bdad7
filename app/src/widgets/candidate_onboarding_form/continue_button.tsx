import { IonButton, IonSpinner } from '@ionic/react';
import { logFailure } from '../../data/handler_errors';
import './stage_form.css';

export interface ContinueButtonProps {
  /** A press is being sent: the button shows progress, and its owner ignores further presses. */
  readonly sending: boolean;
  /** The press; a failure is only logged. */
  readonly onPress: () => Promise<void>;
}

/**
 * "Continue 👉" of a set-up form. It stays focusable while busy, so the keyboard keeps its place;
 * the spinner shows the wait, and the status line beside it says so to a screen reader.
 */
export function ContinueButton({ sending, onPress }: ContinueButtonProps) {
  return (
    <>
      <IonButton className="stage-form__continue" expand="block" onClick={() => void onPress().catch(logFailure)}>
        {sending && <IonSpinner className="stage-form__progress" slot="start" name="crescent" aria-hidden="true" />}
        Continue 👉
      </IonButton>
      <span className="visually-hidden" role="status">
        {sending ? 'Sending…' : ''}
      </span>
    </>
  );
}
