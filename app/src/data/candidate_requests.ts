// Every request about the candidate's record, built here and nowhere else.
import {
  FetchPolicy,
  Gcandidate_degrees_insert_input,
  type Gcandidate_degrees_insert_inputBuilder,
  Gcandidate_industries_insert_input,
  type Gcandidate_industries_insert_inputBuilder,
  Gcandidate_locations_insert_input,
  Gcandidate_majors_insert_input,
  type Gcandidate_majors_insert_inputBuilder,
  Gcandidate_skills_insert_input,
  type Gcandidate_skills_insert_inputBuilder,
  Gcandidate_status_enums,
  Gcandidates_update_column,
  GAttachLocationToCandidateReq,
  GCreateCandidateReq,
  GCreateEventReq,
  GCreateUniqueTenantCandidateReq,
  GInsertCandidateIndustriesReq,
  GInsertCandidateSkillsReq,
  Gresidency_status_enums,
  GUniqueCandidateByOwnerIdReq,
  GUpsertUniqueCandidateDegreesReq,
  GUpsertUniqueCandidateMajorsReq,
  GUpsertUniqueCandidateReq,
  Guuid,
  type GuuidBuilder,
  type ListBuilder,
} from 'graphql_client';

/** A uuid variable or field, as the builders take it. */
export const uuid = (text: string): GuuidBuilder => Guuid.of(text).toBuilder();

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
    candidate.id = uuid(candidateId);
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
    b.vars.object.candidate_id = uuid(candidateId);
    b.vars.object.event = 'Created candidate';
  });
}

/** Registers a new candidate under the tenant. */
export function tenantCandidateRequest(candidateId: string, tenantId: string): GCreateUniqueTenantCandidateReq {
  return GCreateUniqueTenantCandidateReq.create((b) => {
    b.vars.candidate.candidate_id = uuid(candidateId);
    b.vars.candidate.tenant_id = uuid(tenantId);
  });
}

/** Sets the candidate's residency and the candidate status that goes with it. */
export function residencyRequest(candidateId: string, residency: string, candidateStatus: string): GUpsertUniqueCandidateReq {
  return GUpsertUniqueCandidateReq.create((b) => {
    b.vars.candidate.id = uuid(candidateId);
    b.vars.candidate.residency_status = Gresidency_status_enums.of(residency).toBuilder();
    b.vars.candidate.status = Gcandidate_status_enums.of(candidateStatus).toBuilder();
    b.vars.columns.replace([Gcandidates_update_column.residency_status, Gcandidates_update_column.status]);
  });
}

/** Sets the candidate's university. */
export function universityRequest(candidateId: string, universityId: string): GUpsertUniqueCandidateReq {
  return GUpsertUniqueCandidateReq.create((b) => {
    b.vars.candidate.id = uuid(candidateId);
    b.vars.candidate.university_id = uuid(universityId);
    b.vars.columns.replace([Gcandidates_update_column.university_id]);
  });
}

/** The variables every link write shares: the rows to insert and the candidate. */
interface LinkVars<Row> {
  get objects(): ListBuilder<Row>;
  set candidateId(value: GuuidBuilder | null);
}

/** A link row's builder: it names the candidate, and through `setId` the linked row. */
interface LinkRowBuilder {
  set candidate_id(value: GuuidBuilder | null);
}

/**
 * Fills a link write: one row per id, in order, made by `makeRow` and linking the candidate; and the
 * same ids as the links to keep, so that every other link of the candidate is marked deleted.
 */
function fillLinks<Row, RowBuilder extends LinkRowBuilder>(
  vars: LinkVars<Row>,
  kept: ListBuilder<Guuid>,
  candidateId: string,
  ids: readonly string[],
  makeRow: (update: (row: NoInfer<RowBuilder>) => void) => Row,
  setId: (row: RowBuilder, id: GuuidBuilder) => void,
): void {
  vars.objects.replace(
    ids.map((id) =>
      makeRow((row) => {
        row.candidate_id = uuid(candidateId);
        setId(row, uuid(id));
      }),
    ),
  );
  vars.candidateId = uuid(candidateId);
  kept.replace(ids.map((id) => Guuid.of(id)));
}

/** The candidate's skills become exactly `skillIds`. */
export function skillLinksRequest(candidateId: string, skillIds: readonly string[]): GInsertCandidateSkillsReq {
  return GInsertCandidateSkillsReq.create((b) =>
    fillLinks(b.vars, b.vars.skillIds, candidateId, skillIds, (update) => Gcandidate_skills_insert_input.create(update), (row: Gcandidate_skills_insert_inputBuilder, id: GuuidBuilder) => (row.skill_id = id)),
  );
}

/** The candidate's industries become exactly `industryIds`. */
export function industryLinksRequest(candidateId: string, industryIds: readonly string[]): GInsertCandidateIndustriesReq {
  return GInsertCandidateIndustriesReq.create((b) =>
    fillLinks(b.vars, b.vars.industryIds, candidateId, industryIds, (update) => Gcandidate_industries_insert_input.create(update), (row: Gcandidate_industries_insert_inputBuilder, id: GuuidBuilder) => (row.industry_id = id)),
  );
}

/** The candidate's degrees become exactly `degreeIds`. */
export function degreeLinksRequest(candidateId: string, degreeIds: readonly string[]): GUpsertUniqueCandidateDegreesReq {
  return GUpsertUniqueCandidateDegreesReq.create((b) =>
    fillLinks(b.vars, b.vars.degreeIds, candidateId, degreeIds, (update) => Gcandidate_degrees_insert_input.create(update), (row: Gcandidate_degrees_insert_inputBuilder, id: GuuidBuilder) => (row.degree_id = id)),
  );
}

/** The candidate's majors become exactly `majorIds`. */
export function majorLinksRequest(candidateId: string, majorIds: readonly string[]): GUpsertUniqueCandidateMajorsReq {
  return GUpsertUniqueCandidateMajorsReq.create((b) =>
    fillLinks(b.vars, b.vars.majorIds, candidateId, majorIds, (update) => Gcandidate_majors_insert_input.create(update), (row: Gcandidate_majors_insert_inputBuilder, id: GuuidBuilder) => (row.major_id = id)),
  );
}

/** A place of the locations catalogue. */
export interface Place {
  readonly locality: string;
  readonly state: string;
  readonly postcode: string;
}

/** Replaces the candidate's location with the chosen place. */
export function attachLocationRequest(candidateId: string, place: Place): GAttachLocationToCandidateReq {
  return GAttachLocationToCandidateReq.create((b) => {
    b.vars.candidateId = uuid(candidateId);
    b.vars.object.add(
      Gcandidate_locations_insert_input.create((row) => {
        row.candidate_id = uuid(candidateId);
        row.state = place.state;
        row.postcode = place.postcode;
        row.locality = place.locality;
      }),
    );
  });
}
