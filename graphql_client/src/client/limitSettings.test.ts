/*
 * Pins the rules for the two limit settings from both sides: the line `limitSettingsProblem` gives
 * for raw settings keyed by name, and the numbers `clientLimits` gives from the same parse.
 */
import { describe, expect, it } from 'vitest';
import { clientLimits, limitSettingsProblem } from './limitSettings';

/**
 * The name, range and default are written out, not imported, so a change to any of them fails
 * here. `quoted` comes with its quotes and escapes already in place.
 */
const time = (quoted: string) => `VANTREL_GRAPHQL_TIMEOUT_MS as a whole number of milliseconds from 1 to 999999999 (30000 when unset), not ${quoted}`;
const size = (quoted: string) => `VANTREL_GRAPHQL_MAX_ANSWER_BYTES as a whole number of bytes from 1 to 999999999 (52428800 when unset), not ${quoted}`;

describe("the settings of the client's limits", () => {
  // `Number` alone would take "1e6", " 5" and "0x10"; the digits-only pattern refuses them.
  // "1000000000" fails for its tenth digit, and "0" passes the pattern but is not positive.
  it.each<[string, Record<string, string>, string | undefined]>([
    // what, settings, the line said
    ['none set', {}, undefined],
    ['both empty, so unset', { VANTREL_GRAPHQL_TIMEOUT_MS: '', VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '' }, undefined],
    ['the smallest and the largest', { VANTREL_GRAPHQL_TIMEOUT_MS: '1', VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '999999999' }, undefined],
    ...['abc', '0', '-1', '1e6', '1.5', ' 5', '5 ', '0x10', '1000000000'].map(
      (value) => [`a time limit of "${value}"`, { VANTREL_GRAPHQL_TIMEOUT_MS: value }, `The GraphQL client needs ${time(`"${value}"`)}`] as [string, Record<string, string>, string],
    ),
    ['a size limit of "1e6"', { VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '1e6' }, `The GraphQL client needs ${size('"1e6"')}`],
    ['both unusable', { VANTREL_GRAPHQL_TIMEOUT_MS: '0', VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '-1' }, `The GraphQL client needs ${time('"0"')}, and ${size('"-1"')}`],
    ['a time limit with a newline, an escape and a C1 control', { VANTREL_GRAPHQL_TIMEOUT_MS: '5\n\u001b[2J\u009b' }, `The GraphQL client needs ${time('"5\\n\\u001b[2J\\u009b"')}`],
    ['a size limit with a quote and a zero-width space', { VANTREL_GRAPHQL_MAX_ANSWER_BYTES: '"1\u200b' }, `The GraphQL client needs ${size('"\\"1\\u200b"')}`],
  ])('with %s, says %j', (_what, settings, line) => {
    expect(limitSettingsProblem(settings)).toBe(line);
  });

  it('gives the limits it takes, and the defaults when unset', () => {
    // Leading zeros are read as decimal, so "0042" is 42; the unset size falls back to 50 * 1024 *
    // 1024 = 52428800.
    expect(clientLimits({ graphqlTimeoutMs: '0042', graphqlMaxAnswerBytes: undefined })).toEqual({ timeoutMs: 42, maxAnswerBytes: 52428800 });
  });
});
