import type { Observable } from 'rxjs';
import type { OperationRequest } from '../runtime/operationRequest';
import type { OperationResponse } from './operationResponse';

export type AnyRequest = OperationRequest<unknown, unknown>;
export type AnyResponse = OperationResponse<unknown, unknown>;

/** Runs a request and gives its responses. */
export type Forward = (request: AnyRequest) => Observable<AnyResponse>;

/** One step of the request pipeline, wrapping the steps below it. */
export type Stage = (forward: Forward) => Forward;

/** Joins stages so that the first one wraps all the others. */
export function compose(...stages: readonly Stage[]): Stage {
  return (forward) => stages.reduceRight<Forward>((next, stage) => stage(next), forward);
}
