import { lazyForm } from './lazy_form';

/** The about stage's form. */
export const CandidateOnboardingAboutForm = lazyForm(async () => (await import('./about_form_content')).AboutFormContent);
