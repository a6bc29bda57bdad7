import { describe, expect, it } from 'vitest';
import { feedbackGiven, ScheduledEvents, splitEvents } from './scheduled_events';

const now = Date.parse('2024-04-03T09:00:00Z');

const event = (name: string, start: string, published: boolean | null = true) => ({
  name,
  time_start: { value: start },
  published,
  lumora_event_feedbacks: [],
});

describe('splitEvents', () => {
  const events = [
    event('later', '2024-04-05T09:00:00Z'),
    event('soon', '2024-04-03T09:00:01Z'),
    event('now', '2024-04-03T09:00:00Z'),
    event('yesterday', '2024-04-02T09:00:00Z'),
    event('last year', '2023-04-03T09:00:00Z'),
    event('an hour ago, in another zone', '2024-04-03T18:00:00+10:00'),
    event('unpublished', '2024-04-04T09:00:00Z', false),
    event('never said', '2024-04-04T09:00:00Z', null),
    event('unreadable', 'soon'),
  ];

  it.each([
    // segment, names
    [ScheduledEvents.upcoming, ['soon', 'later']],
    [ScheduledEvents.past, ['an hour ago, in another zone', 'yesterday', 'last year']],
  ] as const)('lists %s events in their order, leaving out the start at now and the unpublished', (segment, names) => {
    expect(splitEvents(events, now)[segment].map((e) => e.name)).toEqual(names);
  });

  it('gives two empty lists for no events', () => {
    expect(splitEvents([], now)).toEqual({ upcoming: [], past: [] });
  });
});

describe('feedbackGiven', () => {
  const withFeedback = {
    ...event('talk', '2024-04-05T09:00:00Z'),
    lumora_event_feedbacks: [
      { lumora_speakers_id: { value: 'speaker-1' }, owner_id: 'other-user' },
      { lumora_speakers_id: { value: 'speaker-2' }, owner_id: 'user' },
      { lumora_speakers_id: null, owner_id: 'user' },
      { lumora_speakers_id: { value: 'speaker-3' }, owner_id: '' },
    ],
  };

  it.each([
    // speaker, owner, given
    ['speaker-2', 'user', true],
    ['speaker-1', 'user', false],
    ['speaker-1', 'other-user', true],
    ['speaker-4', 'user', false],
    ['speaker-3', '', true],
    ['speaker-2', '', false],
  ] as const)('for %s by %j is %s', (speaker, owner, given) => {
    expect(feedbackGiven(withFeedback, speaker, owner)).toBe(given);
  });
});
