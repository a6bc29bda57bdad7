// The app's 19 requests, each built once from the values a test gives, for the client's tables and
// the engine's.
import * as g from '../../src';

/**
 * Nested id fields of a builder take a builder, while id lists take the built `Guuid`, as the last
 * step of `link` shows.
 */
const uuid = (id: string) => g.Guuid.of(id).toBuilder();

/**
 * The ids are UUID texts that pass through `uuid`; `owner` goes into the request as plain text.
 */
export interface Feedback {
  readonly speakerId: string;
  readonly eventId: string;
  readonly owner: string;
  readonly rating: number;
  readonly interested: boolean;
  readonly text: string;
}

export interface NewCandidate {
  readonly owner: string;
  readonly firstName: string;
  readonly lastName: string;
  readonly email: string;
  readonly phone: string;
}

/**
 * `residency` and `status` are the enum texts, such as 'Australian Citizen' and 'Eligible', which
 * the enum types' `of` turns into values.
 */
export interface CandidateStatus {
  readonly candidateId: string;
  readonly residency: string;
  readonly status: string;
  /** Sent but not among the columns to update. */
  readonly firstName?: string;
}

export interface Place {
  readonly state: string;
  readonly postcode: string;
  readonly locality: string;
}

/**
 * The skills classes stand in for the types of all the link mutations, which share one shape apart
 * from the name of a column and of a variable. `link` casts to them, so the compiler does not
 * check those two names; a wrong one shows up when a request is built or compared.
 */
type LinkRequest = typeof g.GInsertCandidateSkillsReq;
type LinkInput = typeof g.Gcandidate_skills_insert_input;

/** A link mutation: the candidate's links to `ids`, each with the id in `column`, and the ids again in `idsVariable`. */
function link(Req: object, Input: object, column: string, idsVariable: string) {
  // Returns the builder function for one mutation. For ids [a, b] it adds two link objects, both
  // with the same candidate, and fills the id list with [a, b]. With no ids it adds no links and
  // still sets the candidate.
  return (candidateId: string, ids: readonly string[]) =>
    (Req as LinkRequest).create((b) => {
      // The same builder seen as a record, because the name of the id list is known only at run
      // time.
      const vars = b.vars as unknown as Record<string, { add(v: unknown): void; addAll(v: unknown[]): void }>;
      for (const id of ids) {
        // The link is built at once and added as a finished value, so later ids cannot alter it.
        vars['objects']!.add(
          (Input as LinkInput).create((l) => {
            (l as unknown as Record<string, unknown>)[column] = uuid(id);
            l.candidate_id = uuid(candidateId);
          }),
        );
      }
      b.vars.candidateId = uuid(candidateId);
      // The list repeats the ids of the link objects in the same order, so both must be filled
      // from the same `ids`.
      vars[idsVariable]!.addAll(ids.map((id) => g.Guuid.of(id)));
    });
}

/** The link mutations: their request types, link inputs, link columns and id-list variables. */
export const linkRequests = {
  InsertCandidateSkills: [g.GInsertCandidateSkillsReq, g.Gcandidate_skills_insert_input, 'skill_id', 'skillIds'],
  InsertCandidateIndustries: [g.GInsertCandidateIndustriesReq, g.Gcandidate_industries_insert_input, 'industry_id', 'industryIds'],
  UpsertUniqueCandidateDegrees: [g.GUpsertUniqueCandidateDegreesReq, g.Gcandidate_degrees_insert_input, 'degree_id', 'degreeIds'],
  UpsertUniqueCandidateMajors: [g.GUpsertUniqueCandidateMajorsReq, g.Gcandidate_majors_insert_input, 'major_id', 'majorIds'],
} as const;

/**
 * The keys are operation names, so tests can match a request with its fixtures. `satisfies` checks
 * that each entry makes a request but keeps its own parameter types; `never[]` is what lets
 * functions with different parameters pass that check.
 */
