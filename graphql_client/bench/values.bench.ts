// Writing and reading realistic value trees, against the raw JSON functions on the same JSON.
import { readFileSync } from 'node:fs';
import {
  GFetchLumoraEventsData,
  Gcandidate_degrees_insert_input,
  Gcandidate_locations_insert_input,
  Gcandidate_skills_constraint,
  Gcandidate_skills_insert_input,
  Gcandidate_skills_select_column,
  Gcandidate_skills_update_column,
  Gcandidates_bool_exp,
  Gcandidates_insert_input,
  Gresidency_status_enums,
  Gtimestamptz,
  Guuid,
  type JsonObject,
  serializers,
  type StructValue,
} from '../src/index';
import type { GoalAndLimit } from '../../shared/goal_and_limit';
import { finish, judgeRatio, type Rounds } from './goals';
import { median } from './sideBySide';

// Enough rounds that a machine's swings leave the ratio's bounds narrow.
const ROUNDS = 21;

const uuid = (i: number) => `${i.toString(16).padStart(8, '0')}-7a1c-4c8e-9d3b-${(i * 7919).toString(16).padStart(12, '0')}`;

/** One leaf filter over a candidate: texts, integers, ids, timestamps, enumerated scalars and relationships. */
function leaf(i: number): Gcandidates_bool_exp {
  return Gcandidates_bool_exp.create((b) => {
    b.email.G_ilike = `%candidate${i}@example.com%`;
    b.profile_progress.G_gte = i % 5;
    b.profile_progress.G_lt = 100;
    b.id.G_in.addAll([uuid(i), uuid(i + 1), uuid(i + 2)].map((t) => Guuid.of(t)));
    b.created_at.G_gt = Gtimestamptz.of('2024-01-01T00:00:00Z').toBuilder();
    b.status.G_eq.value = 'ACTIVE';
    b.residency_status.G_in.addAll(['CITIZEN', 'PERMANENT_RESIDENT'].map((t) => Gresidency_status_enums.of(t)));
    b.candidate_skills.skill.title.G_in.addAll(['Excel', 'Financial modelling', 'Xero']);
    b.candidate_skills_aggregate.count.predicate.G_gt = 2;
    b.candidate_skills_aggregate.count.arguments.add(Gcandidate_skills_select_column.skill_id);
    b.university.name.G_ilike = '%Sydney%';
    b.published.G_eq = i % 2 === 0;
  });
}

/** `_and`/`_or` nesting `depth` levels deep, `width` branches per level, with a `_not` at each level. */
function tree(depth: number, width: number, seed = 0): Gcandidates_bool_exp {
  if (depth === 0) return leaf(seed);
  return Gcandidates_bool_exp.create((b) => {
    const children = Array.from({ length: width }, (_, k) => tree(depth - 1, width, seed * width + k + 1));
    (depth % 2 === 0 ? b.G_and : b.G_or).addAll(children);
    b.G_not.deleted_at.G_is_null = false;
  });
}

/** A candidate with its relationship inserts: skills, locations, degrees, a university and conflict clauses. */
function insert(skills: number): Gcandidates_insert_input {
  return Gcandidates_insert_input.create((b) => {
    b.id.value = uuid(1);
    b.first_name = 'Ada';
    b.last_name = 'Lovelace';
    b.email = 'ada@example.com';
    b.phone = '+61 400 000 000';
    b.bio = 'Graduate in accounting and finance. '.repeat(8);
    b.owner_id = 'auth0|5f1c0a2b3c4d5e6f7a8b9c0d';
    b.profile_progress = 3;
    b.has_work_experience = true;
    b.relocate = false;
    b.status.value = 'ACTIVE';
    b.residency_status.value = 'CITIZEN';
    b.graduates_on.value = '2025-12-01T00:00:00Z';
    b.university.data.name = 'University of Sydney';
    b.university.data.country = 'Australia';
    b.candidate_skills.data.addAll(
      Array.from({ length: skills }, (_, i) =>
        Gcandidate_skills_insert_input.create((s) => {
          s.skill_id.value = uuid(100 + i);
          s.score.value = 'ADVANCED';
          s.created_at.value = '2024-05-01T10:00:00Z';
        }),
      ),
    );
    b.candidate_skills.on_conflict.constraint = Gcandidate_skills_constraint.candidate_skills_candidate_id_skill_id_key;
    b.candidate_skills.on_conflict.update_columns.add(Gcandidate_skills_update_column.updated_at);
    b.candidate_locations.data.addAll(
      ['Sydney', 'Melbourne', 'Brisbane'].map((locality, i) =>
        Gcandidate_locations_insert_input.create((l) => {
          l.locality = locality;
          l.postcode = String(2000 + i);
          l.state = 'NSW';
          l.location_description.value = 'PREFERRED';
        }),
      ),
    );
    b.candidate_degrees.data.addAll(
      [uuid(900), uuid(901)].map((id) => Gcandidate_degrees_insert_input.create((d) => (d.degree_id.value = id))),
    );
  });
}

