import type { ReactNode } from 'react';
import { ContinueButton } from './continue_button';
import { FormErrorLine } from './form_error_line';
import './form_parts.css';
import './stage_form.css';

export interface StageFormProps {
  readonly name: string;
  readonly errorMessage: string | null;
  /** A press is being sent. */
  readonly sending: boolean;
  /** The "Continue 👉" button's press. */
  readonly onContinue: () => Promise<void>;
  readonly children: ReactNode;
}

/** A set-up form: its fields on the grey card, then "Continue 👉" and the error line under it. */
export function StageForm({ name, errorMessage, sending, onContinue, children }: StageFormProps) {
  return (
    <div className="candidate-onboarding-form stage-form" data-form={name}>
      <div className="onboarding-form-panel">{children}</div>
      <ContinueButton sending={sending} onPress={onContinue} />
      <FormErrorLine message={errorMessage} />
    </div>
  );
}
