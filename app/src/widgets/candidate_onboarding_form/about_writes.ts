import { industryLinksRequest, residencyRequest, skillLinksRequest } from '../../data/candidate_requests';
import { type Choice, idsOf } from './choice';
import { residencyStatuses } from './residency';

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
  return [residencyRequest(candidateId, text, candidateStatus), skillLinksRequest(candidateId, skillIds), industryLinksRequest(candidateId, industryIds)] as const;
}
