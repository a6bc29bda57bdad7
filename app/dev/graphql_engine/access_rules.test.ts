import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { Kind, parse } from 'graphql';
import { operationsDocument, schemaSdl } from 'graphql_client/sdl';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { accessRefusal } from './access_rules';
import { type Answer, GraphQLEngine } from './engine';
import { fetchRows, postGraphQL } from './engine_client';
import { type Access, type RequestContext, requestContext } from './request_context';
import { buildEngineSchema } from './schema';
import { seedIds } from './seed';
import type { EngineServer } from './server';
import { rowFilter } from './rule_sql';
import { insertRows, type Row, selectRows } from './statements';
import { createTables, locationKey, tableNotes } from './tables';
import { startEngineTrusting, startTokenIssuer, type TokenIssuer } from './test/token_issuer';
import { localTenantId as tenantId } from '../../src/settings/local_tenant';
import { engineStartLimitMs } from './test/start_limit';

const adminSecret = 'rules-test-secret-0123456789';
const { catalogue } = buildEngineSchema(schemaSdl);

let issuer: TokenIssuer;
let server: EngineServer;
const admin = () => ({ endpoint: server.endpoint, adminSecret });

beforeAll(async () => {
  issuer = await startTokenIssuer();
  server = await startEngineTrusting(issuer, adminSecret);
}, engineStartLimitMs);
afterAll(() => Promise.all([server?.close(), issuer?.close()]));

interface Person {
  readonly sub: string;
  readonly candidateId: string;
  /** How the person's e-mail address and feedback text start. */
  readonly prefix: string;
}

/** The user who sends every request, and another user; each with a candidate record and a location. */
interface Fixture {
  readonly user: Person;
  readonly other: Person;
}

/** Where each person lives, so that a pattern can tell their location links apart. */
const places: Record<string, Record<string, string>> = {
  user: { postcode: '3000', locality: 'MELBOURNE', state: 'VIC' },
  other: { postcode: '2060', locality: 'NORTH SYDNEY', state: 'NSW' },
};

let people = 0;
/** A person whose e-mail address and feedback text start with `<name>.<n>`. */
async function person(name: string): Promise<Person> {
  const n = ++people;
  const sub = `auth0|rules-${name}-${n}`;
  const answer = (await postGraphQL(admin(), 'mutation ($o: candidates_insert_input!) { insert_candidates_one(object: $o) { id } }', {
    o: { owner_id: sub, first_name: name, email: `${name}.${n}@example.com` },
  })) as { data: { insert_candidates_one: { id: string } } };
  const candidateId = answer.data.insert_candidates_one.id;
  await postGraphQL(admin(), 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }', {
    o: [{ candidate_id: candidateId, ...places[name] }],
  });
  await postGraphQL(admin(), 'mutation ($o: lumora_event_feedback_insert_input!) { insert_lumora_event_feedback_one(object: $o) { id } }', {
    o: {
      owner_id: sub,
      lumora_event_id: seedIds.event(3),
      lumora_speakers_id: seedIds.speaker(2),
      scale_rating: 3,
      interested: false,
      additional_feedback: `${name}.${n} liked the talk`,
    },
  });
  return { sub, candidateId, prefix: `${name}.${n}` };
}

const tables = tableNotes.map(([name]) => name);
async function snapshot(): Promise<Map<string, Row[]>> {
  return new Map(await Promise.all(tables.map(async (table) => [table, await fetchRows(admin(), table)] as const)));
}

/** The rows that are new or changed since `before`, by table. */
async function changedSince(before: Map<string, Row[]>): Promise<Row[]> {
  const after = await snapshot();
  return tables.flatMap((table) => {
    const seen = new Set(before.get(table)!.map((row) => JSON.stringify(row)));
    return after.get(table)!.filter((row) => !seen.has(JSON.stringify(row)));
  });
}

const belongsTo = (person: Person) => (row: Row) =>
  row['owner_id'] === person.sub || row['candidate_id'] === person.candidateId || row['id'] === person.candidateId;