/** CPU time of one call in ms, over at least `ms` of CPU time. */
function timeOf(run: () => unknown, ms: number): number {
  const start = process.cpuUsage();
  let n = 0;
  let elapsed = 0;
  while (elapsed < ms) {
    for (let i = 0; i < 10; i++) run();
    n += 10;
    const used = process.cpuUsage(start);
    elapsed = (used.user + used.system) / 1000;
  }
  return elapsed / n;
}

/**
 * Times `ours` against `raw` in alternating rounds of CPU time, so that whatever else the machine
 * does weighs on both alike; gives each round's time of each.
 */
function compare(ours: () => unknown, raw: () => unknown): Rounds {
  for (let i = 0; i < 20; i++) {
    ours();
    raw();
  }
  const rounds = Array.from({ length: ROUNDS }, () => ({ a: timeOf(ours, 40), b: timeOf(raw, 40) }));
  return { ours: rounds.map((r) => r.a), theirs: rounds.map((r) => r.b) };
}

/** An events answer: the fixture's two events, repeated with fresh ids up to `count`. */
function events(count: number): GFetchLumoraEventsData {
  const fixtures = JSON.parse(readFileSync(new URL('../test/operations/fixtures.json', import.meta.url), 'utf8')) as {
    data: { FetchLumoraEvents: { lumora_events: JsonObject[] } };
  };
  const two = fixtures.data.FetchLumoraEvents.lumora_events;
  const lumora_events = Array.from({ length: count }, (_, i) => ({ ...two[i % 2]!, id: uuid(1000 + i) }));
  return GFetchLumoraEventsData.fromJson({ __typename: 'query_root', lumora_events });
}

/** The goals and limits of a value's toJson against JSON.stringify, and of its reading back against JSON.parse. */
interface Bounds {
  readonly toJson: GoalAndLimit;
  readonly readBack: GoalAndLimit;
}

function measure(name: string, value: StructValue<unknown>, bounds: Bounds): void {
  const serializer = (value.constructor as typeof StructValue).serializer;
  const json = value.toJson() as JsonObject;
  const text = JSON.stringify(json);
  if (!serializers.deserializeWith(serializer, JSON.parse(text)).equals(value)) throw new Error(`${name} does not read back equal`);

  const write = compare(
    () => value.toJson(),
    () => JSON.stringify(json),
  );
  const read = compare(
    () => serializers.deserializeWith(serializer, json),
    () => JSON.parse(text),
  );
  const us = (times: readonly number[]) => `${(median(times) * 1000).toFixed(1)} µs`;
  console.log(`${name} (${(text.length / 1024).toFixed(1)} KiB of JSON)`);
  const short = name.slice(0, name.indexOf(':'));
  judgeRatio(`${short}: toJson`, write, bounds.toJson, `${us(write.ours)} against JSON.stringify ${us(write.theirs)}`);
  judgeRatio(`${short}: read back`, read, bounds.readBack, `${us(read.ours)} against JSON.parse ${us(read.theirs)}`);
}

console.log('values: writing and reading generated values (CPU time per call, alternating rounds, the ratio round by round)');
// Each at most twice the raw JSON function's time. Each limit is the highest estimate seen in 10 separate
// runs (their spread beside it) and 15% more, rounded up to a tenth, or the goal when that is higher.
const goal = 2;
measure('filter tree: Gcandidates_bool_exp, _and/_or 4 levels deep, 3 wide', tree(4, 3), {
  // 1.74–1.92 here; up to 2.78 in 12 runs on another machine.
  toJson: { goal, limit: 3.2 },
  // 1.35–1.53 here; 2.56 in a run on that machine.
  readBack: { goal, limit: 3 },
});
measure('insert: Gcandidates_insert_input with 40 links (35 skills, 3 locations, 2 degrees)', insert(35), {
  // 0.93–1.27, and 1.05–1.17
  toJson: { goal, limit: 2 },
  readBack: { goal, limit: 2 },
});
measure('answer: GFetchLumoraEventsData with 100 events', events(100), {
  // 1.20–1.46, and 1.31–1.43
  toJson: { goal, limit: 2 },
  readBack: { goal, limit: 2 },
});
finish();
