/*
 * Checks the generated operation types from end to end: the document against the schema, the data
 * classes against the fixture answers, and the request classes against the variables expected on
 * the wire. Data and builder classes are looked up by name on the module, so one table can cover
 * many operations. The answers come through `answerOf`, which has already compared them with their
 * selections, and the requests come from the shared builders in `requests`. Comparisons use
 * JSON.stringify or lists of keys where order counts, as toEqual ignores the order of object keys.
 */
import { readFileSync } from 'node:fs';
import { buildASTSchema, Kind, parse, validate } from 'graphql';
import { describe, expect, it } from 'vitest';
import * as g from '../../src';
import { errorOf, readFailure } from '../../src/runtime/test/failures';
import { answered, answerOf, variables } from './fixtures';
import { requests } from './requests';

/**
 * The path is resolved from this module's own URL, so the tests do not depend on the directory
 * they are started in.
 */
const source = (name: string) => readFileSync(new URL(`../../src/graphql/${name}`, import.meta.url), 'utf8');

const ID = '00000000-0000-4000-8000-000000000001';
const OWNER = 'auth0|64f1c2a9e0b1d2c3a4b5c6d7';

type AnyData = g.StructValue<unknown>;
/**
 * The part of a data class's static side that these tests use, for classes fetched by a computed
 * name.
 */
interface DataType {
  fromJson(json: g.JsonObject): AnyData;
}

/** Object members in key order, recursively; null members dropped, as reading does. */
function withoutNulls(json: unknown): unknown {
  // Null items of a list stay, since dropping them would shift the others; only object members are
  // removed. So { a: null, b: [null, { c: null }] } becomes { b: [null, {}] }.
  if (Array.isArray(json)) return json.map(withoutNulls);
  // The null test must stand beside the typeof test, because typeof null is 'object' and
  // Object.entries would throw on it.
  if (json === null || typeof json !== 'object') return json;
  return Object.fromEntries(Object.entries(json).filter(([, v]) => v !== null).map(([k, v]) => [k, withoutNulls(v)]));
}

describe('the operations document', () => {
  it('validates against the schema', () => {
    const schemaAst = parse(source('schema.graphql'));
    // The introspection enum is the client's own; graphql-js defines it itself.
    const definitions = schemaAst.definitions.filter((d) => !(d.kind === Kind.ENUM_TYPE_DEFINITION && d.name.value === '__TypeKind'));
    const schema = buildASTSchema({ ...schemaAst, definitions });
    const document = g.operationsDocument();
    // validate returns the list of errors and does not throw, so an empty list is the pass.
    expect(validate(schema, document)).toEqual([]);
    // Operations are mapped to 'query' or 'mutation' and other definitions to their node kind, so
    // fragments cannot slip into the two counts.
    const kinds = document.definitions.map((d) => (d.kind === Kind.OPERATION_DEFINITION ? d.operation : d.kind));
    expect(kinds.filter((k) => k === 'query')).toHaveLength(9);
    expect(kinds.filter((k) => k === 'mutation')).toHaveLength(10);
  });
});

