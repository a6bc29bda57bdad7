import { IonInput } from '../ionic/ion_input';
import { type ComponentProps, useEffect, useId, useRef } from 'react';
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

/**
 * Marks the field's own input invalid and points it at its message, or clears both. The toolkit
 * copies aria attributes from its element to the input once, as it loads, and never again, so a
 * message that comes and goes is tied to the input itself. The input may come later than the
 * message's next change, so the latest message is the one applied.
 */
async function describeInput(field: HTMLIonInputElement, latestMessageId: () => string | null): Promise<void> {
  const input = await field.getInputElement();
  const messageId = latestMessageId();
  if (messageId === null) {
    input.removeAttribute('aria-invalid');
    input.removeAttribute('aria-describedby');
  } else {
    input.setAttribute('aria-invalid', 'true');
    input.setAttribute('aria-describedby', messageId);
  }
}

/** A label, a filled text field under it and the field's own message under that. */
export function LabelledTextField({ label, value, onChange, message = null, inputmode = 'text', autocomplete }: LabelledTextFieldProps) {
  const field = useRef<HTMLIonInputElement>(null);
  const messageId = useId();
  const invalid = message !== null;
  const described = useRef<string | null>(null);
  useEffect(() => {
    described.current = invalid ? messageId : null;
    if (field.current !== null) void describeInput(field.current, () => described.current);
  }, [invalid, messageId]);
  return (
    <div className="labelled-text-field">
      <IonInput
        ref={field}
        className="labelled-text-field__input"
        label={label}
        labelPlacement="stacked"
        type="text"
        inputmode={inputmode}
        autocomplete={autocomplete}
        value={value}
        onIonInput={(event) => onChange(event.detail.value ?? '')}
      />
      {message !== null && (
        <p className="labelled-text-field__message" id={messageId}>
          {message}
        </p>
      )}
    </div>
  );
}
