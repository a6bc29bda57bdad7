import { Kind, parse } from 'graphql';
import * as g from 'graphql_client';
import { operationsDocument } from 'graphql_client/sdl';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { linkRequests, requests } from '../../../graphql_client/test/operations/requests';
import { fetchRows, postGraphQL } from './engine_client';
import { seedIds } from './seed';
import { type EngineServer, startEngineServer } from './server';
import { noTokens } from './test/token_issuer';
import type { Row } from './statements';
import { tableNotes } from './tables';
import { localTenantId as tenantId } from '../../src/settings/local_tenant';
import { engineStartLimitMs } from './test/start_limit';

const adminSecret = 'engine-test-secret-0123456789';
const reader = { sub: 'auth0|engine-reader', given_name: 'Ria', family_name: 'Der', email: 'ria@example.com', phone_number: '+61491570006' };

let server: EngineServer;
const address = () => ({ endpoint: server.endpoint, adminSecret });

beforeAll(async () => {
  server = await startEngineServer({
    port: 0,
    adminSecret,
    tokens: noTokens,
    appOrigins: [],
    inspection: true,
    seed: { now: new Date(), tenantId, users: [reader] },
  });
}, engineStartLimitMs);
afterAll(() => server?.close());

/** A candidate of its own for each case, so that cases do not see each other's rows. */
interface Fixture {
  readonly owner: string;
  readonly candidateId: string;
}

let owners = 0;
async function freshCandidate(): Promise<Fixture> {
  const owner = `auth0|engine-case-${++owners}`;
  const answer = await postGraphQL(address(), 'mutation ($o: candidates_insert_input!) { insert_candidates_one(object: $o) { id } }', {
    o: { owner_id: owner, first_name: 'Case', email: `case${owners}@example.com` },
  });
  return { owner, candidateId: (answer as { data: { insert_candidates_one: { id: string } } }).data.insert_candidates_one.id };
}

const tables = tableNotes.map(([name]) => name);
const mine = (fx: Fixture) => (row: Row) => row['candidate_id'] === fx.candidateId || row['id'] === fx.candidateId || row['owner_id'] === fx.owner;

async function snapshot(): Promise<Map<string, Row[]>> {
  return new Map(await Promise.all(tables.map(async (table) => [table, await fetchRows(address(), table)] as const)));
}

/** Sends the request through the project's client and gives the answer as the response type writes it. */
async function send(request: g.OperationRequest<unknown, unknown>, secret = adminSecret): Promise<{ data: g.JsonObject | null; errors: string[] }> {
  const client = g.initClient({ graphqlEndpoint: server.endpoint, adminSecret: secret });
  const response = await firstValueFrom(client.request(request));
  expect(response.linkError).toBeNull();
  return {
    data: response.data === null ? null : request.responseDataToJson(response.data),
    errors: (response.graphqlErrors ?? []).map((error) => String(error.extensions?.['code'])),
  };
}

/** The link mutations' tables and seeded ids; their link columns come with their requests. */
const linkTables = {
  InsertCandidateSkills: ['candidate_skills', seedIds.skill],
  InsertCandidateIndustries: ['candidate_industries', seedIds.industry],
  UpsertUniqueCandidateDegrees: ['candidate_degrees', seedIds.degree],
  UpsertUniqueCandidateMajors: ['candidate_majors', seedIds.major],
} as const;

interface Case {
  readonly name: string;
  /** Rows the case starts from, beyond its own candidate. */
  readonly before?: (fx: Fixture) => Promise<void>;
  readonly request: (fx: Fixture) => g.OperationRequest<unknown, unknown>;
  readonly answer: (data: g.JsonObject, fx: Fixture) => void;
  /** The case's own rows afterwards, per table it writes; every other table keeps its rows. */
  readonly writes: Readonly<Record<string, (fx: Fixture) => unknown[]>>;
}

type LinkName = keyof typeof linkTables;