async function asUser(person: Person, operationName: string, variables: Record<string, unknown>, query = operationsDocument): Promise<Answer> {
  const response = await fetch(server.endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${await issuer.sign(person.sub)}` },
    body: JSON.stringify({ operationName: operationName || null, variables, query }),
  });
  return (await response.json()) as Answer;
}

type Data = Record<string, unknown>;
const list = (data: Data, field: string) => data[field] as Data[];
/** The location a link names, by the link's key to it. */
const linkedLocation = (link: Data) => Object.fromEntries(locationKey.map((column) => [column, (link['location'] as Data)[column]]));

const linkVariables = (column: string, ids: (n: number) => string, idsName: string) => (target: Person) => ({
  objects: [{ candidate_id: target.candidateId, [column]: ids(1) }],
  candidateId: target.candidateId,
  [idsName]: [ids(1)],
});

/** One operation of the document, sent by the user about their own rows or about the other user's. */
interface Case {
  readonly operation: string;
  readonly variables: (target: Person) => Record<string, unknown>;
  /** What the user's own rows give: the data, checked. */
  readonly own: (data: Data, fx: Fixture) => void;
  /** What the other user's rows give: data, checked, or the refusal of a write. */
  readonly other: ((data: Data, fx: Fixture) => void) | 'permission-error';
}

const readsTheSame = (field: string): Pick<Case, 'own' | 'other'> => ({
  own: (data) => expect(list(data, field).length).toBeGreaterThan(0),
  other: (data) => expect(list(data, field).length).toBeGreaterThan(0),
});

const cases: Case[] = [
  {
    operation: 'FetchLumoraEvents',
    variables: () => ({}),
    own: (data, { user }) => {
      const events = list(data, 'lumora_events');
      expect(events.map((e) => e['published'])).toEqual(events.map(() => true));
      expect(events.flatMap((e) => e['lumora_event_feedbacks'] as Data[]).map((f) => f['owner_id'])).toEqual([user.sub]);
      expect(events.flatMap((e) => e['lumora_event_feedbacks'] as Data[]).map((f) => f['user'])).toEqual([null]);
    },
    other: (data, { other }) => {
      const owners = list(data, 'lumora_events').flatMap((e) => (e['lumora_event_feedbacks'] as Data[]).map((f) => f['owner_id']));
      expect(owners).not.toContain(other.sub);
    },
  },
  {
    operation: 'InsertLumoraFeedback',
    variables: (target) => ({
      object: { owner_id: target.sub, lumora_event_id: seedIds.event(4), lumora_speakers_id: seedIds.speaker(3), scale_rating: 5, interested: true },
    }),
    own: (data, { user }) => expect(data['insert_lumora_event_feedback_one']).toMatchObject({ owner_id: user.sub, scale_rating: 5 }),
    other: 'permission-error',
  },
  { operation: 'FetchSkills', variables: () => ({}), ...readsTheSame('skills') },
  { operation: 'FetchIndustries', variables: () => ({}), ...readsTheSame('industries') },
  { operation: 'FetchUniversities', variables: () => ({}), ...readsTheSame('universities') },
  { operation: 'FetchDegrees', variables: () => ({}), ...readsTheSame('degrees') },
  { operation: 'FetchMajors', variables: () => ({}), ...readsTheSame('majors') },
  { operation: 'GetAllLocations', variables: () => ({}), ...readsTheSame('locations') },
  { operation: 'SearchLocations', variables: () => ({ locality: '%sydney%' }), ...readsTheSame('locations') },
  ...(
    [
      ['InsertCandidateSkills', 'skill_id', seedIds.skill, 'skillIds', 'insert_candidate_skills'],
      ['InsertCandidateIndustries', 'industry_id', seedIds.industry, 'industryIds', 'insert_candidate_industries'],
      ['UpsertUniqueCandidateDegrees', 'degree_id', seedIds.degree, 'degreeIds', 'insert_candidate_degrees'],
      ['UpsertUniqueCandidateMajors', 'major_id', seedIds.major, 'majorIds', 'insert_candidate_majors'],
    ] as const
  ).map(
    ([operation, column, ids, idsName, field]): Case => ({
      operation,
      variables: linkVariables(column, ids, idsName),
      own: (data) => expect(data[field]).toEqual({ affected_rows: 1 }),
      other: 'permission-error',
    }),
  ),
  {
    operation: 'UpsertUniqueCandidate',
    variables: (target) => ({ candidate: { id: target.candidateId, first_name: 'Changed' }, columns: ['first_name'] }),
    own: (data, { user }) => expect(data['insert_candidates_one']).toMatchObject({ id: user.candidateId, status: 'New' }),
    // The conflict leaves the other user's row alone, as if the clause said DO NOTHING.
    other: (data) => expect(data['insert_candidates_one']).toBeNull(),
  },
  {
    operation: 'AttachLocationToCandidate',
    variables: (target) => ({
      candidateId: target.candidateId,
      object: [{ candidate_id: target.candidateId, postcode: '2060', locality: 'NORTH SYDNEY', state: 'NSW' }],
    }),
    own: (data) => expect(data).toEqual({ remove_unused: { affected_rows: 1 }, insert_candidate_locations: { affected_rows: 1 } }),
    other: 'permission-error',
  },
  {
    operation: 'CreateCandidate',
    variables: (target) => ({ object: { owner_id: target.sub, first_name: 'Second' } }),
    own: (data, { user }) => expect(data['insert_candidates_one']).toMatchObject({ owner_id: user.sub, first_name: 'Second' }),
    other: 'permission-error',
  },
  {
    operation: 'CreateEvent',
    variables: (target) => ({ object: { event: 'Created candidate', candidate_id: target.candidateId, owner_id: target.sub } }),
    own: (data) => expect(data['insert_events_one']).toEqual({ id: expect.any(String), created_at: expect.any(String) }),
    other: 'permission-error',
  },
  {
    operation: 'CreateUniqueTenantCandidate',
    variables: (target) => ({ candidate: { candidate_id: target.candidateId, tenant_id: tenantId } }),
    own: (data) => expect(data['insert_tenant_candidates_one']).toEqual({ id: expect.any(String) }),
    other: 'permission-error',
  },
  {
    operation: 'UniqueCandidateByOwnerId',
    variables: (target) => ({ owner_id: target.sub }),
    // The rows by their keys: the user's own record, and its one location link.
    own: (data, { user }) => {
      const candidates = list(data, 'candidates');
      expect(candidates.map((c) => c['id'])).toEqual([user.candidateId]);
      expect(list(candidates[0]!, 'candidate_locations').map(linkedLocation)).toEqual([places['user']]);
    },
    other: (data) => expect(data['candidates']).toEqual([]),
  },
];

describe('the rules of the role user, over each operation of the document', { timeout: 60_000 }, () => {
  it('has a case for each operation', () => {
    const operations = parse(operationsDocument).definitions.flatMap((d) => (d.kind === Kind.OPERATION_DEFINITION ? [d.name!.value] : []));
    expect(cases.map((c) => c.operation).sort()).toEqual([...operations].sort());
  });

  const table = cases.flatMap((c) => [
    { ...c, whose: 'own' as const },
    { ...c, whose: 'other' as const },
  ]);

  it.each(table)('$operation on the $whose rows', async ({ operation, variables, own, other, whose }) => {
    const fx: Fixture = { user: await person('user'), other: await person('other') };
    const before = await snapshot();
    const answer = await asUser(fx.user, operation, variables(whose === 'own' ? fx.user : fx.other));
    const changed = await changedSince(before);
    if (whose === 'other' && other === 'permission-error') {
      expect(answer).toEqual({ errors: [expect.objectContaining({ extensions: expect.objectContaining({ code: 'permission-error' }) })] });
    } else {
      expect(answer).not.toHaveProperty('errors');
      (whose === 'own' ? own : (other as Exclude<Case['other'], string>))((answer as { data: Data }).data, fx);
    }
    // Whatever the user wrote is theirs; nothing of the other user's changes.
    expect(changed.filter((row) => !belongsTo(fx.user)(row))).toEqual([]);
    if (whose === 'other') expect(changed).toEqual([]);
  });
});

describe('the rules of the role user, beyond the document', { timeout: 60_000 }, () => {
  it.each<[string, string, (data: Data, fx: Fixture) => void]>([
    // what, query, check of the data
    ['every candidate asked for', '{ candidates { owner_id } }', (data, { user }) => expect(data['candidates']).toEqual([{ owner_id: user.sub }])],
    ['unpublished events', '{ lumora_events(where: {published: {_eq: false}}) { id } }', (data) => expect(data['lumora_events']).toEqual([])],
    [
      'the other user through a relationship',
      '{ lumora_events { lumora_event_feedbacks { owner_id } } }',
      (data, { user }) => expect(list(data, 'lumora_events').flatMap((e) => e['lumora_event_feedbacks'] as Data[])).toEqual([{ owner_id: user.sub }]),
    ],
  ])('gives only the rows the rules cover: %s', async (_what, query, check) => {
    const fx: Fixture = { user: await person('user'), other: await person('other') };
    const answer = await asUser(fx.user, '', {}, query);
    expect(answer).not.toHaveProperty('errors');
    check((answer as { data: Data }).data, fx);
  });

  it.each<[string, string]>([
    // what, mutation
    [
      'handing the own candidate to another owner',
      'mutation ($id: uuid!) { insert_candidates_one(object: {id: $id, owner_id: "auth0|someone-else"}, on_conflict: {constraint: candidates_pkey, update_columns: [owner_id]}) { id } }',
    ],
    ['moving a link row to the other candidate', 'mutation ($id: uuid!, $to: uuid!) { update_candidate_locations(where: {candidate_id: {_eq: $id}}, _set: {candidate_id: $to}) { affected_rows } }'],
    ...[5, 6].map((event): [string, string] => [
      `feedback on an event that is not published (${event})`,
      `mutation ($sub: String!) { insert_lumora_event_feedback_one(object: {owner_id: $sub, lumora_event_id: "${seedIds.event(event)}", lumora_speakers_id: "${seedIds.speaker(1)}", scale_rating: 4}) { id } }`,
    ]),
    ['an event-log row of its own that names the other candidate', 'mutation ($sub: String!, $to: uuid!) { insert_events_one(object: {event: "Created candidate", owner_id: $sub, candidate_id: $to}) { id } }'],
  ])('refuses %s with a permission error and writes nothing', async (_what, query) => {
    const fx: Fixture = { user: await person('user'), other: await person('other') };
    const before = await snapshot();
    const answer = await asUser(fx.user, '', { id: fx.user.candidateId, to: fx.other.candidateId, sub: fx.user.sub }, query);
    expect(answer).toEqual({ errors: [expect.objectContaining({ extensions: expect.objectContaining({ code: 'permission-error' }) })] });
    expect(await changedSince(before)).toEqual([]);
  });

  it('takes an event-log row of its own that names no candidate', async () => {
    const user = await person('user');
    const answer = await asUser(user, '', { sub: user.sub }, 'mutation ($sub: String!) { insert_events_one(object: {event: "Signed in", owner_id: $sub}) { id } }');
    expect(answer).toEqual({ data: { insert_events_one: { id: expect.any(String) } } });
  });

  it.each<[string, string, string | undefined]>([
    // what, document, refusal
    ['a read of a table without rules', '{ tenants { id } }', 'the role user has no select permission on tenants'],
    ['a write to a read-only table', 'mutation { insert_skills_one(object: {}) { id } }', 'the role user has no insert permission on skills'],
    ['an update of a table it may only insert into', 'mutation { update_events(where: {}) { affected_rows } }', 'the role user has no update permission on events'],
    ['a read and writes the rules allow', 'mutation { __typename insert_events_one(object: {}) { id } update_candidates(where: {}) { affected_rows } }', undefined],
  ])('refuses before it runs %s', (_what, document, refusal) => {
    const user: Access = { role: 'user', userId: 'auth0|x' };
    const contextOf = (access: Access) => requestContext(parse(document), undefined, access) as RequestContext;
    expect(accessRefusal(contextOf(user))?.message).toBe(refusal);
    expect(accessRefusal(contextOf({ role: 'admin' }))).toBeUndefined();
  });
});

type Rows = ReadonlyArray<readonly [table: string, rows: Row[]]>;

/** The tables, and `rows` in them, written as the engine writes them. */
async function writeRows(db: PGlite, rows: Rows): Promise<void> {
  await createTables(db, catalogue.tables.values());
  for (const [table, objects] of rows) await insertRows(db, catalogue.table(table), objects, null);
}

/**
 * Runs `check` on an engine opened on a new data folder that holds `rows` and no seed: no root field
 * of the SDL writes interviews, events or speakers, so they are written into the folder before the
 * engine opens it.
 */
async function withEngineHolding(rows: Rows, check: (engine: GraphQLEngine) => Promise<void>): Promise<void> {
  const folder = mkdtempSync(join(tmpdir(), 'rules-rows-'));
  try {
    const db = new PGlite(folder);
    try {
      await writeRows(db, rows);
    } finally {
      await db.close();
    }
    const engine = await GraphQLEngine.open(schemaSdl, { dataDir: folder, seed: { now: new Date(), tenantId, users: [] } });
    try {
      await check(engine);
    } finally {
      await engine.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

describe('the rules of the role user, over interviews', { timeout: 60_000 }, () => {
  it("reads the user's interview through their candidate record, and not another user's", async () => {
    const [own, other, ownInterview, otherInterview] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
    const rows: Rows = [
      ['candidates', [{ id: own, owner_id: 'auth0|interviewee' }, { id: other, owner_id: 'auth0|other-interviewee' }]],
      ['interviews', [{ id: ownInterview, type: 'Behavioural' }, { id: otherInterview, type: 'Technical' }]],
      ['interview_participants', [{ candidate_id: own, interview_id: ownInterview }, { candidate_id: other, interview_id: otherInterview }]],
    ];
    await withEngineHolding(rows, async (engine) => {
      const query = '{ candidates(where: {id: {_in: $ids}}) { id interview_participants { interview { type } } } }';
      const answer = await engine.answer({ query: `query ($ids: [uuid!]!) ${query}`, variables: { ids: [own, other] } }, { role: 'user', userId: 'auth0|interviewee' });
      expect(answer).toEqual({ data: { candidates: [{ id: own, interview_participants: [{ interview: { type: 'Behavioural' } }] }] } });
    });
  });
});

describe('the rules of the role user, over speakers', { timeout: 60_000 }, () => {
  // One speaker at a published event, and another only at an unpublished one.
  const [shown, hidden, published, unpublished] = [randomUUID(), randomUUID(), randomUUID(), randomUUID()];
  const speaker = (id: string, first_name: string) => ({ id, first_name, last_name: 'Speaker', linkedin_url: `https://www.linkedin.com/in/${first_name}` });
  const event = (id: string, isPublished: boolean) => ({ id, company_name: 'Talks', event_type: 'Main_stage', time_start: new Date().toISOString(), published: isPublished });
  const rows: Rows = [
    ['lumora_speakers', [speaker(shown, 'Shown'), speaker(hidden, 'Hidden')]],
    ['lumora_events', [event(published, true), event(unpublished, false)]],
    [
      'lumora_event_speakers',
      [
        { lumora_event_id: published, lumora_speaker_id: shown },
        { lumora_event_id: unpublished, lumora_speaker_id: hidden },
      ],
    ],
  ];
  const listener: Access = { role: 'user', userId: 'auth0|listener' };

  it("reads a published event's speaker through the event", async () => {
    await withEngineHolding(rows, async (engine) => {
      const answer = await engine.answer({ query: '{ lumora_events { id lumora_event_speakers { lumora_speaker { first_name } } } }' }, listener);
      expect(answer).toEqual({ data: { lumora_events: [{ id: published, lumora_event_speakers: [{ lumora_speaker: { first_name: 'Shown' } }] }] } });
    });
  });

  // No root field reads these tables; their rules still cover only what a published event shows.
  it.each<[string, string, string]>([
    // table, column read, what the rule covers
    ['lumora_speakers', 'first_name', 'Shown'],
    ['lumora_event_speakers', 'lumora_speaker_id', shown],
  ])("covers of %s a published event's, and not an unpublished one's", async (name, column, covered) => {
    const db = new PGlite();
    try {
      await writeRows(db, rows);
      const table = catalogue.table(name);
      const read = await selectRows(db, table, {}, {}, rowFilter(listener, catalogue, table, 'select'));
      expect(read.map((row) => row[column])).toEqual([covered]);
    } finally {
      await db.close();
    }
  });
});

