import { GFetchLumoraEventsData, GFetchSkillsData, GFetchSkillsReq, GInsertLumoraFeedbackData } from 'graphql_client';
import { GraphQLClient } from 'graphql_client/client';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchLumoraEventsRequest } from './event_requests';
import { appendFeedbackToCachedEvents } from './feedback_cache';
import { serviceLocator } from './service_locator';
import { graphQLClientKey } from './services';

const client = new GraphQLClient({ send: () => Promise.reject(new Error('no network in this test')) });

const event = (id: string) => ({
  __typename: 'lumora_events',
  id,
  company_logo: null,
  company_name: `Company ${id}`,
  created_at: '2024-01-01T00:00:00+00:00',
  event_type: 'Main_stage',
  time_start: '2024-04-03T09:05:00+00:00',
  published: true,
  lumora_event_speakers: [],
  lumora_event_feedbacks: [],
});

const cachedEvents = GFetchLumoraEventsData.fromJson({ __typename: 'query_root', lumora_events: [event('e1'), event('e2'), event('e3')] });

const inserted = GInsertLumoraFeedbackData.fromJson({
  __typename: 'mutation_root',
  insert_lumora_event_feedback_one: {
    __typename: 'lumora_event_feedback',
    user: null,
    scale_rating: 7,
    interested: true,
    owner_id: 'auth0|someone',
    id: 'f1',
    lumora_speakers_id: 's1',
  },
});

const noRow = GInsertLumoraFeedbackData.fromJson({ __typename: 'mutation_root' });

const skillsRequest = GFetchSkillsReq.create();
const skills = GFetchSkillsData.fromJson({ __typename: 'query_root', skills: [{ __typename: 'skills', id: 'k1', title: 'Tax' }] });

function cachedIds(): string[] | undefined {
  return client.readQuery(fetchLumoraEventsRequest())?.lumora_events.map((e) => e.id.value);
}

describe('appendFeedbackToCachedEvents', () => {
  beforeAll(() => serviceLocator.registerSingleton(graphQLClientKey, client));
  beforeEach(() => {
    client.clearCache();
    client.writeQuery(fetchLumoraEventsRequest(), cachedEvents);
  });

  it('appends the feedback to its event, puts that event last and clears every other result', () => {
    client.writeQuery(skillsRequest, skills);
    appendFeedbackToCachedEvents('e2', inserted);
    const events = client.readQuery(fetchLumoraEventsRequest())!.lumora_events;
    expect(events.map((e) => e.id.value)).toEqual(['e1', 'e3', 'e2']);
    expect(events[2]!.lumora_event_feedbacks.map((f) => [f.id.value, f.owner_id, f.lumora_speakers_id?.value, f.scale_rating])).toEqual([
      ['f1', 'auth0|someone', 's1', 7],
    ]);
    expect(client.readQuery(skillsRequest)).toBeNull();
  });

  it.each([
    // case, event id, insert answer, failure
    ['no row in the answer', 'e2', noRow, 'The insert answered no feedback row'],
    ['no data', 'e2', null, 'The insert answered no feedback row'],
    ['no cached event with the id', 'e9', inserted, 'No cached event has the id e9'],
  ])('fails on %s and leaves the cache as it was', (_, eventId, answer, failure) => {
    client.writeQuery(skillsRequest, skills);
    expect(() => appendFeedbackToCachedEvents(eventId, answer)).toThrow(failure);
    expect(cachedIds()).toEqual(['e1', 'e2', 'e3']);
    expect(client.readQuery(skillsRequest)).not.toBeNull();
  });

  it('fails when the events are not cached, and writes nothing', () => {
    client.clearCache();
    expect(() => appendFeedbackToCachedEvents('e2', inserted)).toThrow('The events are not cached');
    expect(cachedIds()).toBeUndefined();
  });

  it('puts the old result back when the write of the patched one fails', () => {
    vi.spyOn(client, 'writeQuery').mockImplementationOnce(() => {
      throw new Error('the store refused');
    });
    expect(() => appendFeedbackToCachedEvents('e2', inserted)).toThrow('the store refused');
    expect(cachedIds()).toEqual(['e1', 'e2', 'e3']);
  });
});
