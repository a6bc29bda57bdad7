/*
 * Checks that a request computes its variables' JSON once, freezes it and shares it with its
 * execution request and with rebuilt copies whose variables did not change. Sharing one object
 * among them relies on it being frozen, nested objects included.
 */
import { describe, expect, it } from 'vitest';
import { FetchPolicy, GInsertLumoraFeedbackReq, Guuid } from '../../src';

const feedback = () =>
  GInsertLumoraFeedbackReq.create((b) => {
    b.vars.object.scale_rating = 4;
    b.vars.object.lumora_event_id = Guuid.of('00000000-0000-4000-8000-000000000101').toBuilder();
  });

describe('RequestValue variables', () => {
  it('writes the variables once per value and shares the frozen JSON', () => {
    const request = feedback();
    const json = request.variablesToJson();
    expect(json).toEqual(request.vars.toJson());
    expect(Object.isFrozen(json) && Object.isFrozen(json['object'])).toBe(true);
    expect(request.executionRequest.variables).toBe(json);
    const rebuilt = request.rebuild((b) => {
      b.fetchPolicy = FetchPolicy.NetworkOnly;
    });
    // The rebuild changes only the fetch policy, so the JSON is carried over. A separately created
    // request gets its own object, even with equal variables.
    expect(rebuilt.variablesToJson()).toBe(json);
    expect(feedback().variablesToJson()).not.toBe(json);
  });
});
