import { GInsertCandidateIndustriesReq, GInsertCandidateSkillsReq, type OperationRequest } from 'graphql_client';
import { GraphQLErrorEntry, OperationResponse } from 'graphql_client/client';
import { defer, of } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { candidateData, candidateJson } from '../../../test/candidate_fixture';
import { rootNavigator } from '../../navigation/navigation';
import { serviceLocator } from '../../data/service_locator';
import type { GraphQLClient } from 'graphql_client/client';
import { graphQLClientKey } from '../../data/services';
import { readFailedMessage, StageFormState, writeFailedMessage } from './stage_form_state';

vi.mock('../../session/signed_in_user', () => ({ signedInUser: async () => ({ sub: 'auth0|someone' }) }));
vi.mock('../../navigation/navigation', () => ({ rootNavigator: { resetTo: vi.fn(), pushNamed: vi.fn() } }));

type Answer = (request: OperationRequest<unknown, unknown>) => OperationResponse<unknown, unknown>;

/** A write the server took: some data and no error. */
const written: Answer = (request) => new OperationResponse(request, 'network', {});

/** What the fake server answers the record read and the writes with. */
let readAnswer: Answer;
let writeAnswer: Answer;
const sent: string[] = [];
serviceLocator.registerSingleton(graphQLClientKey, {
  request: (request: OperationRequest<unknown, unknown>) =>
    defer(() => {
      const name = request.operation.operationName ?? '';
      sent.push(name);
      return of(name === 'UniqueCandidateByOwnerId' ? readAnswer(request) : writeAnswer(request));
    }),
} as unknown as GraphQLClient);

class FormState extends StageFormState {
  /** Waited for before the submit starts, so that a test can press again meanwhile. */
  gate = Promise.resolve();
  readonly _onSubmit = async (): Promise<void> => {
    await this.gate;
    await this.submitStage({ writes: () => twoWrites, next: () => '/next' });
  };
}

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
    writeAnswer = written;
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

  it.each([
    ['no data', (request: OperationRequest<unknown, unknown>) => new OperationResponse(request, 'none')],
    ['an error beside data', (request: OperationRequest<unknown, unknown>) => new OperationResponse(request, 'network', {}, [new GraphQLErrorEntry('not allowed')])],
  ])('stays with a message when one write answers with %s, and sends them all again on the next press', async (_case, failure) => {
    readAnswer = (request) => new OperationResponse(request, 'network', candidateData(candidateJson()));
    writeAnswer = (request) => (request.operation.operationName === 'InsertCandidateIndustries' ? failure(request) : written(request));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = shownForm();
    await state.continue();
    expect(state.errorMessage).toBe(writeFailedMessage);
    expect(rootNavigator.resetTo).not.toHaveBeenCalled();

    writeAnswer = written;
    sent.length = 0;
    let open = () => {};
    state.gate = new Promise((resolve) => (open = resolve));
    const again = state.continue();
    // The failed press's line does not stay beside the new one's progress.
    expect([state.sending, state.errorMessage]).toEqual([true, null]);
    open();
    await again;
    // Each link write replaces the candidate's links, so sending both again is safe.
    expect(sent).toEqual(['UniqueCandidateByOwnerId', 'InsertCandidateSkills', 'InsertCandidateIndustries']);
    expect(rootNavigator.resetTo).toHaveBeenCalledWith('/next');
    log.mockRestore();
  });

  it('is busy while a press is sent, ignores further presses meanwhile, and is free again after', async () => {
    readAnswer = (request) => new OperationResponse(request, 'network', candidateData(candidateJson()));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = shownForm();
    const rebuilds = vi.fn();
    state.attach(rebuilds);
    let open = () => {};
    state.gate = new Promise((resolve) => (open = resolve));
    const first = state.continue();
    expect([state.sending, rebuilds.mock.calls.length]).toEqual([true, 1]);
    await state.continue();
    open();
    await first;
    expect(sent).toEqual(['UniqueCandidateByOwnerId', 'InsertCandidateSkills', 'InsertCandidateIndustries']);
    expect(state.sending).toBe(false);
    expect(rebuilds.mock.calls.length).toBeGreaterThan(1);
    log.mockRestore();
  });
});
