/*
 * Checks that an error thrown synchronously by the forwarded stage comes back as a response
 * carrying a link error, on a stream that does not end.
 */
import { describe, expect, it } from 'vitest';
import { errorCaptureStage } from './errorCaptureStage';
import { PipelineFailure, TransportFailure } from './linkErrors';
import { talkRequest } from './test/fakeRequest';
import { listen, settle } from './test/listen';

describe('errorCaptureStage', () => {
  it.each([
    ['a link error as it is', new TransportFailure('down'), TransportFailure],
    ['any other failure as a pipeline failure', new RangeError('boom'), PipelineFailure],
  ])('delivers a failure raised at once later, %s, and stays open', async (_, failure, kind) => {
    const request = talkRequest('FetchTalks');
    const listener = listen(
      errorCaptureStage(() => {
        throw failure;
      })(request),
    );
    // The response is scheduled on `asapScheduler`, so nothing arrives during the subscribe call
    // itself.
    expect(listener.items).toHaveLength(0);
    await settle();
    expect(listener.items).toHaveLength(1);
    const [response] = listener.items;
    expect(response!.request).toBe(request);
    expect([response!.dataSource, response!.data]).toEqual(['none', null]);
    expect(response!.linkError).toBeInstanceOf(kind);
    // `NEVER` follows the response, which keeps the stream from completing.
    expect(listener.ended).toBe(false);
  });
});