/** The link mutations: two links sent, one of them existing and soft-deleted, one existing and not sent. */
function linkCase(name: LinkName): Case {
  const [table, ids] = linkTables[name];
  const column = linkRequests[name][2];
  const insertLink = (fx: Fixture, id: string, deleted: boolean) =>
    postGraphQL(address(), `mutation ($o: [${table}_insert_input!]!) { insert_${table}(objects: $o) { affected_rows } }`, {
      o: [{ candidate_id: fx.candidateId, [column]: id, ...(deleted ? { deleted_at: '2020-01-01T00:00:00Z' } : {}) }],
    });
  return {
    name,
    before: async (fx) => {
      await insertLink(fx, ids(1), true);
      await insertLink(fx, ids(3), false);
    },
    request: (fx) => requests[name](fx.candidateId, [ids(1), ids(2)]),
    answer: (data) => {
      expect(Object.values(data).slice(1)).toMatchObject([{ affected_rows: 2 }, { affected_rows: 1 }, { affected_rows: 2 }]);
    },
    writes: {
      [table]: () => [
        { [column]: ids(1), deleted_at: null },
        { [column]: ids(3), deleted_at: expect.any(String) },
        { [column]: ids(2), deleted_at: null },
      ],
    },
  };
}

const referenceList = (name: string, request: () => g.OperationRequest<unknown, unknown>, field: string, first: string): Case => ({
  name,
  request,
  answer: (data) => expect((data[field] as g.JsonObject[])[0]).toMatchObject({ __typename: field, title: first }),
  writes: {},
});

