import {
  FetchPolicy,
  Gcandidates_update_column,
  GCreateCandidateReq,
  GCreateEventReq,
  GCreateUniqueTenantCandidateReq,
  GUniqueCandidateByOwnerIdReq,
  GUpsertUniqueCandidateReq,
  Guuid,
} from 'graphql_client';

/** The signed-in user's record; cache first (and watching the cache) unless a policy is given. */
export function candidateByOwnerRequest(ownerId: string, fetchPolicy: FetchPolicy | null = null): GUniqueCandidateByOwnerIdReq {
  return GUniqueCandidateByOwnerIdReq.create((b) => {
    b.vars.owner_id = ownerId;
    b.fetchPolicy = fetchPolicy;
  });
}

export interface CandidateContacts {
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
}

/** A new record holding the contacts exactly as typed. */
export function createCandidateRequest(ownerId: string, contacts: CandidateContacts): GCreateCandidateReq {
  return GCreateCandidateReq.create((b) => {
    const object = b.vars.object;
    object.owner_id = ownerId;
    object.first_name = contacts.firstName;
    object.last_name = contacts.lastName;
    object.email = contacts.email;
    object.phone = contacts.phone;
  });
}

/** Writes the contacts, exactly as given, into the existing record `candidateId`. */
export function updateContactsRequest(candidateId: string, contacts: CandidateContacts): GUpsertUniqueCandidateReq {
  return GUpsertUniqueCandidateReq.create((b) => {
    const candidate = b.vars.candidate;
    candidate.id = Guuid.of(candidateId).toBuilder();
    candidate.first_name = contacts.firstName;
    candidate.last_name = contacts.lastName;
    candidate.email = contacts.email;
    candidate.phone = contacts.phone;
    const { first_name, last_name, email, phone } = Gcandidates_update_column;
    b.vars.columns.replace([first_name, last_name, email, phone]);
  });
}

/** The event-log row of a new candidate. */
export function candidateCreatedEventRequest(ownerId: string, candidateId: string): GCreateEventReq {
  return GCreateEventReq.create((b) => {
    b.vars.object.owner_id = ownerId;
    b.vars.object.candidate_id = Guuid.of(candidateId).toBuilder();
    b.vars.object.event = 'Created candidate';
  });
}

/** Registers a new candidate under the tenant. */
export function tenantCandidateRequest(candidateId: string, tenantId: string): GCreateUniqueTenantCandidateReq {
  return GCreateUniqueTenantCandidateReq.create((b) => {
    b.vars.candidate.candidate_id = Guuid.of(candidateId).toBuilder();
    b.vars.candidate.tenant_id = Guuid.of(tenantId).toBuilder();
  });
}
