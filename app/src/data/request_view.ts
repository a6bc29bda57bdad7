import type { GraphQLClient, OperationRequest, OperationResponse } from 'graphql_client/client';
import { distinctResponses } from 'graphql_client/client';
import { serviceLocator } from './service_locator';
import { graphQLClientKey } from './services';
import { resetIfSignedOut, type SignInNavigator } from '../session/signed_out';

/** The view a watched request answers: whether it is still shown, and how it sends its user to sign in. */
export interface RequestOwner {
  readonly mounted: boolean;
  readonly navigator: SignInNavigator;
}

function client(): GraphQLClient {
  return serviceLocator.get(graphQLClientKey);
}

/**
 * The one way screens reach the GraphQL client: the responses of a request, and the cache.
 * Subscriptions are never cancelled; a response that arrives after its view has gone is dropped.
 * A response that failed because the user is no longer signed in sends them to sign in instead
 * of reaching its handler.
 */
export const requestView = {
  /**
   * Hands `onResponse` each response that differs from the one before, while `owner` is shown;
   * `onError` gets an error of the stream itself, which ends it.
   */
  watch<TData, TVars>(
    owner: RequestOwner,
    request: OperationRequest<TData, TVars>,
    onResponse: (response: OperationResponse<TData, TVars>) => void,
    onError?: (error: unknown) => void,
  ): void {
    client()
      .request(request)
      .pipe(distinctResponses())
      .subscribe({
        next: (response) => {
          if (owner.mounted && !resetIfSignedOut(response.linkError, owner.navigator)) onResponse(response);
        },
        error: (error: unknown) => {
          if (owner.mounted && onError !== undefined) onError(error);
          else console.log(`${request.operation.operationName ?? 'request'}: ${String(error)}`);
        },
      });
  },

  /**
   * The first answer to this request. Equal requests share one stream and run it again, so a
   * later, equal request made elsewhere never reaches the caller's handler. One that failed because
   * the user is no longer signed in also sends them to sign in. A request ended by a change of user
   * (`endUserAnswers`) gives no answer: the promise stays pending, and no handler of the last user runs.
   */
  first<TData, TVars>(request: OperationRequest<TData, TVars>): Promise<OperationResponse<TData, TVars>> {
    return new Promise((resolve) => {
      let done = false;
      const subscription = client()
        .request(request)
        .subscribe((response) => {
          if (done) return;
          done = true;
          resetIfSignedOut(response.linkError);
          resolve(response);
          // Unsubscribing inside the first delivery only works once `subscribe` has returned.
          queueMicrotask(() => subscription.unsubscribe());
        });
      if (done) subscription.unsubscribe();
    });
  },

  readCached<TData>(request: OperationRequest<TData, unknown>): TData | null {
    return client().readQuery(request);
  },

  writeCached<TData>(request: OperationRequest<TData, unknown>, data: TData): void {
    client().writeQuery(request, data);
  },

  clearCache(): void {
    client().clearCache();
  },
};

/** A response's GraphQL error list as the debug log shows it: "null" when the server reported none. */
export function graphqlErrorsText(response: OperationResponse<unknown, unknown>): string {
  return response.graphqlErrors === null ? 'null' : `[${response.graphqlErrors.map(String).join(', ')}]`;
}
