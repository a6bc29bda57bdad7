import { from, lastValueFrom, toArray } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { GraphQLErrorEntry } from './graphqlErrorEntry';
import { TransportFailure } from './linkErrors';
import { parseAnswer } from './parseAnswer';
import { distinctResponses, OperationResponse } from './operationResponse';
import { TalkData, talkRequest } from './test/fakeRequest';

const request = talkRequest('FetchTalk', { vars: { id: '1' } });
const data = () => new TalkData({ talk: { id: '1' } });
const errors = () => [new GraphQLErrorEntry('partly', [{ line: 1, column: 2 }], ['talk'], { code: 'x' })];
const base = () => new OperationResponse(request, 'network', data(), errors(), null, { cost: 1 });
const failure = new TransportFailure('down');

describe('OperationResponse', { timeout: 15_000 }, () => {
  it.each([
    ['an equal request and equal parts', new OperationResponse(talkRequest('FetchTalk', { vars: { id: '1' } }), 'network', data(), errors(), null, { cost: 1 }), true],
    ['another request', new OperationResponse(talkRequest('FetchTalk', { vars: { id: '2' } }), 'network', data(), errors(), null, { cost: 1 }), false],
    ['another data source', new OperationResponse(request, 'cache', data(), errors(), null, { cost: 1 }), false],
    ['other data', new OperationResponse(request, 'network', new TalkData({}), errors(), null, { cost: 1 }), false],
    ['no errors', new OperationResponse(request, 'network', data(), null, null, { cost: 1 }), false],
    ['another error path', new OperationResponse(request, 'network', data(), [new GraphQLErrorEntry('partly', [{ line: 1, column: 2 }], ['x'], { code: 'x' })], null, { cost: 1 }), false],
    ['a link error', new OperationResponse(request, 'network', data(), errors(), failure, { cost: 1 }), false],
    ['other extensions', new OperationResponse(request, 'network', data(), errors(), null, { cost: 2 }), false],
  ])('compared with one of %s: %s', (_, other, equal) => {
    expect(base().equals(other)).toBe(equal);
  });

  it('lets a view drop consecutive equal responses', async () => {
    const noData = new OperationResponse(request, 'cache');
    const kept = await lastValueFrom(from([base(), base(), noData, noData, base()]).pipe(distinctResponses(), toArray()));
    expect(kept.map((r) => r.data !== null)).toEqual([true, false, true]);
  });

  it.each([
    ['extensions', (inner: string) => `{"data":{"talk":null},"extensions":${inner}}`],
    ['an error path', (inner: string) => `{"data":null,"errors":[{"message":"deep","path":[${inner}]}]}`],
    ['error extensions', (inner: string) => `{"data":null,"errors":[{"message":"deep","extensions":{"x":${inner}}}]}`],
  ])('compares answers with %s nested deeper than the stack without failing', async (_, answer) => {
    const depth = 200_000;
    const nested = (leaf: string) => '{"a":['.repeat(depth) + leaf + ']}'.repeat(depth);
    const response = (leaf: string) => {
      const parsed = parseAnswer(new TextEncoder().encode(answer(nested(leaf))));
      return new OperationResponse(request, 'network', null, parsed.errors, null, parsed.extensions);
    };
    const responses = [response('1'), response('1'), response('2')];
    const kept = await lastValueFrom(from(responses).pipe(distinctResponses(), toArray()));
    expect(kept).toEqual([responses[0], responses[2]]);
  });
});
