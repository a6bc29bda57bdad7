import { OperationResponse } from 'graphql_client/client';
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { candidateData, candidateJson } from './candidate_fixture';
import { candidateByOwnerRequest } from './candidate_requests';
import { requestView } from './request_view';
import { ScreenState } from './screen_state';
import { getIt } from './service_locator';
import { type GraphQLClient, graphQLClientKey } from './services';

const answers = new Subject<OperationResponse<unknown, unknown>>();
getIt.registerSingleton(graphQLClientKey, { request: () => answers.asObservable() } as unknown as GraphQLClient);

class WatchingState extends ScreenState {}

describe('requestView.watch', () => {
  it('hands over each changed response while the view is shown, and none once it has gone', () => {
    const request = candidateByOwnerRequest('auth0|someone');
    const answer = (first_name: string) => new OperationResponse(request, 'cache', candidateData(candidateJson({ first_name })));
    const state = new WatchingState();
    state.attach(() => {});
    const seen: (string | null | undefined)[] = [];
    requestView.watch(state, request, (response) => seen.push(response.data?.candidates[0]?.first_name));
    answers.next(answer('Alex'));
    answers.next(answer('Alex'));
    answers.next(answer('Sam'));
    state.detach();
    // A later form reads the same record: the stage rule that watched it must not hear of it.
    answers.next(answer('Jo'));
    expect(seen).toEqual(['Alex', 'Sam']);
  });
});
