import { asapScheduler, catchError, concat, NEVER, of, type OperatorFunction, scheduled } from 'rxjs';
import { LinkError, PipelineFailure } from './linkErrors';
import { OperationResponse } from './operationResponse';
import type { AnyRequest, AnyResponse, Stage } from './stage';

/** The response for a failure that reached error capture: no data, the failure as link error. */
export function failureResponse(request: AnyRequest, failure: unknown): AnyResponse {
  const linkError = failure instanceof LinkError ? failure : new PipelineFailure(failure);
  return new OperationResponse(request, 'none', null, null, linkError);
}

/**
 * Turns a failure arriving on a run into its response. RxJS ends a stream on
 * an error, so every run of a shared stream catches its own failures and the
 * shared stream outlives them.
 */
export function captureFailures(request: AnyRequest): OperatorFunction<AnyResponse, AnyResponse> {
  return catchError((failure: unknown) => of(failureResponse(request, failure)));
}

/** Failures raised at once by the stages below arrive as a response on a stream that stays open. */
export const errorCaptureStage: Stage = (forward) => (request) => {
  try {
    return forward(request);
  } catch (failure) {
    return concat(scheduled([failureResponse(request, failure)], asapScheduler), NEVER);
  }
};
