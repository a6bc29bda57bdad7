import { GInsertCandidateIndustriesReq, GInsertCandidateSkillsReq, type OperationRequest } from 'graphql_client';
import { OperationResponse } from 'graphql_client/client';
import { defer, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { candidateData, candidateJson } from '../../../test/candidate_fixture';
import { rootNavigator } from '../../navigation';
import { serviceLocator } from '../../service_locator';
import type { GraphQLClient } from 'graphql_client/client';
import { graphQLClientKey } from '../../services';
import { readFailedMessage, StageFormState } from './stage_form_state';

vi.mock('../../signed_in_user', () => ({ signedInUser: async () => ({ sub: 'auth0|someone' }) }));
vi.mock('../../navigation', () => ({ rootNavigator: { resetTo: vi.fn(), pushNamed: vi.fn() } }));

/** What the fake server answers the record read with; the writes get data-less answers without errors. */
let readAnswer: (request: OperationRequest<unknown, unknown>) => OperationResponse<unknown, unknown>;
const sent: string[] = [];
serviceLocator.registerSingleton(graphQLClientKey, {
  request: (request: OperationRequest<unknown, unknown>) =>
    defer(() => {
      const name = request.operation.operationName ?? '';
      sent.push(name);
      return of(name === 'UniqueCandidateByOwnerId' ? readAnswer(request) : new OperationResponse(request, 'network'));
    }),
} as unknown as GraphQLClient);

class FormState extends StageFormState {}

const C = '11111111-1111-4111-8111-111111111111';
const twoWrites = [
  GInsertCandidateSkillsReq.create((b) => {
    b.vars.candidateId.value = C;
  }),
  GInsertCandidateIndustriesReq.create((b) => {
    b.vars.candidateId.value = C;
  }),
];

function shownForm(): FormState {
  const state = new FormState();
  state.attach(() => {});
  return state;
}

describe("the set-up forms' submit", () => {
  beforeEach(() => {
    sent.length = 0;
    vi.mocked(rootNavigator.resetTo).mockClear();
  });

  it.each([
    ['a record', candidateData(candidateJson()), ['UniqueCandidateByOwnerId', 'InsertCandidateSkills', 'InsertCandidateIndustries'], '/next'],
    ['no record', candidateData(), ['UniqueCandidateByOwnerId'], '/without-record'],
  ])('with %s, sends the writes the plan makes for it and moves on', async (_case, data, expectedSent, route) => {
    readAnswer = (request) => new OperationResponse(request, 'network', data);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await shownForm().submitStage({ writes: () => twoWrites, next: (candidate) => (candidate === undefined ? '/without-record' : '/next') });
    await vi.waitFor(() => expect(sent).toEqual(expectedSent));
    expect(rootNavigator.resetTo).toHaveBeenCalledWith(route);
    await vi.waitFor(() => expect(log.mock.calls.map(([line]) => line)).toEqual(expectedSent.slice(1).map(() => 'null')));
    log.mockRestore();
  });

  it('says so and stays, sending nothing, when the read brings no data', async () => {
    readAnswer = (request) => new OperationResponse(request, 'none');
    const state = shownForm();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await state.submitStage({ writes: () => twoWrites, next: () => '/next' });
    expect(state.errorMessage).toBe(readFailedMessage);
    expect(sent).toEqual(['UniqueCandidateByOwnerId']);
    expect(rootNavigator.resetTo).not.toHaveBeenCalled();
    log.mockRestore();
  });

  it('sends nothing and stays when a write cannot be built, and logs why', async () => {
    readAnswer = (request) => new OperationResponse(request, 'network', candidateData(candidateJson()));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = shownForm();
    await state.submitStage({
      writes: () => {
        throw new Error('No id for the choice "Gone"');
      },
      next: () => '/next',
    });
    expect(sent).toEqual(['UniqueCandidateByOwnerId']);
    expect(rootNavigator.resetTo).not.toHaveBeenCalled();
    expect(log.mock.calls[0]).toEqual(['Error: No id for the choice "Gone"']);
    expect(state.errorMessage).toBeNull();
    log.mockRestore();
  });

  it('stays when the plan has no next route', async () => {
    readAnswer = (request) => new OperationResponse(request, 'network', candidateData());
    await shownForm().submitStage({ writes: () => twoWrites, next: () => null });
    expect(rootNavigator.resetTo).not.toHaveBeenCalled();
  });
});
