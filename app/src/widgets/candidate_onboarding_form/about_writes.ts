import {
  Gcandidate_industries_insert_input,
  type Gcandidate_industries_insert_inputBuilder,
  Gcandidate_skills_insert_input,
  type Gcandidate_skills_insert_inputBuilder,
  Gcandidate_status_enums,
  Gcandidates_update_column,
  GInsertCandidateIndustriesReq,
  GInsertCandidateSkillsReq,
  Gresidency_status_enums,
  GUpsertUniqueCandidateReq,
  type GuuidBuilder,
} from 'graphql_client';
import { type Choice, idsOf } from './choice';
import { residencyStatuses } from './residency';
import { fillLinks, uuid } from './stage_writes';

export interface AboutChoices {
  readonly residencyIndex: number;
  readonly areasOfInterest: readonly string[];
  readonly coreStrengths: readonly string[];
  readonly skillOptions: readonly Choice[];
  readonly industryOptions: readonly Choice[];
}

/** The about stage's three writes for candidate `candidateId`; every id is looked up before any request exists. */
export function aboutWrites(candidateId: string, choices: AboutChoices) {
  const residency = residencyStatuses[choices.residencyIndex];
  if (residency?.candidateStatus == null) throw new Error(`No residency status at index ${choices.residencyIndex}`);
  const { text, candidateStatus } = residency;
  const skillIds = idsOf(choices.skillOptions, choices.coreStrengths);
  const industryIds = idsOf(choices.industryOptions, choices.areasOfInterest);
  return [
    GUpsertUniqueCandidateReq.create((b) => {
      b.vars.candidate.id = uuid(candidateId);
      b.vars.candidate.residency_status = Gresidency_status_enums.of(text).toBuilder();
      b.vars.candidate.status = Gcandidate_status_enums.of(candidateStatus).toBuilder();
      b.vars.columns.replace([Gcandidates_update_column.residency_status, Gcandidates_update_column.status]);
    }),
    GInsertCandidateSkillsReq.create((b) =>
      fillLinks(b.vars, b.vars.skillIds, candidateId, skillIds, (update) => Gcandidate_skills_insert_input.create(update), (row: Gcandidate_skills_insert_inputBuilder, id: GuuidBuilder) => (row.skill_id = id)),
    ),
    GInsertCandidateIndustriesReq.create((b) =>
      fillLinks(b.vars, b.vars.industryIds, candidateId, industryIds, (update) => Gcandidate_industries_insert_input.create(update), (row: Gcandidate_industries_insert_inputBuilder, id: GuuidBuilder) => (row.industry_id = id)),
    ),
  ] as const;
}