const cases: Case[] = [
  {
    name: 'FetchLumoraEvents',
    request: () => requests.FetchLumoraEvents(),
    answer: (data) => {
      const events = data['lumora_events'] as g.JsonObject[];
      expect(events.map((e) => e['company_name'])).toEqual([
        'Harbourline Wealth',
        'Careers in Financial Planning',
        'Calder & Finch Accountants',
        'Southern Cross Planning',
        'Tasman Private Clients',
        'Graduate Open Day',
      ]);
      expect(events[1]).not.toHaveProperty('company_logo');
      expect(events[1]!['lumora_event_speakers']).toEqual([
        { __typename: 'lumora_event_speakers', lumora_speaker: expect.objectContaining({ last_name: 'Okafor' }) },
        { __typename: 'lumora_event_speakers' },
      ]);
      expect(events[2]!['lumora_event_feedbacks']).toEqual([
        expect.objectContaining({ user: { __typename: 'users', auth0_uid: reader.sub }, scale_rating: 4, lumora_speakers_id: seedIds.speaker(2) }),
      ]);
      expect(Date.parse(String(events[0]!['time_start']))).toBeGreaterThan(Date.now());
    },
    writes: {},
  },
  {
    name: 'InsertLumoraFeedback',
    request: (fx) =>
      requests.InsertLumoraFeedback({
        rating: 5,
        interested: false,
        speakerId: seedIds.speaker(3),
        eventId: seedIds.event(4),
        owner: fx.owner,
        text: 'Good.',
      }),
    answer: (data, fx) =>
      expect(data['insert_lumora_event_feedback_one']).toEqual({
        __typename: 'lumora_event_feedback',
        scale_rating: 5,
        interested: false,
        owner_id: fx.owner,
        id: expect.any(String),
        lumora_speakers_id: seedIds.speaker(3),
      }),
    writes: { lumora_event_feedback: () => [{ lumora_event_id: seedIds.event(4), scale_rating: 5, additional_feedback: 'Good.' }] },
  },
  referenceList('FetchSkills', requests.FetchSkills, 'skills', 'Excel'),
  referenceList('FetchIndustries', requests.FetchIndustries, 'industries', 'Wealth management'),
  referenceList('FetchDegrees', requests.FetchDegrees, 'degrees', 'Bachelor of Commerce'),
  referenceList('FetchMajors', requests.FetchMajors, 'majors', 'Finance'),
  linkCase('InsertCandidateSkills'),
  linkCase('InsertCandidateIndustries'),
  linkCase('UpsertUniqueCandidateDegrees'),
  linkCase('UpsertUniqueCandidateMajors'),
  {
    name: 'FetchUniversities',
    request: requests.FetchUniversities,
    answer: (data) => {
      const names = (data['universities'] as g.JsonObject[]).map((u) => String(u['name']));
      expect(names).toEqual([...names].sort());
      expect(names[0]).toBe('Australian National University');
    },
    writes: {},
  },
  {
    name: 'GetAllLocations',
    request: requests.GetAllLocations,
    answer: (data) => expect(data['locations']).toHaveLength(14),
    writes: {},
  },
  {
    name: 'SearchLocations',
    request: () => requests.SearchLocations('%sydney%'),
    answer: (data) =>
      expect((data['locations'] as g.JsonObject[]).map((l) => l['locality'])).toEqual([
        'SYDNEY',
        'NORTH SYDNEY',
        'SYDNEY OLYMPIC PARK',
        'SYDNEY SOUTH',
        'SYDNEY DOMESTIC AIRPORT',
      ]),
    writes: {},
  },
  {
    name: 'AttachLocationToCandidate',
    before: async (fx) => {
      await postGraphQL(address(), 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }', {
        o: [{ candidate_id: fx.candidateId, postcode: '3000', locality: 'MELBOURNE', state: 'VIC' }],
      });
    },
    request: (fx) => requests.AttachLocationToCandidate(fx.candidateId, { state: 'NSW', postcode: '2060', locality: 'NORTH SYDNEY' }),
    answer: (data) => expect(data).toMatchObject({ remove_unused: { affected_rows: 1 }, insert_candidate_locations: { affected_rows: 1 } }),
    writes: {
      candidate_locations: () => [
        { locality: 'MELBOURNE', deleted_at: expect.any(String) },
        { locality: 'NORTH SYDNEY', deleted_at: null },
      ],
    },
  },
  {
    name: 'CreateCandidate',
    request: (fx) =>
      requests.CreateCandidate({ owner: fx.owner, firstName: 'Alex', lastName: 'Nguyen', email: 'alex.nguyen@example.com', phone: '+61400000000' }),
    answer: (data, fx) =>
      expect(data['insert_candidates_one']).toEqual({
        __typename: 'candidates',
        id: expect.any(String),
        first_name: 'Alex',
        last_name: 'Nguyen',
        email: 'alex.nguyen@example.com',
        phone: '+61400000000',
        owner_id: fx.owner,
      }),
    // A second record for the same owner: the operation has no conflict clause.
    writes: { candidates: (fx) => [{ id: fx.candidateId, first_name: 'Case' }, { first_name: 'Alex', status: 'New' }] },
  },
  {
    name: 'UpsertUniqueCandidate',
    request: (fx) =>
      requests.UpsertUniqueCandidate({ candidateId: fx.candidateId, firstName: 'Not written', residency: 'Australian PR', status: 'Eligible' }),
    answer: (data, fx) => expect(data['insert_candidates_one']).toEqual({ __typename: 'candidates', id: fx.candidateId, status: 'Eligible' }),
    writes: { candidates: (fx) => [{ id: fx.candidateId, first_name: 'Case', residency_status: 'Australian PR', status: 'Eligible' }] },
  },
  {
    name: 'CreateEvent',
    request: (fx) => requests.CreateEvent(fx.owner, fx.candidateId, 'Created candidate'),
    answer: (data) => expect(data['insert_events_one']).toEqual({ __typename: 'events', id: expect.any(String), created_at: expect.stringMatching(/\+00:00$/) }),
    writes: { events: () => [{ event: 'Created candidate' }] },
  },
  {
    name: 'CreateUniqueTenantCandidate',
    request: (fx) => requests.CreateUniqueTenantCandidate(fx.candidateId, tenantId),
    answer: (data) => expect(data['insert_tenant_candidates_one']).toEqual({ __typename: 'tenant_candidates', id: expect.any(String) }),
    writes: { tenant_candidates: () => [{ tenant_id: tenantId }] },
  },
  {
    name: 'UniqueCandidateByOwnerId',
    before: async (fx) => {
      await postGraphQL(
        address(),
        `mutation ($s: [candidate_skills_insert_input!]!) { insert_candidate_skills(objects: $s) { affected_rows } }`,
        { s: [{ candidate_id: fx.candidateId, skill_id: seedIds.skill(4) }, { candidate_id: fx.candidateId, skill_id: seedIds.skill(5), deleted_at: 'now()' }] },
      );
      await postGraphQL(address(), 'mutation ($o: [candidate_locations_insert_input!]!) { insert_candidate_locations(objects: $o) { affected_rows } }', {
        o: [{ candidate_id: fx.candidateId, postcode: '2000', locality: 'SYDNEY', state: 'NSW' }],
      });
      await postGraphQL(address(), 'mutation ($c: candidates_insert_input!) { insert_candidates_one(object: $c, on_conflict: {constraint: candidates_pkey, update_columns: [university_id]}) { id } }', {
        c: { id: fx.candidateId, university_id: seedIds.university(2) },
      });
    },
    request: (fx) => requests.UniqueCandidateByOwnerId(fx.owner),
    answer: (data, fx) => {
      const [candidate, ...others] = data['candidates'] as g.JsonObject[];
      expect(others).toEqual([]);
      expect(candidate).toMatchObject({
        id: fx.candidateId,
        status: 'New',
        university_id: seedIds.university(2),
        university: { __typename: 'universities', name: 'Macquarie University', short_name: 'MQ' },
        candidate_skills: [{ skill: { id: seedIds.skill(4), title: 'Xero' } }],
        candidate_locations: [{ location: { postcode: '2000', locality: 'SYDNEY', state: 'NSW' } }],
        candidate_industries: [],
        interview_participants: [],
      });
    },
    writes: {
      candidate_skills: () => [{ skill_id: seedIds.skill(4) }, { skill_id: seedIds.skill(5) }],
      candidate_locations: () => [{ locality: 'SYDNEY' }],
      candidates: (fx) => [{ id: fx.candidateId, university_id: seedIds.university(2) }],
    },
  },
];

