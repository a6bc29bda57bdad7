import { type CandidateContacts } from '../../data/candidate_requests';
import { logFailure } from '../../data/handler_errors';
import { OnboardingStage, onboardingRoutes } from '../../data/onboarding_stage';
import { useScreenState } from '../screen_state';
import { signedInUser } from '../../session/signed_in_user';
import { ContactsSubmission } from './contacts_submission';
import { validateEmail, validateMobile } from './contact_validators';
import { ContinueButton } from './continue_button';
import { FormErrorLine } from './form_error_line';
import { LabelledTextField, type LabelledTextFieldProps } from './labelled_text_field';
import { StageFormState } from './stage_form_state';

type ContactField = keyof CandidateContacts;

const fields: ReadonlyArray<{
  readonly key: ContactField;
  readonly label: string;
  readonly validate: (text: string) => string | null;
  readonly inputmode: LabelledTextFieldProps['inputmode'];
  readonly autocomplete: LabelledTextFieldProps['autocomplete'];
}> = [
  { key: 'firstName', label: '*First name:', validate: (text) => (text === '' ? 'Please enter your first name' : null), inputmode: 'text', autocomplete: 'given-name' },
  { key: 'lastName', label: '*Last name:', validate: (text) => (text === '' ? 'Please enter your last name' : null), inputmode: 'text', autocomplete: 'family-name' },
  { key: 'email', label: '*Email:', validate: validateEmail, inputmode: 'email', autocomplete: 'email' },
  { key: 'phone', label: '*Phone:', validate: validateMobile, inputmode: 'tel', autocomplete: 'tel' },
];

/** The identity claim that fills in each field. */
const claims: Readonly<Record<ContactField, 'given_name' | 'family_name' | 'email' | 'phone_number'>> = {
  firstName: 'given_name',
  lastName: 'family_name',
  email: 'email',
  phone: 'phone_number',
};

const invalidInput = 'Please fill in all the fields correctly';

class _CandidateOnboardingContactsFormState extends StageFormState {
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  readonly #submission = new ContactsSubmission();
  #filled = false;

  /** Fills the fields in once for the form's life: a Fast Refresh of this file runs it again, over what was typed. */
  override initState(): void {
    if (this.#filled) return;
    this.#filled = true;
    this._initializeCredentials().catch(logFailure);
  }

  async _initializeCredentials(): Promise<void> {
    const user = await signedInUser();
    this.setState(() => {
      for (const { key } of fields) {
        const claim = user[claims[key]];
        if (claim !== undefined) this[key] = claim;
      }
    });
  }

  /** What is sent: the fields as typed, but the e-mail without the blanks a phone keyboard adds. */
  get #contacts(): CandidateContacts {
    return { firstName: this.firstName, lastName: this.lastName, email: this.email.trim(), phone: this.phone };
  }

  readonly _onSubmit = async (): Promise<void> => {
    const contacts = this.#contacts;
    if (!this.passes([[fields.some(({ key, validate }) => validate(contacts[key]) !== null), invalidInput]])) return;
    const { sub } = await signedInUser();
    const failure = await this.#submission.submit(sub, contacts);
    if (failure !== null) this.setState(() => (this.errorMessage = failure));
    else this.navigator.resetTo(onboardingRoutes[OnboardingStage.about]);
  };
}

/** The contacts stage: the four contact fields, filled in from the identity profile, and "Continue 👉". */
export function CandidateOnboardingContactsForm() {
  const state = useScreenState(() => new _CandidateOnboardingContactsFormState());
  return (
    <div className="candidate-onboarding-form onboarding-form-panel" data-form="contacts">
      {fields.map(({ key, label, validate, inputmode, autocomplete }) => (
        <LabelledTextField
          key={key}
          label={label}
          inputmode={inputmode}
          autocomplete={autocomplete}
          value={state[key]}
          onChange={(text) => state.setState(() => (state[key] = text))}
          message={validate(state[key])}
        />
      ))}
      <ContinueButton sending={state.sending} onPress={state.continue} />
      <FormErrorLine message={state.errorMessage} />
    </div>
  );
}
