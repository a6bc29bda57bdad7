import { defer } from 'rxjs';
import { type JsonObject, type Operation, printDocument, type ValueMemo } from '../runtime';
import { LinkError, RequestFormatFailure, ServerFailure, TransportFailure } from './linkErrors';
import { OperationResponse } from './operationResponse';
import { type ParsedAnswer, parseAnswer } from './parseAnswer';
import type { HttpAnswer, Transport } from './httpTransport';
import type { AnyRequest, AnyResponse, Forward } from './stage';

/**
 * Posts the request and turns the answer, or the failure, into one response.
 * The data is remembered in `memo` as read from the answer's JSON, so that the
 * cache stores that JSON rather than writing the data anew.
 */
export function networkStage(transport: Transport, memo?: ValueMemo): Forward {
  return (request) => defer(() => answer(request, transport, memo));
}

async function answer(request: AnyRequest, transport: Transport, memo: ValueMemo | undefined): Promise<AnyResponse> {
  const { operation, variables } = request.executionRequest;
  let parsed: ParsedAnswer;
  try {
    parsed = readAnswer(await send(transport, encodeBody(request, operation, variables)));
  } catch (failure) {
    const linkError = failure instanceof LinkError ? failure : new TransportFailure(failure);
    return new OperationResponse(request, 'network', null, null, linkError);
  }
  // A failure to read the data into the response type is the pipeline's, not the network's.
  const data = parsed.data !== null && Object.keys(parsed.data).length > 0 ? request.parseResponseData(parsed.data) : null;
  if (data !== null) memo?.keepJson(data, parsed.data!);
  return new OperationResponse(request, 'network', data, parsed.errors, null, parsed.extensions);
}

/** Compact JSON with the keys `operationName`, `variables` and `query`, in that order. */
function encodeBody(request: AnyRequest, operation: Operation, variables: JsonObject): string {
  try {
    return JSON.stringify({ operationName: operation.operationName, variables, query: printDocument(operation.document) });
  } catch (failure) {
    throw new RequestFormatFailure(request, failure);
  }
}

async function send(transport: Transport, body: string): Promise<HttpAnswer> {
  try {
    return await transport.send(body);
  } catch (failure) {
    throw new TransportFailure(failure);
  }
}

function readAnswer(http: HttpAnswer): ParsedAnswer {
  const parsed = parseAnswer(http.body);
  if (http.status >= 300 || (parsed.data === null && parsed.errors === null)) throw new ServerFailure(http.status, parsed);
  return parsed;
}
