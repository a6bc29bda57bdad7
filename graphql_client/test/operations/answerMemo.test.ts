/*
 * Holds `readValue` against `fromJson`, the slower reference: both must give equal values for the
 * fixture answers and both must fail on the same spoiled ones. The second group covers
 * `ValueMemo`, which ties JSON objects to the values read from them. Passing the same memo to
 * later reads gives back earlier values by identity, and `write` goes the other way, from a value
 * to the JSON it came from. Most checks there use toBe, since equality alone would not show any
 * reuse.
 */
import { describe, expect, it } from 'vitest';
import * as g from '../../src';
import { readValue, ValueMemo } from '../../src/runtime/valueMemo';
import { answered, answerOf } from './fixtures';

type DataType = (abstract new (values: unknown[]) => g.StructValue<unknown>) & { fromJson(json: g.JsonObject): g.StructValue<unknown> };

/**
 * The `!` only satisfies the type checker. An answer whose name has no matching data class gives
 * undefined here and fails its test at the first use.
 */
const dataType = (name: string) => (g as unknown as Record<string, DataType>)[`G${name}Data`]!;
/**
 * `answerOf` hands out one shared object per operation, so tests that spoil or compare JSON work
 * on a deep copy.
 */
const events = () => structuredClone(answerOf('FetchLumoraEvents')) as { lumora_events: g.JsonObject[] } & g.JsonObject;

describe('readValue', () => {
  it.each(answered)('reads the %s answer as fromJson does', (name) => {
    const type = dataType(name);
    const json = answerOf(name);
    const value = readValue(type as never, json) as g.StructValue<unknown>;
    expect(value.constructor).toBe(type);
    expect(value.equals(type.fromJson(json))).toBe(true);
    expect(value.toJson()).toEqual(type.fromJson(json).toJson());
  });

  // Each entry damages the first event in place and breaks one kind of expectation: presence,
  // list, object, text or non-null item.
  it.each<[string, (json: ReturnType<typeof events>) => void]>([
    ['a missing required field', (json) => delete json.lumora_events[0]!['company_name']],
    ['a text where a list belongs', (json) => (json.lumora_events[0]!['lumora_event_speakers'] = 'none')],
    ['a list where an object belongs', (json) => (json.lumora_events[0]!['lumora_event_speakers'] = [[]])],
    ['a number where a text belongs', (json) => (json.lumora_events[0]!['company_name'] = 7)],
    ['a null list item', (json) => (json.lumora_events[0]!['lumora_event_speakers'] = [null])],
  ])('fails where fromJson fails: %s', (_, spoil) => {
    const json = events();
    spoil(json);
    expect(() => g.GFetchLumoraEventsData.fromJson(json)).toThrow(g.DeserializationError);
    // No error type is asked for here, as the direct read may fail with another error than the
    // DeserializationError that `fromJson` and the request give.
    expect(() => readValue(g.GFetchLumoraEventsData, json)).toThrow();
    // A request reads through here and lets the registry name the failure.
    expect(() => g.GFetchLumoraEventsReq.create().parseResponseData(json, new ValueMemo())).toThrow(g.DeserializationError);
  });

  it('skips unknown keys, `__proto__` among them, and takes null as absent', () => {
    // The JSON has to come from JSON.parse, which makes `__proto__` an ordinary own key. In an
    // object literal the same name would set the prototype, and the case would test nothing.
    const json = JSON.parse(
      '{"__typename":"query_root","__proto__":{"x":1},"universities":[{"__typename":"universities","id":"u1","name":"Monash","short_name":null,"extra":1}]}',
    );
    const value = readValue(g.GFetchUniversitiesData, json);
    expect(value.equals(g.GFetchUniversitiesData.fromJson(json))).toBe(true);
    expect(value.universities[0]!.short_name).toBeNull();
  });
});

describe('ValueMemo', () => {
  it('gives back the values read before for the objects met again, and reads only the new ones', () => {
    const memo = new ValueMemo();
    const before = events();
    const first = readValue(g.GFetchLumoraEventsData, before, memo);
    // Only the root, the list and event 0 are new objects. Event 1 and the speakers inside event 0
    // keep their identity through the shallow spreads, which is what lets the memo recognise them
    // below.
    const after = { ...before, lumora_events: before.lumora_events.map((e, i) => (i === 0 ? { ...e, company_name: 'Renamed' } : e)) };
    const second = readValue(g.GFetchLumoraEventsData, after, memo);
    expect(second).not.toBe(first);
    expect(second.lumora_events[1]).toBe(first.lumora_events[1]);
    expect(second.lumora_events[0]!.company_name).toBe('Renamed');
    expect(second.lumora_events[0]!.lumora_event_speakers[0]).toBe(first.lumora_events[0]!.lumora_event_speakers[0]);
    expect(readValue(g.GFetchLumoraEventsData, after, memo)).toBe(second);
  });

  it('does not give a value read as one type for the same object read as another', () => {
    const memo = new ValueMemo();
    const json = { __typename: 'query_root', skills: [] };
    const skills = readValue(g.GFetchSkillsData, json, memo);
    expect(readValue(g.GFetchIndustriesData, { ...json, industries: [] }, memo)).not.toBe(skills);
    // The very same object is read as a second type, so a memo keyed by the object alone would
    // return the skills value.
    expect(readValue(g.GFetchDegreesData, json as never, memo).constructor).toBe(g.GFetchDegreesData);
  });

  it('writes a value as toJson does, and the parts read before as the JSON they came from', () => {
    const memo = new ValueMemo();
    const json = events();
    const read = readValue(g.GFetchLumoraEventsData, json, memo);
    expect(memo.write(read)).toBe(json);

    // `renamed` was built and not read, so the memo knows no JSON for it and has to write it out.
    // Its unchanged neighbour, event 0, still comes back as the original JSON object.
    const renamed = read.lumora_events[1]!.rebuild((b) => {
      b.company_name = 'Renamed';
    });
    const changed = read.toBuilder();
    changed.lumora_events.replace(read.lumora_events.map((e, i) => (i === 1 ? renamed : e)));
    const written = memo.write(changed.build());
    expect(g.GFetchLumoraEventsData.fromJson(written).equals(changed.build())).toBe(true);
    expect((written['lumora_events'] as g.JsonObject[])[0]).toBe(json.lumora_events[0]);
    expect((written['lumora_events'] as g.JsonObject[])[1]).toEqual(renamed.toJson());
    // The old JSON of event 1 still holds the former company name, so returning it would lose the
    // change.
    expect(memo.write(renamed)).not.toBe(json.lumora_events[1]);
  });
});
