import { fromJson, GSearchLocationsData_locations } from 'graphql_client';
import { describe, expect, it } from 'vitest';
import { attachLocationRequest } from '../../data/candidate_requests';
import { localityPattern, searchLocationsRequest } from '../../data/event_requests';
import { locationOf } from './location';

describe('localityPattern', () => {
  it.each([
    ['', '%Sydney%'],
    ['Carl', '%Carl%'],
    [' north ', '% north %'],
    ['St_Kilda', '%St\\_Kilda%'],
    ['100%', '%100\\%%'],
    ['a\\b', '%a\\\\b%'],
  ])('searches %j as %j', (text, pattern) => {
    expect(localityPattern(text)).toBe(pattern);
    expect(searchLocationsRequest(text).vars.toJson()).toEqual({ locality: pattern });
  });
});

describe('a place', () => {
  const place = locationOf(
    fromJson(GSearchLocationsData_locations, { __typename: 'locations', id: '33333333-3333-4333-8333-333333333333', postcode: '2000', state: 'NSW', locality: 'Sydney' }),
  );

  it('is labelled by locality, state and postcode', () => {
    expect(place).toEqual({ id: '33333333-3333-4333-8333-333333333333', label: 'Sydney NSW, 2000', locality: 'Sydney', state: 'NSW', postcode: '2000' });
  });

  it('replaces the candidate location with one row of its texts', () => {
    const C = '11111111-1111-4111-8111-111111111111';
    expect(attachLocationRequest(C, place).vars.toJson()).toEqual({
      candidateId: C,
      object: [{ candidate_id: C, locality: 'Sydney', postcode: '2000', state: 'NSW' }],
    });
  });
});
