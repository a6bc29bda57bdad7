import { IonButton } from '@ionic/react';
import type { GCreateCandidateData } from 'graphql_client';
import type { OperationResponse } from 'graphql_client/client';
import { settings } from '../../../constants';
import { type CandidateContacts, candidateCreatedEventRequest, createCandidateRequest, tenantCandidateRequest } from '../../candidate_requests';
import { handleLogged, logFailure } from '../../handler_errors';
import { OnboardingStage, onboardingRoutes } from '../../onboarding_stage';
import { requestView } from '../../request_view';
import { ScreenState, useScreenState } from '../../screen_state';
import { signedInUser } from '../../signed_in_user';
import { SubmitGuard } from '../../submit_guard';
import { validateEmail, validateMobile } from './contact_validators';
import { FormErrorLine } from './form_error_line';
import { LabelledTextField, type LabelledTextFieldProps } from './labelled_text_field';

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
const createFailed = 'Your profile could not be created. Please try again.';

class _CandidateOnboardingContactsFormState extends ScreenState {
  errorMessage: string | null = null;
  firstName = '';
  lastName = '';
  email = '';
  phone = '';
  readonly #submits = new SubmitGuard();

  override initState(): void {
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

  get #contacts(): CandidateContacts {
    return { firstName: this.firstName, lastName: this.lastName, email: this.email, phone: this.phone };
  }

  readonly _onSubmit = (): Promise<void> =>
    this.#submits.run(async () => {
      const contacts = this.#contacts;
      if (fields.some(({ key, validate }) => validate(contacts[key]) !== null)) {
        this.setState(() => (this.errorMessage = invalidInput));
        return;
      }
      const { sub } = await signedInUser();
      const response = await requestView.first(createCandidateRequest(sub, contacts));
      handleLogged(response, () => this.#onCreated(sub, response));
    });

  #onCreated(ownerId: string, response: OperationResponse<GCreateCandidateData, unknown>): void {
    const candidateId = response.data?.insert_candidates_one?.id.value;
    // Without the new record nothing entered later could be kept, so the form stays.
    if (candidateId === undefined) {
      this.setState(() => (this.errorMessage = createFailed));
      return;
    }
    void requestView.first(candidateCreatedEventRequest(ownerId, candidateId));
    void requestView.first(tenantCandidateRequest(candidateId, settings.tenantId));
    this.navigator.resetTo(onboardingRoutes[OnboardingStage.about]);
  }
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
      <IonButton expand="block" onClick={() => void state._onSubmit().catch(logFailure)}>
        Continue 👉
      </IonButton>
      <FormErrorLine message={state.errorMessage} />
    </div>
  );
}
