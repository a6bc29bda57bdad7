import { degreeLinksRequest, majorLinksRequest, universityRequest } from '../../data/candidate_requests';
import { type Choice, type Degree, idAt, idsOf, type Major } from './choice';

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
  return [universityRequest(candidateId, universityId), degreeLinksRequest(candidateId, degreeIds), majorLinksRequest(candidateId, majorIds)] as const;
}
