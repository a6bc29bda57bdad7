/** The contacts stage's form. */
export function CandidateOnboardingContactsForm() {
  return <div className="candidate-onboarding-form" data-form="contacts" />;
}
