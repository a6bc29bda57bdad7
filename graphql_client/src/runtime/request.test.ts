/*
 * Follows a generated request through its life: creation with defaults, writing its variables and
 * itself as JSON, swapping its operation, and reading a response. Requests are built through a
 * callback on a mutable builder, and a rebuild yields a new request that keeps the parts left
 * alone.
 */
import { parse } from 'graphql';
import { describe, expect, it } from 'vitest';
import { FetchPolicy } from './fetchPolicy';
import { Operation } from './operation';
import { registry } from './registryHolder';
import { GShapesData, GShapesReq, shapesDocument } from './test/types';

const named = (name: string) =>
  GShapesReq.create((b) => {
    b.vars.where.name = name;
  });

describe('a request', () => {
  it('carries its operation, sends on first listen, and writes only its set fields', () => {
    const req = GShapesReq.create();
    expect(req.operation.equals(new Operation(shapesDocument(), 'Shapes'))).toBe(true);
    expect(req.sendOnFirstListen).toBe(true);
    // fetchPolicy and the other unset fields are left out rather than written as null.
    expect(Object.keys(req.toJson())).toEqual(['vars', 'operation', 'sendOnFirstListen']);
    expect(req.executionRequest.context.size).toBe(0);
  });

  it('writes its variables once per value and shares the frozen JSON', () => {
    const req = named('a');
    const json = req.variablesToJson();
    expect(json).toEqual({ where: { name: 'a' } });
    expect(Object.isFrozen(json) && Object.isFrozen(json['where'])).toBe(true);
    expect(req.executionRequest.variables).toBe(json);
    // A rebuild that leaves the variables alone keeps their JSON, even though the request itself
    // is new. Equal variables built separately get JSON of their own, as the next line shows.
    expect(req.rebuild((b) => void (b.fetchPolicy = FetchPolicy.NetworkOnly)).variablesToJson()).toBe(json);
    expect(named('a').variablesToJson()).not.toBe(json);
  });

  it('never writes the result merger or the context, and keeps them out of the text form', () => {
    const req = GShapesReq.create((b) => {
      b.resultMerger = (_previous, next) => next;
      b.context = new Map([['k', 1]]);
    });
    expect(Object.keys(req.toJson())).toEqual(['vars', 'operation', 'sendOnFirstListen']);
    expect(req.toString()).not.toMatch(/resultMerger|context/);
  });

  it('changes only the operation through withTransformedOperation', () => {
    const req = named('a').rebuild((b) => void (b.fetchPolicy = FetchPolicy.CacheOnly));
    const other = new Operation(parse('query Shapes { shapes { id } }'), 'Shapes');
    const changed = req.withTransformedOperation(() => other);
    expect(changed.operation).toBe(other);
    expect([changed.vars, changed.fetchPolicy]).toEqual([req.vars, FetchPolicy.CacheOnly]);
    // Handing back the same operation must give a request equal to the old one, which shows that
    // no other field is lost on the way.
    expect(req.withTransformedOperation((op) => op).equals(req)).toBe(true);
  });

  it('reads its answer into its response type, and writes it back', () => {
    const json = { __typename: 'query_root', shapes: [{ __typename: 'shape', id: 'i', name: 'n' }] };
    const data = GShapesReq.create().parseResponseData(json);
    expect(data).toBeInstanceOf(GShapesData);
    expect(data.shapes[0]!.id.value).toBe('i');
    // The comparison includes both `__typename` entries, so these must survive the round trip too.
    expect(GShapesReq.create().responseDataToJson(data)).toEqual(json);
  });

  it('reads back from JSON that holds only its variables, with the defaults', () => {
    // The operation and sendOnFirstListen are absent from this JSON, so equality with a created
    // request holds only if reading fills in the same defaults.
    const req = registry().deserializeWith(GShapesReq.serializer, { vars: { where: { name: 'a' } } }) as GShapesReq;
    expect(req.equals(named('a'))).toBe(true);
  });
});
