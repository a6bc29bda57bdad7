import { lazyForm } from './lazy_form';

/** The education stage's form. */
export const CandidateOnboardingEducationForm = lazyForm(async () => (await import('./education_form_content')).EducationFormContent);
