/*
 * Checks how `__typename` is inserted into documents and requests, and how part of it is taken out
 * again for the store. Expected and actual documents are compared as printed text, so layout in
 * the sources does not matter. Identity checks with `toBe` cover the other promise: a value is
 * rewritten once, and its rewrite maps to itself.
 */
import { parse, print } from 'graphql';
import { describe, expect, it } from 'vitest';
import { Operation } from '../runtime';
import { talkRequest } from './test/fakeRequest';
import { addTypenames, withStoreTypenames, withTypenameRequest, withTypenames } from './typeNameStage';

const rewrite = (source: string) => print(withTypenames(parse(source)));
const same = (source: string) => print(parse(source));

describe('withTypenames', () => {
  // The first column only names the case. The two alias rows show that the field's name decides,
  // not its response key: `kind: __typename` counts as selected, `__typename: b` does not.
  it.each([
    ['query roots and nested fields', 'query Q { a { b { c } d } e }', 'query Q { __typename a { __typename b { __typename c } d } e }'],
    ['mutation roots', 'mutation M { a(x: 1) { b } }', 'mutation M { __typename a(x: 1) { __typename b } }'],
    ['subscriptions below the root only', 'subscription S { a { b } }', 'subscription S { a { __typename b } }'],
    ['fragment definitions', 'fragment F on T { a { b } }', 'fragment F on T { __typename a { __typename b } }'],
    [
      'inside inline fragments, not at their own level',
      'query Q { a { ... on T { b { c } } } }',
      'query Q { __typename a { __typename ... on T { b { __typename c } } } }',
    ],
    ['a set that selects the name already, under an alias', 'query Q { a { kind: __typename b } }', 'query Q { __typename a { kind: __typename b } }'],
    [
      'a set whose alias only is __typename',
      'query Q { a { __typename: b } }',
      'query Q { __typename a { __typename __typename: b } }',
    ],
  ])('inserts __typename first: %s', (_, source, expected) => {
    expect(rewrite(source)).toBe(same(expected));
  });

  it('keeps arguments, aliases, directives and variables of the document', () => {
    const source = 'query Q($id: ID!) @cached { x: a(id: $id, o: {k: [asc]}) @include(if: true) { b } }';
    expect(rewrite(source)).toBe(
      same('query Q($id: ID!) @cached { __typename x: a(id: $id, o: {k: [asc]}) @include(if: true) { __typename b } }'),
    );
  });

  it('rewrites a document once and leaves a rewritten one as it is', () => {
    const document = parse('query Q { a { b } }');
    const once = withTypenames(document);
    // Equal text would not be enough here: a second rewrite would print the same but be a new
    // object, and whatever is cached per document would miss.
    expect(withTypenames(document)).toBe(once);
    expect(withTypenames(once)).toBe(once);
  });

  it('keeps the operation name', () => {
    // Both operations are rewritten, not just the named one, and with two in the document the name
    // is needed to tell which one runs.
    const operation = addTypenames(new Operation(parse('query A { a { b } } query B { c }'), 'B'));
    expect(operation.operationName).toBe('B');
    expect(print(operation.document)).toBe(same('query A { __typename a { __typename b } } query B { __typename c }'));
  });
});

describe('withTypenameRequest', () => {
  it('rewrites a request once and leaves a rewritten one as it is', () => {
    const request = talkRequest('FetchTalks');
    const once = withTypenameRequest(request);
    expect(once).not.toBe(request);
    // `toEqual` is used because `addTypenames` builds a new `Operation` on each call for an
    // unrewritten document; only the document inside is shared.
    expect(once.operation).toEqual(addTypenames(request.operation));
    expect(withTypenameRequest(request)).toBe(once);
    expect(withTypenameRequest(once)).toBe(once);
  });
});

describe('withStoreTypenames', () => {
  // Removal recognises the inserted field by object identity, not by name, which is why a
  // `__typename` written in the source survives. The subscription row has none at its root because
  // none was inserted there.
  it.each([
    ['nested sets', 'query Q { a { b { c } } }', 'query Q { __typename a { b { c } } }'],
    ['fragment definitions', 'fragment F on T { a { b } }', 'fragment F on T { a { b } }'],
    ['a set that selected the name itself', 'query Q { a { __typename b } }', 'query Q { __typename a { __typename b } }'],
    ['a subscription', 'subscription S { a { b } }', 'subscription S { a { b } }'],
  ])('leaves the root and what the document selected itself, and drops what was inserted below: %s', (_, source, expected) => {
    // `withTypenames` must feed `withStoreTypenames` directly: printing and parsing in between
    // would replace the inserted node with a lookalike that is no longer removed.
    expect(print(withStoreTypenames(withTypenames(parse(source))))).toBe(same(expected));
  });
});
