import { concat, of } from 'rxjs';
import { OperationResponse } from './operationResponse';
import type { Stage } from './stage';

/** Delivers the request's `provisionalResponse`, when it has one, ahead of the network's answer. */
export const optimisticStage: Stage = (forward) => (request) =>
  request.provisionalResponse === null
    ? forward(request)
    : concat(of(new OperationResponse(request, 'optimistic', request.provisionalResponse)), forward(request));
