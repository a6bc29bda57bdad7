import { GFetchSkillsData, GFetchSkillsReq } from 'graphql_client';
import { OperationResponse, TransportFailure } from 'graphql_client/client';
import { Subject } from 'rxjs';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type RequestOwner, requestView } from './request_view';
import { CredentialsManagerException } from '../identity/auth0';
import { serviceLocator } from './service_locator';
import type { GraphQLClient } from 'graphql_client/client';
import { graphQLClientKey } from './services';
import { endUserAnswers } from './user_answers';
import { onUserChange } from '../session/user_change';

// One open stream per test, fed by the test as the client's pipeline would feed it.
let stream = new Subject<OperationResponse<GFetchSkillsData, unknown>>();
const reset = vi.fn();
const client = { request: () => stream.asObservable(), reset } as unknown as GraphQLClient;

const request = GFetchSkillsReq.create();
const answer = (title: string) =>
  new OperationResponse(request, 'network', GFetchSkillsData.fromJson({ __typename: 'query_root', skills: [{ __typename: 'skills', id: 'k1', title }] }));

/** A view as a screen's state shows it to the request view: shown until the test takes it away. */
class ShownView implements RequestOwner {
  mounted = true;
  readonly navigator = { resetTo: vi.fn<(routeName: string) => void>() };

  detach(): void {
    this.mounted = false;
  }
}

const shown = () => new ShownView();

describe('requestView', () => {
  beforeAll(() => {
    serviceLocator.registerSingleton(graphQLClientKey, client);
    // As the app's start ties them.
    onUserChange(endUserAnswers);
  });
  beforeEach(() => {
    stream = new Subject();
  });

  it('first: answers with the first response only and stops listening', async () => {
    const first = requestView.first(request);
    stream.next(answer('Tax'));
    stream.next(answer('Audit'));
    expect((await first).data?.skills[0]?.title).toBe('Tax');
    await Promise.resolve();
    expect(stream.observed).toBe(false);
  });

  it('watch: skips a response equal to the one before and drops those after the view has gone', () => {
    const state = shown();
    const seen: string[] = [];
    requestView.watch(state, request, (response) => seen.push(response.data?.skills[0]?.title ?? 'no data'));
    stream.next(answer('Tax'));
    stream.next(answer('Tax'));
    stream.next(new OperationResponse(request, 'cache'));
    stream.next(answer('Tax'));
    state.detach();
    stream.next(answer('Audit'));
    expect(seen).toEqual(['Tax', 'no data', 'Tax']);
  });

  it('watch: sends a signed-out user to sign in instead of handing the response over; any other failure reaches the handler', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const state = shown();
    const seen: string[] = [];
    requestView.watch(state, request, (response) => seen.push(String(response.linkError)));
    const signedOut = new TransportFailure(new CredentialsManagerException('missing_refresh_token', 'Missing Refresh Token'));
    stream.next(new OperationResponse(request, 'none', null, null, signedOut));
    stream.next(new OperationResponse(request, 'none', null, null, new TransportFailure(new TypeError('Failed to fetch'))));
    expect(state.navigator.resetTo.mock.calls).toEqual([['/login']]);
    expect(reset).toHaveBeenCalledTimes(1);
    expect(seen).toEqual(['TransportFailure: The request did not get an answer: Failed to fetch']);
    log.mockRestore();
  });

  it('watch: hands an error of the stream itself to the view, or logs it once the view has gone', () => {
    const state = shown();
    const errors: unknown[] = [];
    requestView.watch(state, request, () => {}, (error) => errors.push(error));
    stream.error(new Error('the stream broke'));
    expect(errors).toEqual([new Error('the stream broke')]);

    stream = new Subject();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const gone = shown();
    requestView.watch(gone, request, () => {}, (error) => errors.push(error));
    gone.detach();
    stream.error(new Error('too late'));
    expect(errors).toHaveLength(1);
    expect(log).toHaveBeenCalledWith('FetchSkills: Error: too late');
  });
});
