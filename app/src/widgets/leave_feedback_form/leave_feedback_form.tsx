import { IonButton } from '@ionic/react';
import { IonRange } from '../ionic/ion_range';
import { IonTextarea } from '../ionic/ion_textarea';
import { IonToggle } from '../ionic/ion_toggle';
import { ScreenState, useScreenState } from '../screen_state';
import { FormErrorLine } from '../candidate_onboarding_form/form_error_line';
import { FormValues } from '../../data/form_values';
import { ProgressSpinner } from '../progress_spinner';
import './leave_feedback_form.css';

const ratings = Array.from({ length: 10 }, (_, index) => index + 1);

class _LeaveFeedbackFormState extends ScreenState {
  /** Edited in place and handed to every submit, so a second press sends the same values again. */
  readonly values = new FormValues();

  /** Kept with no rebuild: the text box holds what is typed. */
  readonly typed = (text: string): void => {
    this.values.feedback_text = text;
  };
}

export interface LeaveFeedbackFormProps {
  readonly company: string;
  /** Set while a submit is under way: the button shows progress; the fields stay open. */
  readonly sending: boolean;
  /** The red line under the button; none while null. */
  readonly errorMessage: string | null;
  readonly onSubmit: (values: FormValues) => void;
}

/** The rating slider, the interest switch, the comment and "Submit feedback". */
export function LeaveFeedbackForm({ company, sending, errorMessage, onSubmit }: LeaveFeedbackFormProps) {
  const state = useScreenState(() => new _LeaveFeedbackFormState());
  const { values } = state;
  return (
    <div className="feedback-form">
      <h3 className="feedback-form__heading">Rate the speaker*</h3>
      <IonRange
        className="feedback-form__rating"
        aria-label="Rating"
        min={1}
        max={10}
        step={1}
        snaps
        ticks
        value={values.rating}
        onIonInput={({ detail }) => state.setState(() => (values.rating = Math.trunc(Number(detail.value))))}
      />
      {/* Each label sits under its stop. */}
      <div className="feedback-form__rating-labels" aria-hidden="true">
        {ratings.map((rating) => (
          <span key={rating} style={{ left: `${((rating - 1) / 9) * 100}%` }}>
            {rating}
          </span>
        ))}
      </div>
      <h3 className="feedback-form__heading">
        If there were opportunities in future at {company}, would you be interested in knowing more about them?
      </h3>
      <IonToggle
        className="feedback-form__interested"
        checked={values.interested}
        onIonChange={({ detail }) => state.setState(() => (values.interested = detail.checked))}
      >
        I&apos;m interested
      </IonToggle>
      <p className="feedback-form__note">By selecting, we may share your contact details directly with {company}*</p>
      <h3 className="feedback-form__heading">Is there any extra feedback would you like to add?</h3>
      <IonTextarea
        className="feedback-form__text"
        aria-label="Extra feedback"
        rows={3}
        placeholder="Tell us your thoughts(optional)"
        onIonInput={({ detail }) => state.typed(detail.value ?? '')}
      />
      <IonButton className="feedback-form__submit" expand="block" onClick={() => onSubmit(values)}>
        {sending && <ProgressSpinner className="feedback-form__progress" name="crescent" label="Sending" />}
        Submit feedback
      </IonButton>
      <FormErrorLine message={errorMessage} />
    </div>
  );
}