export const requests = {
  FetchLumoraEvents: () => g.GFetchLumoraEventsReq.create(),
  InsertLumoraFeedback: (f: Feedback) =>
    g.GInsertLumoraFeedbackReq.create((b) => {
      // `o` is the nested builder itself, so setting its fields fills the variables and nothing
      // has to be assigned back.
      const o = b.vars.object;
      o.scale_rating = f.rating;
      o.interested = f.interested;
      o.lumora_speakers_id = uuid(f.speakerId);
      o.lumora_event_id = uuid(f.eventId);
      o.owner_id = f.owner;
      o.additional_feedback = f.text;
    }),
  FetchSkills: () => g.GFetchSkillsReq.create(),
  FetchIndustries: () => g.GFetchIndustriesReq.create(),
  FetchDegrees: () => g.GFetchDegreesReq.create(),
  FetchMajors: () => g.GFetchMajorsReq.create(),
  InsertCandidateSkills: link(...linkRequests.InsertCandidateSkills),
  InsertCandidateIndustries: link(...linkRequests.InsertCandidateIndustries),
  UpsertUniqueCandidateDegrees: link(...linkRequests.UpsertUniqueCandidateDegrees),
  UpsertUniqueCandidateMajors: link(...linkRequests.UpsertUniqueCandidateMajors),
  FetchUniversities: () => g.GFetchUniversitiesReq.create(),
  GetAllLocations: () => g.GGetAllLocationsReq.create(),
  // The pattern is passed on unchanged, so wildcards have to be in it already. `void` discards the
  // value of the assignment, as the callback is to return nothing.
  SearchLocations: (pattern: string) => g.GSearchLocationsReq.create((b) => void (b.vars.locality = pattern)),
  AttachLocationToCandidate: (candidateId: string, place: Place) =>
    g.GAttachLocationToCandidateReq.create((b) => {
      b.vars.candidateId = uuid(candidateId);
      // Despite its singular name, `object` is a list here, and one location is added to it. The
      // candidate's id goes in twice, as a variable of its own and inside the location.
      b.vars.object.add(
        g.Gcandidate_locations_insert_input.create((l) => {
          l.state = place.state;
          l.postcode = place.postcode;
          l.locality = place.locality;
          l.candidate_id = uuid(candidateId);
        }),
      );
    }),
  CreateCandidate: (c: NewCandidate) =>
    g.GCreateCandidateReq.create((b) => {
      const o = b.vars.object;
      o.owner_id = c.owner;
      o.first_name = c.firstName;
      o.last_name = c.lastName;
      o.email = c.email;
      o.phone = c.phone;
    }),
  UpsertUniqueCandidate: (c: CandidateStatus) =>
    g.GUpsertUniqueCandidateReq.create((b) => {
      b.vars.candidate.id = uuid(c.candidateId);
      // Without the test, an omitted name would be assigned as undefined; skipping the assignment
      // leaves the field unset.
      if (c.firstName !== undefined) b.vars.candidate.first_name = c.firstName;
      b.vars.candidate.residency_status = g.Gresidency_status_enums.of(c.residency).toBuilder();
      b.vars.candidate.status = g.Gcandidate_status_enums.of(c.status).toBuilder();
      // These two columns are fixed whatever the caller passes. A new field that should also be
      // updated has to be added here as well as to the candidate above.
      b.vars.columns.addAll([g.Gcandidates_update_column.residency_status, g.Gcandidates_update_column.status]);
    }),
  CreateEvent: (owner: string, candidateId: string, event: string) =>
    g.GCreateEventReq.create((b) => {
      b.vars.object.owner_id = owner;
      b.vars.object.candidate_id = uuid(candidateId);
      b.vars.object.event = event;
    }),
  CreateUniqueTenantCandidate: (candidateId: string, tenantId: string) =>
    g.GCreateUniqueTenantCandidateReq.create((b) => {
      // Both ids are plain UUID texts to the compiler, so swapping the two arguments would go
      // unnoticed until the variables are compared.
      b.vars.candidate.tenant_id = uuid(tenantId);
      b.vars.candidate.candidate_id = uuid(candidateId);
    }),
  UniqueCandidateByOwnerId: (owner: string) => g.GUniqueCandidateByOwnerIdReq.create((b) => void (b.vars.owner_id = owner)),
} satisfies Record<string, (...values: never[]) => g.OperationRequest<unknown, unknown>>;
