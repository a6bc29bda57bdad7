import { IonInput } from '../ionic/ion_input';
import type { ComponentProps } from 'react';
import './form_parts.css';

export interface LabelledTextFieldProps {
  readonly label: string;
  readonly value: string;
  /** The field's whole text after each change. */
  readonly onChange: (text: string) => void;
  /** The validator's message, shown under the field; none when the text is acceptable. */
  readonly message?: string | null;
  /** The keyboard offered; the field stays a text field, so the browser never trims or checks the text. */
  readonly inputmode?: ComponentProps<typeof IonInput>['inputmode'];
  readonly autocomplete?: ComponentProps<typeof IonInput>['autocomplete'];
}

/** A label, a filled text field under it and the field's own message under that. */
export function LabelledTextField({ label, value, onChange, message = null, inputmode = 'text', autocomplete }: LabelledTextFieldProps) {
  return (
    <div className="labelled-text-field">
      <IonInput
        className="labelled-text-field__input"
        label={label}
        labelPlacement="stacked"
        type="text"
        inputmode={inputmode}
        autocomplete={autocomplete}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
      {message !== null && <p className="labelled-text-field__message">{message}</p>}
    </div>
  );
}