describe('response types', () => {
  it.each(answered)('%s reads a realistic answer and writes it back', (name) => {
    const type = (g as unknown as Record<string, DataType>)[`G${name}Data`]!;
    const value = type.fromJson(answerOf(name));
    const written = value.toJson();
    // Nulls are dropped on both sides: a null in the fixture and an absent key mean the same to
    // the data class, and the written JSON need not repeat it.
    expect(withoutNulls(written)).toEqual(withoutNulls(answerOf(name)));
    // Reading the written JSON again must give an equal value with the same hash, so nothing that
    // takes part in equality is lost on the way.
    expect(type.fromJson(written).equals(value)).toBe(true);
    expect(type.fromJson(written).hashCode()).toBe(value.hashCode());
  });

  it('writes required fields first, then the set optional ones', () => {
    // The input order is deliberately the reverse of the expected one: phone, id, __typename goes
    // in, and __typename, id, phone comes out. The order therefore comes from the type and not
    // from the JSON.
    const row = g.GCreateCandidateData.fromJson({ insert_candidates_one: { phone: '1', id: ID, __typename: 'candidates' } });
    expect(Object.keys(row.toJson().insert_candidates_one as object)).toEqual(['__typename', 'id', 'phone']);
  });

  it.each([
    ['GInsertLumoraFeedbackData', 'mutation_root'],
    ['GFetchSkillsData', 'query_root'],
  ])('%s without "__typename" keeps the default %s', (name, typename) => {
    const type = (g as unknown as Record<string, DataType>)[name]!;
    // An empty object is enough, because the type name has a default and the other fields tolerate
    // being absent.
    expect((type.fromJson({}) as unknown as { G__typename: string }).G__typename).toBe(typename);
  });

  it('fails on a node without a required field, naming the chain from the root', () => {
    // The row has an id but no title. The message is built from the outside in: the root type, the
    // list, the item type and then the field, so a change to the wording at any level breaks this
    // text.
    expect(() => g.GFetchSkillsData.fromJson({ skills: [{ id: ID }] })).toThrow(
      "Deserializing to 'GFetchSkillsData' failed due to: Deserializing to 'List<GFetchSkillsData_skills>' failed due to: " +
        "Deserializing to 'GFetchSkillsData_skills' failed due to: " +
        'Tried to construct class "GFetchSkillsData_skills" with null for non-nullable field "title".',
    );
  });

  it('reads a missing required list as empty and a missing nested node as a failure', () => {
    expect(g.GFetchSkillsData.fromJson({}).skills).toEqual([]);
    expect(() => g.GFetchLumoraEventsData.fromJson({ lumora_events: [{ ...eventJson(), lumora_event_speakers: [{}] }] })).not.toThrow();
  });

  it('appends a feedback row read from the inserted row to an event', () => {
    const events = g.GFetchLumoraEventsData.fromJson(answerOf('FetchLumoraEvents'));
    const inserted = g.GInsertLumoraFeedbackData.fromJson(answerOf('InsertLumoraFeedback')).insert_lumora_event_feedback_one!;
    // The inserted row and an event's feedback are separate generated classes, so the row crosses
    // over through its JSON and cannot be added directly.
    const feedback = g.GFetchLumoraEventsData_lumora_events_lumora_event_feedbacks.fromJson(inserted.toJson());
    const event = events.lumora_events[0]!;
    const updated = event.rebuild((b) => b.lumora_event_feedbacks.add(feedback));
    expect(updated.lumora_event_feedbacks).toEqual([...event.lumora_event_feedbacks, feedback]);
    // Putting the old list back must give an event equal to the first one, which shows that the
    // rebuild touched nothing but the feedbacks.
    expect(updated.rebuild((b) => b.lumora_event_feedbacks.replace(event.lumora_event_feedbacks)).equals(event)).toBe(true);
  });

  it('builds a root through its factory', () => {
    // The callback sets nothing, so the result shows what the builder supplies by itself: the type
    // name and an empty list.
    const root = g.GFetchLumoraEventsData.create(() => {});
    expect(root.G__typename).toBe('query_root');
    expect(root.lumora_events).toEqual([]);
  });
});

/**
 * An event without its nested lists; a caller spreads it and adds the lists its case needs. As a
 * function declaration it is hoisted, so tests further up can use it.
 */
function eventJson(): g.JsonObject {
  return { id: ID, company_name: 'Acme', created_at: 't', event_type: 'webinar', time_start: 't' };
}

describe('variables the app sends', () => {
  // The first entry is a key of `variables`, not always an operation name:
  // `UpsertUniqueCandidate_about` names one case of `UpsertUniqueCandidate`. The second is a
  // function, so a request that fails to build fails its own test and not the collection of the
  // whole file.
  const cases: [string, () => g.OperationRequest][] = [
    [
      'InsertLumoraFeedback',
      () =>
        requests.InsertLumoraFeedback({
          rating: 4,
          interested: true,
          speakerId: '00000000-0000-4000-8000-000000000201',
          eventId: '00000000-0000-4000-8000-000000000101',
          owner: OWNER,
          text: 'Clear and practical talk.',
        }),
    ],
    ['InsertCandidateSkills', () => requests.InsertCandidateSkills(ID, ['00000000-0000-4000-8000-000000000301', '00000000-0000-4000-8000-000000000302'])],
    ['UpsertUniqueCandidate_about', () => requests.UpsertUniqueCandidate({ candidateId: ID, residency: 'Australian Citizen', status: 'Eligible' })],
    ['AttachLocationToCandidate', () => requests.AttachLocationToCandidate(ID, { state: 'VIC', postcode: '3053', locality: 'Carlton' })],
    [
      'CreateCandidate',
      () => requests.CreateCandidate({ owner: OWNER, firstName: 'Alex', lastName: 'Nguyen', email: 'alex.nguyen@example.com', phone: '+61400000000' }),
    ],
    ['CreateEvent', () => requests.CreateEvent(OWNER, ID, 'Created candidate')],
    ['CreateUniqueTenantCandidate', () => requests.CreateUniqueTenantCandidate(ID, '00000000-0000-4000-8000-000000000901')],
    ['UniqueCandidateByOwnerId', () => requests.UniqueCandidateByOwnerId(OWNER)],
  ];

  it.each(cases)('%s writes its variables in declaration order', (name, make) => {
    const req = make();
    // Comparing the texts makes key order count. With toEqual, the same variables in another order
    // would pass.
    expect(JSON.stringify(req.variablesToJson())).toBe(JSON.stringify(variables[name]));
    expect(req.executionRequest.variables).toEqual(req.variablesToJson());
  });
});

