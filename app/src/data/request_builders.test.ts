// The app's requests against the ones the client's and the engine's tables send on the wire: for
// the same values each must name the same operation with the same variables and fetch policy.
import type { OperationRequest } from 'graphql_client/client';
import { describe, expect, it } from 'vitest';
import { requests } from '../../../graphql_client/test/operations/requests';
import {
  attachLocationRequest,
  candidateByOwnerRequest,
  candidateCreatedEventRequest,
  createCandidateRequest,
  degreeLinksRequest,
  industryLinksRequest,
  majorLinksRequest,
  residencyRequest,
  skillLinksRequest,
  tenantCandidateRequest,
} from './candidate_requests';
import { fetchLumoraEventsRequest, insertFeedbackRequest, referenceListRequests, searchLocationsRequest } from './event_requests';
import { FormValues } from './form_values';

const C = '11111111-1111-4111-8111-111111111111';
const owner = 'auth0|someone';
const ids = ['00000000-0000-4000-8000-000000000001', '00000000-0000-4000-8000-000000000002'];
const place = { locality: 'Carlton', state: 'VIC', postcode: '3053' };
const values = Object.assign(new FormValues(), { rating: 7, interested: true, feedback_text: 'Clear and useful' });

const wire = (request: OperationRequest<unknown, unknown>) => ({
  operation: request.operation.operationName,
  vars: request.variablesToJson(),
  fetchPolicy: request.fetchPolicy,
});

describe("the app's requests", () => {
  it.each<[string, OperationRequest<unknown, unknown>, OperationRequest<unknown, unknown>]>([
    // operation, as the app builds it, as the tables build it
    ['FetchLumoraEvents', fetchLumoraEventsRequest(), requests.FetchLumoraEvents()],
    [
      'InsertLumoraFeedback',
      insertFeedbackRequest({ ownerId: owner, speakerId: ids[0]!, eventId: ids[1]! }, values),
      requests.InsertLumoraFeedback({ speakerId: ids[0]!, eventId: ids[1]!, owner, rating: 7, interested: true, text: 'Clear and useful' }),
    ],
    ['FetchSkills', referenceListRequests.skills(), requests.FetchSkills()],
    ['FetchIndustries', referenceListRequests.industries(), requests.FetchIndustries()],
    ['FetchUniversities', referenceListRequests.universities(), requests.FetchUniversities()],
    ['FetchDegrees', referenceListRequests.degrees(), requests.FetchDegrees()],
    ['FetchMajors', referenceListRequests.majors(), requests.FetchMajors()],
    ['SearchLocations', searchLocationsRequest('Carl'), requests.SearchLocations('%Carl%')],
    ['InsertCandidateSkills', skillLinksRequest(C, ids), requests.InsertCandidateSkills(C, ids)],
    ['InsertCandidateIndustries', industryLinksRequest(C, ids), requests.InsertCandidateIndustries(C, ids)],
    ['UpsertUniqueCandidateDegrees', degreeLinksRequest(C, ids), requests.UpsertUniqueCandidateDegrees(C, ids)],
    ['UpsertUniqueCandidateMajors', majorLinksRequest(C, ids), requests.UpsertUniqueCandidateMajors(C, ids)],
    ['AttachLocationToCandidate', attachLocationRequest(C, place), requests.AttachLocationToCandidate(C, place)],
    [
      'CreateCandidate',
      createCandidateRequest(owner, { firstName: 'Alex', lastName: 'Taylor', email: 'alex@example.com', phone: '0412345678' }),
      requests.CreateCandidate({ owner, firstName: 'Alex', lastName: 'Taylor', email: 'alex@example.com', phone: '0412345678' }),
    ],
    ['UpsertUniqueCandidate', residencyRequest(C, 'Citizen', 'Eligible'), requests.UpsertUniqueCandidate({ candidateId: C, residency: 'Citizen', status: 'Eligible' })],
    ['CreateEvent', candidateCreatedEventRequest(owner, C), requests.CreateEvent(owner, C, 'Created candidate')],
    ['CreateUniqueTenantCandidate', tenantCandidateRequest(C, ids[0]!), requests.CreateUniqueTenantCandidate(C, ids[0]!)],
    ['UniqueCandidateByOwnerId', candidateByOwnerRequest(owner), requests.UniqueCandidateByOwnerId(owner)],
  ])('%s is sent as the tables send it', (operation, app, tables) => {
    expect(wire(app)).toEqual(wire(tables));
    expect(wire(app).operation).toBe(operation);
  });
});
