/** The location stage's form. */
export function CandidateOnboardingLocationForm() {
  return <div className="candidate-onboarding-form" data-form="location" />;
}
