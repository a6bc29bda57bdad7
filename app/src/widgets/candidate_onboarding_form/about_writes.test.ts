import { describe, expect, it } from 'vitest';
import { type AboutChoices, aboutWrites } from './about_writes';

const C = '11111111-1111-4111-8111-111111111111';
const id = (n: number) => `00000000-0000-4000-8000-00000000000${n}`;

const choices: AboutChoices = {
  residencyIndex: 1,
  areasOfInterest: ['Wealth'],
  coreStrengths: ['B', 'A', 'C'],
  // Two skills share the title "A": the first one's id is written.
  skillOptions: [
    { id: id(1), title: 'A' },
    { id: id(2), title: 'B' },
    { id: id(3), title: 'C' },
    { id: id(4), title: 'A' },
  ],
  industryOptions: [{ id: id(5), title: 'Wealth' }],
};

describe('aboutWrites', () => {
  it('updates the residency and the status columns of the record', () => {
    const [upsert] = aboutWrites(C, choices);
    expect(upsert.operation.operationName).toBe('UpsertUniqueCandidate');
    expect(upsert.vars.toJson()).toEqual({
      candidate: { id: C, residency_status: 'Australian Citizen', status: 'Eligible' },
      columns: ['residency_status', 'status'],
    });
  });

  it.each([
    [1, 'Australian Citizen', 'Eligible'],
    [2, 'Australian PR', 'Eligible'],
    [3, 'New Zealand Citizen', 'Eligible'],
    [4, 'New Zealand PR', 'Eligible'],
    [5, 'Other', 'New'],
  ])('residency %i writes %j with the status %j', (residencyIndex, residency, status) => {
    const [upsert] = aboutWrites(C, { ...choices, residencyIndex });
    expect(upsert.vars.toJson()).toMatchObject({ candidate: { residency_status: residency, status } });
  });

  it('links the skills in the order chosen, the first id of a shared title, and keeps only those', () => {
    const [, skills, industries] = aboutWrites(C, choices);
    expect(skills.vars.toJson()).toEqual({
      objects: [id(2), id(1), id(3)].map((skill_id) => ({ candidate_id: C, skill_id })),
      candidateId: C,
      skillIds: [id(2), id(1), id(3)],
    });
    expect(industries.vars.toJson()).toEqual({ objects: [{ candidate_id: C, industry_id: id(5) }], candidateId: C, industryIds: [id(5)] });
  });

  it.each([
    ['a title that has no option', { coreStrengths: ['B', 'Gone', 'C'] }, /"Gone"/],
    ['the placeholder residency', { residencyIndex: 0 }, /index 0/],
    ['a residency beyond the list', { residencyIndex: 6 }, /index 6/],
  ])('makes no request at all for %s', (_case, change: Partial<AboutChoices>, message) => {
    expect(() => aboutWrites(C, { ...choices, ...change })).toThrow(message);
  });
});
