// Test data: the candidate record as the server sends it, complete unless a test changes it.
import { GUniqueCandidateByOwnerIdData, type Json, type JsonObject } from 'graphql_client';
import { checkedAnswer } from '../../graphql_client/test/operations/answerFaults';

const titled = (kind: string, titles: readonly string[]) =>
  titles.map((title, i) => ({ __typename: `candidate_${kind}s`, [kind]: { __typename: `${kind}s`, id: `00000000-0000-4000-8000-00000000000${i}`, title } }));

export function candidateJson(changes: JsonObject = {}): JsonObject {
  return {
    __typename: 'candidates',
    id: '11111111-1111-4111-8111-111111111111',
    first_name: 'Alex',
    last_name: 'Taylor',
    email: 'alex.taylor@example.com',
    phone: '0412345678',
    residency_status: 'Citizen',
    status: 'Eligible',
    published: false,
    photo_url: null,
    candidate_locations: [{ __typename: 'candidate_locations', location: { __typename: 'locations', postcode: '3053', locality: 'Carlton', state: 'VIC' } }],
    candidate_skills: titled('skill', ['Excel', 'Xero']),
    candidate_industries: titled('industry', ['Accounting']),
    candidate_degrees: titled('degree', ['Bachelor of Commerce']),
    candidate_majors: titled('major', ['Finance', 'Accounting']),
    university_id: '22222222-2222-4222-8222-222222222222',
    university: { __typename: 'universities', name: 'University of Melbourne', short_name: null },
    interview_participants: [],
    ...changes,
  };
}

/** The query's answer holding the given records, each holding what the query selects. */
export function candidateData(...candidates: Json[]): GUniqueCandidateByOwnerIdData {
  const answer = checkedAnswer('app/test/candidate_fixture.ts: the answer of candidateData', 'UniqueCandidateByOwnerId', { __typename: 'query_root', candidates });
  return GUniqueCandidateByOwnerIdData.fromJson(answer);
}
