/*
 * Runs withNullFields over one small query and checks both what it fills in and what it leaves
 * alone. The table cases compare whole results by value, while the identity checks use toBe,
 * because an equal copy would not show that a complete object was kept.
 */
import { Kind, type OperationDefinitionNode, parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import type { JsonObject } from '../runtime';
import { withNullFields } from './withNullFields';

/**
 * `room` is an alias of `venue`, so data and filled nulls sit under `room`. The data brings its
 * own `__typename`, which has to equal a fragment's type condition for that fragment's fields to
 * be filled.
 */
const document = parse(`
query Q { talk { id title room: venue { name } ...Extra ... on Workshop { seats } } }
fragment Extra on Talk { level }
`);
const operation = document.definitions.find((d) => d.kind === Kind.OPERATION_DEFINITION) as OperationDefinitionNode;
const fill = (data: JsonObject, isComplete?: (o: JsonObject) => boolean) => withNullFields(document, operation, data, isComplete);

describe('withNullFields', () => {
  it.each<[string, JsonObject, JsonObject]>([
    ['a missing field, an aliased one and a fragment field', { talk: { __typename: 'Talk', id: '1' } }, { talk: { __typename: 'Talk', id: '1', title: null, room: null, level: null } }],
    ['below a present object', { talk: { __typename: 'Talk', id: '1', title: 't', room: {}, level: 1 } }, { talk: { __typename: 'Talk', id: '1', title: 't', room: { name: null }, level: 1 } }],
    ['an inline fragment whose type matches', { talk: { __typename: 'Workshop', id: '1', title: 't', room: null, level: 1 } }, { talk: { __typename: 'Workshop', id: '1', title: 't', room: null, level: 1, seats: null } }],
    ['a missing root field', {}, { talk: null }],
  ])('fills in null for %s', (_, data, expected) => {
    expect(fill(data)).toEqual(expected);
  });

  it('keeps every object that lacks nothing, and leaves the data as it was', () => {
    const talk = { __typename: 'Talk', id: '1', title: 't', room: { name: 'Hall' }, level: 1 };
    const complete = { talk };
    expect(fill(complete)).toBe(complete);
    // Only the second item lacks fields, so the list and that item are copied while the first
    // stays the same object.
    const partial = { talk: [talk, { __typename: 'Talk', id: '2' }] };
    const filled = fill(partial as never);
    expect((filled['talk'] as JsonObject[])[0]).toBe(talk);
    expect(partial.talk[1]).toEqual({ __typename: 'Talk', id: '2' });
  });

  it('does not look into an object vouched for as complete', () => {
    const talk = { __typename: 'Talk', id: '1' };
    // `talk` lacks title, room and level, yet gains no nulls, because `isComplete` is asked before
    // its fields are read.
    expect(fill({ talk }, (o) => o === talk)).toEqual({ talk });
  });
});
