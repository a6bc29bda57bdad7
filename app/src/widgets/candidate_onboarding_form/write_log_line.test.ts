import { GraphQLErrorEntry, OperationResponse, TransportFailure } from 'graphql_client/client';
import { GFetchSkillsReq } from 'graphql_client';
import { describe, expect, it } from 'vitest';
import { writeLogLine } from './write_log_line';

const request = GFetchSkillsReq.create();

describe('writeLogLine', () => {
  it.each([
    ['no errors', new OperationResponse(request, 'network', null, null), 'null'],
    ['an empty list', new OperationResponse(request, 'network', null, []), '[]'],
    [
      'the server errors, in order',
      new OperationResponse(request, 'network', null, [new GraphQLErrorEntry('unique violation'), new GraphQLErrorEntry('skipped')]),
      '[GraphQLErrorEntry(unique violation), GraphQLErrorEntry(skipped)]',
    ],
    [
      'a transport failure, which has no error list',
      new OperationResponse(request, 'none', null, null, new TransportFailure(new Error('connection refused'))),
      'null TransportFailure: The request did not get an answer: connection refused',
    ],
  ])('logs %s', (_case, response, line) => {
    expect(writeLogLine(response)).toBe(line);
  });
});
