import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import { logFailure } from '../../handler_errors';
import { FormErrorLine } from './form_error_line';
import './form_parts.css';
import './stage_form.css';

export interface StageFormProps {
  readonly name: string;
  readonly errorMessage: string | null;
  /** The "Continue 👉" button's submit; the button is never disabled, and a failure is only logged. */
  readonly onContinue: () => Promise<void>;
  readonly children: ReactNode;
}

/** A set-up form: its fields on the grey card, then "Continue 👉" and the error line under it. */
export function StageForm({ name, errorMessage, onContinue, children }: StageFormProps) {
  return (
    <div className="candidate-onboarding-form stage-form" data-form={name}>
      <div className="onboarding-form-panel">{children}</div>
      <IonButton className="stage-form__continue" expand="block" onClick={() => void onContinue().catch(logFailure)}>
        Continue 👉
      </IonButton>
      <FormErrorLine message={errorMessage} />
    </div>
  );
}