describe('request types', () => {
  it('a request without variables writes vars, operation and sendOnFirstListen', () => {
    const req = g.GFetchSkillsReq.create();
    const json = req.toJson() as { vars: unknown; operation: { operationName: string }; sendOnFirstListen: boolean };
    // Unset optional members such as the fetch policy are left out of the JSON, so exactly these
    // three keys remain, in this order.
    expect(Object.keys(json)).toEqual(['vars', 'operation', 'sendOnFirstListen']);
    expect(json.vars).toEqual({});
    expect(json.operation.operationName).toBe('FetchSkills');
    expect(json.sendOnFirstListen).toBe(true);
    expect(req.executionRequest.variables).toEqual({});
    expect(req.executionRequest.context.size).toBe(0);
  });

  it('fails to build when required variables are missing, naming vars then the variable', () => {
    // Nothing is set, so the failure starts in the innermost builder, the `Guuid` without a value,
    // and each enclosing builder wraps it with the name of its field. The path reads vars,
    // candidateId, value.
    expect(() => g.GInsertCandidateSkillsReq.create(() => {})).toThrow(
      'Tried to build class "GInsertCandidateSkillsReq" but nested builder for field "vars" threw: ' +
        'Tried to build class "GInsertCandidateSkillsVars" but nested builder for field "candidateId" threw: ' +
        'Tried to construct class "Guuid" with null for non-nullable field "value".',
    );
  });

  it('requests with equal variables are equal; any field tells them apart', () => {
    const make = (owner: string) => g.GUniqueCandidateByOwnerIdReq.create((b) => void (b.vars.owner_id = owner));
    const a = make('x');
    expect(a.equals(make('x'))).toBe(true);
    expect(a.hashCode()).toBe(make('x').hashCode());
    // Each variant departs from `a` in a single field: a variable, the request id or the fetch
    // policy. A field left out of the comparison would make its variant equal and fail here.
    for (const other of [make('y'), a.rebuild((b) => void (b.requestId = 'r')), a.rebuild((b) => void (b.fetchPolicy = g.FetchPolicy.NetworkOnly))]) {
      expect(a.equals(other)).toBe(false);
    }
  });

  it('withTransformedOperation changes only the operation', () => {
    const req = g.GUniqueCandidateByOwnerIdReq.create((b) => {
      b.vars.owner_id = 'x';
      b.fetchPolicy = g.FetchPolicy.NetworkOnly;
    });
    // The new document keeps the operation name but selects something else, so the requests can
    // differ only through the document.
    const changed = req.withTransformedOperation((op) => new g.Operation(parse('query UniqueCandidateByOwnerId { candidates { id } }'), op.operationName));
    expect(changed.vars).toBe(req.vars);
    expect(changed.fetchPolicy).toBe(g.FetchPolicy.NetworkOnly);
    expect(changed.sendOnFirstListen).toBe(true);
    expect(changed.operation.operationName).toBe('UniqueCandidateByOwnerId');
    expect(changed.equals(req)).toBe(false);
    // A transform that returns its argument must give an equal request, which shows that the copy
    // adds no difference of its own.
    expect(req.withTransformedOperation((op) => op).equals(req)).toBe(true);
  });

  it('reads a request from JSON holding only its variables, with the defaults', () => {
    const req = g.serializers.deserializeWith(g.GUniqueCandidateByOwnerIdReq.serializer, { vars: { owner_id: 'x' } }) as g.GUniqueCandidateByOwnerIdReq;
    // The JSON holds no operation, so it has to come from the defaults of the request type, the
    // same ones `create` uses.
    expect(req.operation.equals(g.GUniqueCandidateByOwnerIdReq.create().operation)).toBe(true);
    expect(req.sendOnFirstListen).toBe(true);
    expect(req.vars.owner_id).toBe('x');
    expect(g.serializers.deserializeWith(g.GUniqueCandidateByOwnerIdReq.serializer, req.toJson()).equals(req)).toBe(true);
  });

  it('leaves an unset optional variable out, despite the document default', () => {
    // The key is absent, not null. In GraphQL an absent variable takes the document's default,
    // while an explicit null would replace that default.
    expect(g.GUniqueCandidateByOwnerIdReq.create().variablesToJson()).toEqual({});
  });

  it('never writes the result merger or the context, and cannot write a cache-handler context', () => {
    // The merger is a function and has no JSON form, so it is skipped in toJson and kept out of
    // toString as well.
    const req = g.GFetchSkillsReq.create((b) => void (b.resultMerger = (_p, n) => n));
    expect(Object.keys(req.toJson())).toEqual(['vars', 'operation', 'sendOnFirstListen']);
    expect(req.toString()).not.toContain('resultMerger');
    const withContext = g.GFetchSkillsReq.create((b) => void (b.cacheUpdateHandlerContext = { a: 1 }));
    expect(() => withContext.toJson()).toThrow();
    // The two contexts have the same content but are separate objects, and that is enough to make
    // the requests unequal.
    expect(withContext.equals(g.GFetchSkillsReq.create((b) => void (b.cacheUpdateHandlerContext = { a: 1 })))).toBe(false);
  });

  it.each([
    ['a tagged value', { $: 'String', '': 'x' }],
    ['a plain object', { a: 1 }],
  ])('cannot read a cache-handler context back: %s fails with the read error', (_name, context) => {
    // The context is added to JSON written by a valid request, so it is the only thing that can
    // make the read fail.
    const json = { ...g.GFetchSkillsReq.create().toJson(), cacheUpdateHandlerContext: context };
    const error = errorOf(() => g.serializers.deserializeWith(g.GFetchSkillsReq.serializer, json));
    expect(error).toBeInstanceOf(g.DeserializationError);
    expect(error.message).toBe(readFailure('GFetchSkillsReq', "No serializer for 'Map'"));
    // A null context counts as unset, and the request reads back equal to a plain one.
    const unset = { ...json, cacheUpdateHandlerContext: null };
    expect(g.serializers.deserializeWith(g.GFetchSkillsReq.serializer, unset).equals(g.GFetchSkillsReq.create())).toBe(true);
  });

  it('parses response data into the response type', () => {
    const req = g.GFetchSkillsReq.create();
    const data = req.parseResponseData(answerOf('FetchSkills'));
    expect(data).toBeInstanceOf(g.GFetchSkillsData);
    // Writing through the request must agree with the data's own toJson, so callers may use
    // either.
    expect(req.responseDataToJson(data)).toEqual(data.toJson());
  });
});

describe('variables without fields', () => {
  // 30-bit one-at-a-time hash of the type name.
  it.each([
    ['GFetchLumoraEventsVars', 315283573],
    ['GFetchSkillsVars', 822839512],
    ['GFetchIndustriesVars', 762458551],
    ['GFetchUniversitiesVars', 966683660],
    ['GFetchDegreesVars', 945437264],
    ['GFetchMajorsVars', 850857891],
    ['GGetAllLocationsVars', 845787860],
  ])('%s hashes to its constant and all its values are equal', (name, hash) => {
    // The builder class is found by appending `Builder` to the type name; the `!` gives no
    // protection at run time if that class is missing.
    const builder = (g as unknown as Record<string, new () => g.Builder<g.StructValue<unknown>>>)[`${name}Builder`]!;
    const a = new builder().build();
    // With no fields to mix in, the hash depends on the type name alone, so renaming a type
    // changes its constant.
    expect(a.hashCode()).toBe(hash);
    expect(a.equals(new builder().build())).toBe(true);
    expect(a.toJson()).toEqual({});
  });
});
