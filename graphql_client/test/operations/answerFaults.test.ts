/*
 * Runs `answerFaults` over a small handwritten document, then `checkedAnswer` over the client's
 * own operations, and ends with `answerOf` on a name the fixture file lacks. The first group
 * compares lists of paths, so a failure there points at the walk through aliases, fragments and
 * lists. The second compares whole error messages, which join those paths into one line.
 */
import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import type * as g from '../../src';
import { answerFaults, checkedAnswer } from './answerFaults';
import { answerOf } from './fixtures';

/**
 * `shelf` is an alias, so paths must start with it and not with `things`. The selection on
 * `things` mixes a named fragment, two typed inline fragments and one without a type, which
 * applies to any object.
 */
const document = parse(`
  query Q {
    shelf: things { id name parts { id } }
    things { __typename ...Named ... on thing { size } ... on other { colour } ... { id } }
    thing { id }
  }
  fragment Named on thing { name }
`);

describe('answerFaults', () => {
  // In the row with `__typename: 'other'`, `Named` and the `thing` fragment drop out. What remains
  // selected is `__typename`, `colour` and `id`, so `colour` is lacking and the `name` held by the
  // answer is extra.
  it.each<[string, g.JsonObject, string[], string[]]>([
    // what, answer, lacking, extra
    ['a whole answer', { shelf: [{ id: 1, name: 'a', parts: [] }], things: [], thing: null }, [], []],
    ['a field left out, by its alias', { shelf: [{ id: 1, parts: [] }], things: [], thing: null }, ['shelf[0].name'], []],
    ['a field under a list, named once at its first place', { shelf: [{ id: 1, name: 'a', parts: [{ id: 2 }, {}, {}] }], things: [], thing: null }, ['shelf[0].parts[1].id'], []],
    ['a field of the second item only', { shelf: [{ id: 1, name: 'a', parts: [] }, { id: 2, parts: [] }], things: [], thing: null }, ['shelf[1].name'], []],
    ['a field of a fragment and of an inline fragment on the type', { shelf: [], things: [{ __typename: 'thing', id: 1 }], thing: null }, ['things[0].name', 'things[0].size'], []],
    ['fragments on another type, which do not apply', { shelf: [], things: [{ __typename: 'other', id: 1, name: 'a' }], thing: null }, ['things[0].colour'], ['things[0].name']],
    ['a null object, which ends its branch', { shelf: [{ id: 1, name: 'a', parts: null }], things: [], thing: null }, [], []],
    ['a field the operation does not select', { shelf: [], things: [], thing: { id: 1, size: 2 }, more: 1 }, [], ['thing.size', 'more']],
    ['a root field left out', { shelf: [], things: [] }, ['thing'], []],
  ])('%s', (_what, answer, lacking, extra) => {
    expect(answerFaults(document, 'Q', answer)).toEqual({ lacking, extra });
  });

  it('fails on an operation the document does not hold', () => {
    expect(() => answerFaults(document, 'Other', {})).toThrow('The document has no operation Other');
  });
});

describe('checkedAnswer', () => {
  // The first skill is whole and the tested one comes second, so an expected path has to carry the
  // index 1.
  const skills = (skill: g.JsonObject) => ({ __typename: 'query_root', skills: [{ __typename: 'skills', id: 'k1', title: 'Tax' }, skill] });

  it.each<[string, g.JsonObject, string]>([
    // what, second skill, line
    ['a field of the document', { __typename: 'skills', id: 'k2' }, 'lacks skills[1].title, which FetchSkills selects'],
    ['the __typename the client asks for', { id: 'k2', title: 'Audit' }, 'lacks skills[1].__typename, which FetchSkills selects'],
    [
      'one field left out and another not selected',
      { __typename: 'skills', title: 'Audit', code: 'A' },
      'lacks skills[1].id, which FetchSkills selects, and holds skills[1].code, which FetchSkills does not select',
    ],
  ])('fails on %s in one line naming the answer and the field', (_what, skill, line) => {
    // An Error instance makes toThrow compare the whole message; a plain string would pass on a
    // part of it.
    expect(() => checkedAnswer('fixture.json: data.X', 'FetchSkills', skills(skill))).toThrow(new Error(`fixture.json: data.X ${line}`));
  });

  it('gives back a whole answer as it stands', () => {
    const answer = skills({ __typename: 'skills', id: 'k2', title: 'Audit' });
    // Identity matters here: the answer is handed on, not copied.
    expect(checkedAnswer('fixture.json', 'FetchSkills', answer)).toBe(answer);
  });
});

describe('answerOf', () => {
  it('names the file when it holds no answer to the operation', () => {
    expect(() => answerOf('Unknown')).toThrow(new Error('graphql_client/test/operations/fixtures.json holds no answer to Unknown'));
  });
});
