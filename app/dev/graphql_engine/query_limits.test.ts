/*
 * Checks the limits a query meets before validation: size and nesting on the raw text, then field
 * count and depth on the parsed document. No schema is involved, so the made-up fields and the
 * type `T` need not exist anywhere. Most inputs are generated from the exported limits to land on
 * a limit or just past it, while the expected messages spell out the numbers, so changing a limit
 * means changing these patterns too.
 */
import { parse } from 'graphql';
import { operationsDocument } from 'graphql_client/sdl';
import { describe, expect, it } from 'vitest';
import { documentLimitError, maxQueryBytes, maxQueryDepth, maxQueryNesting, maxSelectedFields, queryTextError } from './query_limits';

/** `n` fields side by side, each one alias of `id`. */
const aliases = (n: number) => Array.from({ length: n }, (_, i) => `a${i}: id`).join(' ');
/** A field `depth` levels deep: `a { a { … id } }`. */
const nested = (depth: number) => `${'a { '.repeat(depth - 1)}id${' }'.repeat(depth - 1)}`;

describe('queryTextError', () => {
  // `{ id }` takes 6 bytes, so padding it with the limit less 6 spaces gives exactly 65,536 bytes,
  // and one more space is refused. Each `é` is two bytes in UTF-8: half the limit of them fills
  // it, and the text around them goes past.
  it.each<[string, string, RegExp | undefined]>([
    // what, query text, error
    ["the app's whole document", operationsDocument, undefined],
    ['a text at the size limit', `{ id }${' '.repeat(maxQueryBytes - 6)}`, undefined],
    ['a text one byte past it', `{ id }${' '.repeat(maxQueryBytes - 5)}`, /has 65537 bytes.*at most 65536/],
    ['a text past it in UTF-8 bytes, not in characters', `{ id(t: "${'é'.repeat(maxQueryBytes / 2)}") }`, /at most 65536/],
    ['braces at the nesting limit', `${'{ a '.repeat(maxQueryNesting)}${'}'.repeat(maxQueryNesting)}`, undefined],
    ['braces past it', `${'{ a '.repeat(maxQueryNesting + 1)}${'}'.repeat(maxQueryNesting + 1)}`, /nests more than 32 levels/],
    ['brackets of an argument past it', `{ a(x: ${'['.repeat(maxQueryNesting)}1${']'.repeat(maxQueryNesting)}) }`, /nests more than 32/],
    ['brackets inside a string, which do not nest', `{ a(x: "${'['.repeat(100)}") }`, undefined],
    ['brackets inside a comment', `# ${'{'.repeat(100)}\n{ a }`, undefined],
    ['a text the lexer rejects, left to the parser', '{ a(x: "open) }', undefined],
  ])('given %s', (_what, query, error) => {
    const found = queryTextError(query);
    // A row without a pattern expects the text to be accepted; with one, a missing error fails
    // too, since `toMatch` needs a string.
    if (error === undefined) expect(found).toBeUndefined();
    else expect(found?.message).toMatch(error);
  });
});

describe('documentLimitError', () => {
  // Fields count as if fragments were written out at each spread: 20 fields that each spread 25
  // make 520, and the nested fragments reach 806 although only 200 aliases are written. For depth,
  // two levels of `a` plus nine inside the fragment make 11. The cycle must come back without an
  // error, and must come back at all, because the engine calls this before `validate`.
  it.each<[string, string, RegExp | undefined]>([
    // what, document, error
    ["the app's whole document", operationsDocument, undefined],
    ['fields at the limit', `{ ${aliases(maxSelectedFields)} }`, undefined],
    ['one field past it', `{ ${aliases(maxSelectedFields + 1)} }`, /more than 500 fields/],
    ['nested fields, each counted', `{ ${Array.from({ length: 167 }, (_, i) => `a${i}: a { b c }`).join(' ')} }`, /more than 500 fields/],
    ['fields past it over several operations', `query A { ${aliases(300)} } query B { ${aliases(300)} }`, /more than 500 fields/],
    [
      "a fragment's fields, counted at each spread",
      `{ ${Array.from({ length: 20 }, (_, i) => `a${i}: a { ...F }`).join(' ')} } fragment F on T { ${aliases(25)} }`,
      /more than 500 fields/,
    ],
    [
      'fragments spread within fragments',
      `{ ...F3 } fragment F3 on T { a { ...F2 } b { ...F2 } } fragment F2 on T { a { ...F1 } b { ...F1 } } fragment F1 on T { ${aliases(200)} }`,
      /more than 500 fields/,
    ],
    ['inline fragments', `{ ... on T { ${aliases(300)} } ... on T { ${aliases(300)} } }`, /more than 500 fields/],
    ['a fragment cycle, left to validation', '{ ...A } fragment A on T { a { ...B } } fragment B on T { b { ...A } }', undefined],
    ['a field at the depth limit', `{ ${nested(maxQueryDepth)} }`, undefined],
    ['a field past it', `{ ${nested(maxQueryDepth + 1)} }`, /more than 10 levels deep/],
    ['depth reached through a fragment', `{ a { a { ...F } } } fragment F on T { ${nested(maxQueryDepth - 1)} }`, /more than 10 levels deep/],
  ])('given %s', (_what, text, error) => {
    const found = documentLimitError(parse(text));
    if (error === undefined) expect(found).toBeUndefined();
    else expect(found?.message).toMatch(error);
  });
});
