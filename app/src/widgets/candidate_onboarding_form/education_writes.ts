import {
  Gcandidate_degrees_insert_input,
  type Gcandidate_degrees_insert_inputBuilder,
  Gcandidate_majors_insert_input,
  type Gcandidate_majors_insert_inputBuilder,
  Gcandidates_update_column,
  GUpsertUniqueCandidateDegreesReq,
  GUpsertUniqueCandidateMajorsReq,
  GUpsertUniqueCandidateReq,
  type GuuidBuilder,
} from 'graphql_client';
import { type Choice, type Degree, idAt, idsOf, type Major } from './choice';
import { fillLinks, uuid } from './stage_writes';

export interface EducationChoices {
  /** The placeholder first, then the universities. */
  readonly universityOptions: readonly Choice[];
  readonly universityIndex: number;
  readonly degreeOptions: readonly Degree[];
  readonly majorOptions: readonly Major[];
  readonly selectedDegrees: readonly string[];
  readonly selectedMajors: readonly string[];
}

/** The education stage's three writes for candidate `candidateId`; every id is looked up before any request exists. */
export function educationWrites(candidateId: string, choices: EducationChoices) {
  const universityId = idAt(choices.universityOptions, choices.universityIndex);
  const degreeIds = idsOf(choices.degreeOptions, choices.selectedDegrees);
  const majorIds = idsOf(choices.majorOptions, choices.selectedMajors);
  return [
    GUpsertUniqueCandidateReq.create((b) => {
      b.vars.candidate.id = uuid(candidateId);
      b.vars.candidate.university_id = uuid(universityId);
      b.vars.columns.replace([Gcandidates_update_column.university_id]);
    }),
    GUpsertUniqueCandidateDegreesReq.create((b) =>
      fillLinks(b.vars, b.vars.degreeIds, candidateId, degreeIds, (update) => Gcandidate_degrees_insert_input.create(update), (row: Gcandidate_degrees_insert_inputBuilder, id: GuuidBuilder) => (row.degree_id = id)),
    ),
    GUpsertUniqueCandidateMajorsReq.create((b) =>
      fillLinks(b.vars, b.vars.majorIds, candidateId, majorIds, (update) => Gcandidate_majors_insert_input.create(update), (row: Gcandidate_majors_insert_inputBuilder, id: GuuidBuilder) => (row.major_id = id)),
    ),
  ] as const;
}
