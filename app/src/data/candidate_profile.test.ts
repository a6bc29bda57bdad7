import { describe, expect, it } from 'vitest';
import { candidateData, candidateJson } from '../../test/candidate_fixture';
import { bookingContacts, isProfileComplete, mayBookInterview, onboardingStageFor } from './candidate_profile';
import { OnboardingStage } from './onboarding_stage';

describe('the set-up stage rule and the completeness test', () => {
  it.each([
    // what the record lacks, stage opened
    ['no data', null, OnboardingStage.contacts],
    ['no record', candidateData(), OnboardingStage.contacts],
    ['residency status', candidateData(candidateJson({ residency_status: null })), OnboardingStage.about],
    ['skills', candidateData(candidateJson({ candidate_skills: [] })), OnboardingStage.about],
    ['industries, university and locations', candidateData(candidateJson({ candidate_industries: [], university_id: null, candidate_locations: [] })), OnboardingStage.about],
    ['university and locations', candidateData(candidateJson({ university_id: null, candidate_locations: [] })), OnboardingStage.education],
    ['degrees', candidateData(candidateJson({ candidate_degrees: [] })), OnboardingStage.education],
    ['majors', candidateData(candidateJson({ candidate_majors: [] })), OnboardingStage.education],
    ['locations', candidateData(candidateJson({ candidate_locations: [] })), OnboardingStage.location],
    ['nothing', candidateData(candidateJson()), null],
    ['nothing in the first of two records', candidateData(candidateJson(), candidateJson({ candidate_skills: [] })), null],
  ])('a record lacking %s opens %s', (_lacks, data, stage) => {
    expect(onboardingStageFor(data)).toBe(stage);
    const candidate = data?.candidates[0];
    if (candidate !== undefined) expect(isProfileComplete(candidate)).toBe(stage === null);
  });
});

describe('mayBookInterview', () => {
  const interview = { __typename: 'interview_participants', interview: { __typename: 'interviews', type: 'Behavioural' } };
  it.each([
    // status, interview participations, may book
    ['Eligible', [], true],
    ['Eligible', [interview], false],
    ['Ineligible', [], false],
    ['eligible', [], false],
  ])('%s with %j participations: %s', (status, interview_participants, may) => {
    const [candidate] = candidateData(candidateJson({ status, interview_participants })).candidates;
    expect(mayBookInterview(candidate!)).toBe(may);
  });
});

describe('bookingContacts', () => {
  it.each([
    // record changes, contacts
    [{}, { email: 'alex.taylor@example.com', name: 'Alex' }],
    [{ email: null }, null],
    [{ first_name: null }, null],
    [{ last_name: null }, null],
    [{ first_name: '', last_name: '' }, { email: 'alex.taylor@example.com', name: '' }],
  ])('a record with %j gives %j', (changes, contacts) => {
    expect(bookingContacts(candidateData(candidateJson(changes)).candidates[0])).toEqual(contacts);
  });

  it('gives none without a record', () => {
    expect(bookingContacts(undefined)).toBeNull();
  });
});
