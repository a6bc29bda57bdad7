import { lazyForm } from './lazy_form';

/** The location stage's form. */
export const CandidateOnboardingLocationForm = lazyForm(async () => (await import('./location_form_content')).LocationFormContent);
