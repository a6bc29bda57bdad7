/*
 * Answers the app's GraphQL and logo requests inside the browser context, so a test needs no
 * engine behind it. Each posted request is recorded first, then answered by its operation name.
 * Inserted feedback goes into an array that the next events read merges with the seeded rows, so a
 * write shows up in later reads. The test holds the same object the route handler reads, so
 * changing `hasCandidate` takes effect from the next candidate read.
 */
import type { BrowserContext, Route } from 'playwright-core';

/** Company logos of the seeded events are served from here. */
export const logoHost = 'https://logos.example.test';

const logoSvg = '<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#03012f"/><circle cx="32" cy="32" r="16" fill="#ff6828"/></svg>';

/** One GraphQL request as the app posted it. */
export interface PostedRequest {
  readonly operationName: string;
  readonly variables: Record<string, unknown>;
  /**
   * Playwright gives header names in lower case, so look them up that way.
   */
  readonly headers: Record<string, string>;
}

export interface FakeGraphQL {
  /** Every request, in the order posted. */
  readonly posted: PostedRequest[];
  /** The feedback rows inserted so far. */
  readonly feedbackRows: Record<string, unknown>[];
  /** Whether the candidate read finds a record. */
  hasCandidate: boolean;
  /**
   * Counts the requests posted so far under exactly this operation name, including those answered
   * with an error.
   */
  count(operationName: string): number;
}

/**
 * An event as a test seeds it. A null in `speakers` becomes a link row whose speaker is null, and
 * a `published` left undefined is left out of the answer altogether, which differs from null.
 */
export interface FakeEvent {
  readonly id: string;
  readonly company_name: string;
  readonly company_logo?: string | null;
  readonly event_type: string;
  readonly time_start: string;
  readonly published?: boolean | null;
  readonly speakers: readonly ({ id: string; first_name: string; last_name: string; linkedin_url: string; company: string | null } | null)[];
  readonly feedbacks?: readonly { id: string; owner_id: string; lumora_speakers_id: string }[];
}

function eventJson(event: FakeEvent, inserted: readonly Record<string, unknown>[]) {
  // Seeded feedback comes first, then the inserted rows whose `lumora_event_id` is this event's
  // id.
  const feedbacks = [...(event.feedbacks ?? []), ...inserted.filter((row) => row.lumora_event_id === event.id)];
  return {
    __typename: 'lumora_events',
    id: event.id,
    company_logo: event.company_logo ?? null,
    company_name: event.company_name,
    created_at: '2024-01-01T00:00:00+00:00',
    event_type: event.event_type,
    time_start: event.time_start,
    ...(event.published === undefined ? {} : { published: event.published }),
    lumora_event_speakers: event.speakers.map((speaker) => ({
      __typename: 'lumora_event_speakers',
      lumora_speaker: speaker === null ? null : { __typename: 'lumora_speakers', ...speaker },
    })),
    lumora_event_feedbacks: feedbacks.map((row) => feedbackNode(row)),
  };
}

/**
 * Shapes seeded and inserted rows alike. Seeded ones carry no rating or interest, so they read as
 * a `scale_rating` of 1 and a null `interested`.
 */
function feedbackNode(row: Record<string, unknown>) {
  return {
    __typename: 'lumora_event_feedback',
    user: null,
    scale_rating: row.scale_rating ?? 1,
    owner_id: row.owner_id ?? null,
    interested: row.interested ?? null,
    id: row.id,
    lumora_speakers_id: row.lumora_speakers_id ?? null,
  };
}

/**
 * A stand-in for the GraphQL endpoint, answered inside the browser context: the seeded events,
 * feedback inserts kept in memory, and a candidate read that finds a record or not.
 */
export async function fakeGraphQL(context: BrowserContext, events: readonly FakeEvent[]): Promise<FakeGraphQL> {
  const fake: FakeGraphQL = {
    posted: [],
    feedbackRows: [],
    hasCandidate: false,
    count: (name) => fake.posted.filter((request) => request.operationName === name).length,
  };
  await context.route(`${logoHost}/**`, (route) => route.fulfill({ status: 200, contentType: 'image/svg+xml', body: logoSvg }));
  const answer = (route: Route, data: unknown) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ data }) });
  await context.route('**/v1/graphql', async (route) => {
    const body = route.request().postDataJSON() as { operationName: string; variables: Record<string, unknown> };
    // Recorded before the switch, so operations with no answer below are kept too.
    fake.posted.push({ operationName: body.operationName, variables: body.variables, headers: route.request().headers() });
    switch (body.operationName) {
      case 'FetchLumoraEvents':
        return answer(route, { __typename: 'query_root', lumora_events: events.map((event) => eventJson(event, fake.feedbackRows)) });
      case 'InsertLumoraFeedback': {
        // The id comes from the row count: the first insert ends in 000000000001, the second in
        // 000000000002. The posted object is spread after it, so an `id` of its own would win.
        const row = { id: `00000000-0000-4000-8000-${String(fake.feedbackRows.length + 1).padStart(12, '0')}`, ...(body.variables.object as object) };
        fake.feedbackRows.push(row);
        return answer(route, { __typename: 'mutation_root', insert_lumora_event_feedback_one: feedbackNode(row) });
      }
      case 'UniqueCandidateByOwnerId':
        // The record takes whichever owner id was asked for, so it belongs to any user who signs
        // in.
        return answer(route, { __typename: 'query_root', candidates: fake.hasCandidate ? [candidate(String(body.variables.owner_id))] : [] });
      default:
        // GraphQL reports errors in the body, so the status stays 200; the message names the
        // operation that has no case here.
        return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ errors: [{ message: `no ${body.operationName} here` }] }) });
    }
  });
  return fake;
}

function candidate(ownerId: string) {
  return {
    __typename: 'candidates',
    id: '00000000-0000-4000-8000-0000000000c1',
    first_name: 'Alex',
    last_name: 'Taylor',
    email: null,
    phone: null,
    residency_status: null,
    status: 'Registered',
    published: false,
    photo_url: null,
    owner_id: ownerId,
    candidate_locations: [],
    candidate_skills: [],
    candidate_industries: [],
    candidate_degrees: [],
    candidate_majors: [],
    university_id: null,
    university: null,
    interview_participants: [],
  };
}