describe('the 19 operations through the project client', { timeout: 20_000 }, () => {
  it('has a case for each operation of the document', () => {
    const operations = parse(operationsDocument).definitions.flatMap((d) => (d.kind === Kind.OPERATION_DEFINITION ? [d.name!.value] : []));
    expect(new Set(cases.map((c) => c.name))).toEqual(new Set(operations));
  });

  it.each(cases)('$name answers what its response type reads and writes the rows expected', async ({ before, request, answer, writes }) => {
    const fx = await freshCandidate();
    await before?.(fx);
    const start = await snapshot();
    const { data, errors } = await send(request(fx));
    expect(errors).toEqual([]);
    answer(data!, fx);
    const end = await snapshot();
    for (const table of tables) {
      const expected = writes[table];
      if (expected === undefined) expect(end.get(table), table).toEqual(start.get(table));
      else expect(end.get(table)!.filter(mine(fx)), table).toMatchObject(expected(fx));
    }
  });
});

describe('SearchLocations patterns', { timeout: 20_000 }, () => {
  it.each<[string, string[]]>([
    // pattern, localities found
    ['sydney', ['SYDNEY', 'SYDNEY']],
    ['n%', ['NORTH SYDNEY']],
    ['sydney_south', ['SYDNEY SOUTH']],
    ['sydney\\_south', []],
    ['%airport', ['SYDNEY DOMESTIC AIRPORT', 'SYDNEY INTERNATIONAL AIRPORT']],
    ['100%', []],
  ])('%s finds %j', async (pattern, localities) => {
    const { data } = await send(requests.SearchLocations(pattern));
    expect((data!['locations'] as g.JsonObject[]).map((l) => l['locality'])).toEqual(localities);
  });
});

describe('a wrong admin secret', { timeout: 20_000 }, () => {
  it('gets access-denied and changes no row', async () => {
    const start = await snapshot();
    const fx = { owner: 'auth0|intruder', candidateId: '' };
    const { data, errors } = await send(cases.find((c) => c.name === 'CreateCandidate')!.request(fx), 'not-the-secret');
    expect([data, errors]).toEqual([null, ['access-denied']]);
    expect(await snapshot()).toEqual(start);
  });
});
