import { messageOf } from '../runtime/errors';
import type { ParsedAnswer } from './parseAnswer';
import type { OperationRequest } from '../runtime/operationRequest';

/** A failure that kept a request from getting an answer; arrives as a response's `linkError`. */
export abstract class LinkError extends Error {
  constructor(message: string, options?: { cause: unknown }) {
    super(message, options);
  }
}

/** The request body could not be encoded as JSON. */
export class RequestFormatFailure extends LinkError {
  override name = 'RequestFormatFailure';
  constructor(
    readonly request: OperationRequest<unknown, unknown>,
    cause: unknown,
  ) {
    super(`Could not encode the request body: ${messageOf(cause)}`, { cause });
  }
}

/** Connecting, sending the request or receiving the answer failed. */
export class TransportFailure extends LinkError {
  override name = 'TransportFailure';
  constructor(cause: unknown) {
    super(`The request did not get an answer: ${messageOf(cause)}`, { cause });
  }
}

/** The answer's body is not UTF-8 JSON of the expected form. */
export class ParseFailure extends LinkError {
  override name = 'ParseFailure';
  constructor(cause: unknown) {
    super(`Could not read the answer: ${messageOf(cause)}`, { cause });
  }
}

/** The answer's status is 300 or more, or it has neither `data` nor `errors`. */
export class ServerFailure extends LinkError {
  override name = 'ServerFailure';
  constructor(
    readonly statusCode: number,
    readonly answer: ParsedAnswer,
  ) {
    super(
      statusCode >= 300
        ? `The server answered with status ${statusCode}`
        : 'The server answered with neither data nor errors',
    );
  }
}

/** Any other failure inside the pipeline, above all data that does not read into the response type. */
export class PipelineFailure extends LinkError {
  override name = 'PipelineFailure';
  constructor(cause: unknown) {
    super(`The request failed in the client: ${messageOf(cause)}`, { cause });
  }
}
