/** The education stage's form. */
export function CandidateOnboardingEducationForm() {
  return <div className="candidate-onboarding-form" data-form="education" />;
}
