/** The about stage's form. */
export function CandidateOnboardingAboutForm() {
  return <div className="candidate-onboarding-form" data-form="about" />;
}
