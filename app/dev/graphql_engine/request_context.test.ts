/*
 * Parses small documents and checks what `requestContext` makes of them: the chosen operation and
 * the table and kind of each root field. Documents are parsed but not validated, and the table
 * names are read from the field names alone, so no database or full schema is needed. Where no
 * operation can be chosen, the expected wording comes from running graphql-js on the same
 * document.
 */
import { buildSchema, executeSync, GraphQLError, parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { type Access, type RequestContext, requestContext, rootField } from './request_context';

const admin: Access = { role: 'admin' };
/**
 * The cast hides the error case, so use this only with documents whose operation can be found;
 * otherwise reading `rootFields` fails on a GraphQLError.
 */
const contextOf = (text: string, operationName?: string) => requestContext(parse(text), operationName, admin) as RequestContext;

describe('requestContext', () => {
  it.each<[string, string, [field: string, table: string, kind: string][]]>([
    // what, document, root fields
    [
      'a read, aliased, with __typename',
      '{ __typename a: skills { id } b: skills { id } industries { id } }',
      [
        ['skills', 'skills', 'select'],
        ['skills', 'skills', 'select'],
        ['industries', 'industries', 'select'],
      ],
    ],
    [
      'each kind of write, and one the engine does not make',
      'mutation { insert_events_one { id } insert_candidate_skills { affected_rows } update_candidates { affected_rows } delete_events { affected_rows } }',
      [
        ['insert_events_one', 'events', 'insert_one'],
        ['insert_candidate_skills', 'candidate_skills', 'insert'],
        ['update_candidates', 'candidates', 'update'],
      ],
    ],
    [
      'fields of fragments, a fragment spread twice taken once',
      'mutation { ...F ... on mutation_root { update_candidates { affected_rows } } ...F } fragment F on mutation_root { insert_events_one { id } }',
      [
        ['insert_events_one', 'events', 'insert_one'],
        ['update_candidates', 'candidates', 'update'],
      ],
    ],
  ])('reads the root fields of %s', (_what, text, fields) => {
    // The comparison includes order and repeats: two aliases of `skills` stay two entries, while a
    // fragment spread again adds none.
    expect(contextOf(text).rootFields.map(({ field, table, kind }) => [field, table, kind])).toEqual(fields);
  });

  it('takes the operation the request names', () => {
    const context = contextOf('query A { skills { id } } mutation B { update_candidates { affected_rows } }', 'B');
    expect([context.operation.name?.value, context.rootFields.map((root) => root.table)]).toEqual(['B', ['candidates']]);
  });

  // `executeSync` requires a schema, but both cases fail while the operation is being chosen,
  // before a field is resolved.
  const schema = buildSchema('type Query { a: Int }');
  it.each<[string, string, string | undefined]>([
    // what, document, operation name
    ['an unknown name', 'query A { a }', 'B'],
    ['no name for one of two operations', 'query A { a } query B { a }', undefined],
  ])('answers %s as graphql-js does', (_what, text, operationName) => {
    const document = parse(text);
    const error = requestContext(document, operationName, admin);
    expect(error).toBeInstanceOf(GraphQLError);
    // The single message is wrapped in a list to match the `errors` of graphql-js, so the test
    // also fails if that reports none or more than one.
    expect([(error as GraphQLError).message]).toEqual(executeSync({ schema, document, operationName }).errors?.map((e) => e.message));
  });
});

describe('rootField', () => {
  it('gives a root field its table, and fails one the engine does not make as not supported', () => {
    // `delete_events` matches no pattern in `rootFieldOf`, so it is dropped from the context
    // without an error and fails only once `rootField` looks it up.
    const context = contextOf('mutation { insert_events { affected_rows } delete_events { affected_rows } }');
    expect(rootField(context, 'insert_events')).toEqual({ field: 'insert_events', table: 'events', kind: 'insert' });
    expect(() => rootField(context, 'delete_events')).toThrow(expect.objectContaining({ code: 'not-supported', message: expect.stringContaining('delete_events') }));
  });
});