describe('the rules of the role user come before every condition of the request', { timeout: 60_000 }, () => {
  // A pattern that ends in its escape character fails on each row it is tried on: put after a
  // prefix, it would tell whether a row the user may not see starts with that prefix.
  const probe = (column: string, prefix: string) => `{_and: [{${column}: {_ilike: "${prefix}%"}}, {${column}: {_ilike: "\\\\"}}]}`;
  const own = (column: string, prefix: string) => `{${column}: {_ilike: "${prefix}%"}}`;
  const count = (data: Data, path: string) =>
    path.split('.').reduce<unknown[]>((found, field) => found.flatMap((d) => (d as Data)[field] as unknown), [data]).length;
  const affected = (data: Data, field: string) => (data[field] as { affected_rows: number }).affected_rows;

  it.each<[string, string, (where: string) => string, (data: Data) => number, (fx: Fixture) => [other: string, own: string]]>([
    // what, column, request, what it found, prefixes of the other user's row and of the user's own
    ['candidates', 'email', (w) => `{ candidates(where: ${w}) { id } }`, (d) => count(d, 'candidates'), ({ other, user }) => [other.prefix, user.prefix]],
    [
      'location links through the candidate',
      'locality',
      (w) => `{ candidates { candidate_locations(where: ${w}) { location { postcode } } } }`,
      (d) => count(d, 'candidates.candidate_locations'),
      () => ['NORTH', 'MELB'],
    ],
    [
      'feedback through the events',
      'additional_feedback',
      (w) => `{ lumora_events { lumora_event_feedbacks(where: ${w}) { id } } }`,
      (d) => count(d, 'lumora_events.lumora_event_feedbacks'),
      ({ other, user }) => [other.prefix, user.prefix],
    ],
    [
      'an update of location links',
      'locality',
      (w) => `mutation { update_candidate_locations(where: ${w}, _set: {location_description: null}) { affected_rows } }`,
      (d) => affected(d, 'update_candidate_locations'),
      () => ['NORTH', 'MELB'],
    ],
  ])('%s: a hidden row answers as one that is not there', async (_what, column, request, found, prefixes) => {
    const fx: Fixture = { user: await person('user'), other: await person('other') };
    const [otherPrefix, ownPrefix] = prefixes(fx);
    const before = await snapshot();
    const hidden = await asUser(fx.user, '', {}, request(probe(column, otherPrefix)));
    const absent = await asUser(fx.user, '', {}, request(probe(column, 'nobody-has-this')));
    expect(hidden).toEqual(absent);
    expect(hidden).not.toHaveProperty('errors');
    expect(await changedSince(before)).toEqual([]);
    const ownRows = await asUser(fx.user, '', {}, request(own(column, ownPrefix)));
    expect(found((ownRows as { data: Data }).data)).toBe(1);
  });
});
