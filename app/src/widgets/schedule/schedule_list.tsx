import type { GFetchLumoraEventsData } from 'graphql_client';
import { Fragment, useEffect } from 'react';
import { LoadFailure } from '../load_failure';
import { ProgressSpinner } from '../progress_spinner';
import { feedbackGiven, ScheduledEvents, splitEvents } from './scheduled_events';
import { type LumoraEvent, type LumoraSpeaker, SchedukeListTile } from './schedule_list_tile';
import './schedule_list.css';

/** What the events list has of its request: nothing yet, an error of the stream, or a response. */
export type EventsAnswer = { readonly kind: 'waiting' } | { readonly kind: 'failed'; readonly error: unknown } | { readonly kind: 'answered'; readonly data: GFetchLumoraEventsData | null };

export interface ScheduleListProps {
  readonly segment: ScheduledEvents;
  readonly answer: EventsAnswer;
  readonly setUpcomingEventsCount: (count: number) => void;
  readonly setPastEventsCount: (count: number) => void;
  /** The signed-in user's id; "" when signed out. */
  readonly ownerId: string;
  readonly onOpenLinkedIn: (url: string) => void;
  readonly onLeaveFeedback: (event: LumoraEvent, speaker: LumoraSpeaker) => void;
  /** Reads the events again after a read that brought none. */
  readonly onRetry: () => void;
}

/** Said under the segments when the events could not be read, rather than an empty programme. */
const eventsNotLoaded = 'The events could not be loaded.';

/** The events of the chosen segment, split against the time of each drawing. */
export function ScheduleList({ segment, answer, setUpcomingEventsCount, setPastEventsCount, ownerId, onOpenLinkedIn, onLeaveFeedback, onRetry }: ScheduleListProps) {
  const events = answer.kind === 'answered' ? answer.data?.lumora_events : undefined;
  // eslint-disable-next-line react-hooks/purity -- each drawing splits against its own time, so an event that has begun shows as past at the next one
  const lists = events === undefined ? undefined : splitEvents(events, Date.now());
  const upcoming = lists?.[ScheduledEvents.upcoming].length;
  const past = lists?.[ScheduledEvents.past].length;

  useEffect(() => {
    if (upcoming !== undefined) setUpcomingEventsCount(upcoming);
    if (past !== undefined) setPastEventsCount(past);
  });

  if (answer.kind === 'waiting') return <ProgressSpinner className="schedule-list__waiting" label="Loading events" />;
  if (answer.kind === 'failed') return <p className="schedule-list__error">Error: {String(answer.error)}</p>;
  if (answer.data === null) {
    return (
      <div className="schedule-list__failure">
        <LoadFailure message={eventsNotLoaded} onRetry={onRetry} />
      </div>
    );
  }
  const given = (event: LumoraEvent, speakerId: string) => feedbackGiven(event, speakerId, ownerId);
  return (
    <div className="schedule-list">
      {lists?.[segment].map((event) => (
        <Fragment key={event.id.value}>
          <SchedukeListTile event={event} feedbackGiven={given} onOpenLinkedIn={onOpenLinkedIn} onLeaveFeedback={onLeaveFeedback} />
          <div className="schedule-list__separator" />
        </Fragment>
      ))}
    </div>
  );
}
