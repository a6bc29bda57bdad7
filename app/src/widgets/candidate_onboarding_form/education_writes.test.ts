import { describe, expect, it } from 'vitest';
import { type EducationChoices, educationWrites } from './education_writes';

const C = '11111111-1111-4111-8111-111111111111';
const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

const choices: EducationChoices = {
  universityOptions: [
    { id: 'id', title: 'Select University*' },
    { id: id(1), title: 'Monash University' },
    { id: id(2), title: 'University of Sydney' },
  ],
  universityIndex: 1,
  degreeOptions: [
    { id: id(3), title: 'A' },
    { id: id(4), title: 'B' },
    { id: id(5), title: 'A' },
  ],
  majorOptions: [{ id: id(6), title: 'Finance' }],
  selectedDegrees: ['B', 'A'],
  selectedMajors: ['Finance'],
};

describe('educationWrites', () => {
  it('writes the university of the chosen index, the first after the placeholder for index 1', () => {
    const [upsert] = educationWrites(C, choices);
    expect(upsert.vars.toJson()).toEqual({ candidate: { id: C, university_id: id(1) }, columns: ['university_id'] });
  });

  it('links the degrees and majors in the order the list reports them', () => {
    const [, degrees, majors] = educationWrites(C, choices);
    expect(degrees.operation.operationName).toBe('UpsertUniqueCandidateDegrees');
    expect(degrees.vars.toJson()).toEqual({
      objects: [
        { candidate_id: C, degree_id: id(4) },
        { candidate_id: C, degree_id: id(3) },
      ],
      candidateId: C,
      degreeIds: [id(4), id(3)],
    });
    expect(majors.vars.toJson()).toEqual({ objects: [{ candidate_id: C, major_id: id(6) }], candidateId: C, majorIds: [id(6)] });
  });

  it.each([
    ['a university index beyond the list', { universityIndex: 3 }],
    ['a degree title without an option', { selectedDegrees: ['C'] }],
  ])('makes no request at all for %s', (_case, change: Partial<EducationChoices>) => {
    expect(() => educationWrites(C, { ...choices, ...change })).toThrow();
  });
});
