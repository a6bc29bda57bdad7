import type { GUniqueCandidateByOwnerIdData, GUniqueCandidateByOwnerIdData_candidates } from 'graphql_client';
import { OnboardingStage } from './onboarding_stage';

export type Candidate = GUniqueCandidateByOwnerIdData_candidates;

/** The first set-up stage whose data the record lacks; none for a complete record. */
function missingStage(candidate: Candidate): OnboardingStage | null {
  if (candidate.residency_status === null || candidate.candidate_skills.length === 0 || candidate.candidate_industries.length === 0) {
    return OnboardingStage.about;
  }
  if (candidate.university_id === null || candidate.candidate_degrees.length === 0 || candidate.candidate_majors.length === 0) {
    return OnboardingStage.education;
  }
  if (candidate.candidate_locations.length === 0) return OnboardingStage.location;
  return null;
}

export function isProfileComplete(candidate: Candidate): boolean {
  return missingStage(candidate) === null;
}

/** The set-up stage rule: without data or a record the set-up starts with the contacts. */
export function onboardingStageFor(data: GUniqueCandidateByOwnerIdData | null): OnboardingStage | null {
  const candidate = data?.candidates[0];
  return candidate === undefined ? OnboardingStage.contacts : missingStage(candidate);
}

/** An eligible candidate who has not been interviewed yet may book the interview. */
export function mayBookInterview(candidate: Candidate): boolean {
  return candidate.status.value === 'Eligible' && candidate.interview_participants.length === 0;
}

/** What the booking page is given: the e-mail and first name, only when the record has a whole name and an e-mail. */
export function bookingContacts(candidate: Candidate | undefined): { readonly email: string; readonly name: string } | null {
  const { email = null, first_name = null, last_name = null } = candidate ?? {};
  return email !== null && first_name !== null && last_name !== null ? { email, name: first_name } : null;
}
