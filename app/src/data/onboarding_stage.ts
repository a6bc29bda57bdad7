/** The four stages of the profile set-up, one page each. */
export enum OnboardingStage {
  contacts = 'contacts',
  about = 'about',
  education = 'education',
  location = 'location',
}

/** The named route that shows each stage's page. */
export const onboardingRoutes: Readonly<Record<OnboardingStage, string>> = {
  [OnboardingStage.contacts]: '/candidate-onboarding-contacts',
  [OnboardingStage.about]: '/candidate-onboarding-about',
  [OnboardingStage.education]: '/candidate-onboarding-education',
  [OnboardingStage.location]: '/candidate-onboarding-location',
};
