import { instantOf } from './event_time';

/** The two lists of the schedule, in the order of the segmented control. */
export enum ScheduledEvents {
  upcoming = 'upcoming',
  past = 'past',
}

/** What the split and the feedback test read of an event. */
export interface ScheduledEvent {
  readonly time_start: { readonly value: string };
  readonly published: boolean | null;
  readonly lumora_event_feedbacks: readonly {
    readonly lumora_speakers_id: { readonly value: string } | null;
    readonly owner_id: string | null;
  }[];
}

export type EventLists<E> = Readonly<Record<ScheduledEvents, readonly E[]>>;

/**
 * The published events split at `now`: upcoming earliest first, past latest first. An event that
 * starts exactly at `now`, or that is not published, is in neither.
 */
export function splitEvents<E extends ScheduledEvent>(events: readonly E[], now: number): EventLists<E> {
  const timed = events.filter((event) => event.published === true).map((event) => ({ event, start: instantOf(event.time_start.value) }));
  const sorted = (keep: (start: number) => boolean, order: 1 | -1) =>
    timed
      .filter(({ start }) => keep(start))
      .sort((a, b) => order * (a.start - b.start))
      .map(({ event }) => event);
  return {
    [ScheduledEvents.upcoming]: sorted((start) => start > now, 1),
    [ScheduledEvents.past]: sorted((start) => start < now, -1),
  };
}

/** Whether `ownerId` has left feedback on this speaker at this event. */
export function feedbackGiven(event: ScheduledEvent, speakerId: string, ownerId: string): boolean {
  return event.lumora_event_feedbacks.some((feedback) => feedback.lumora_speakers_id?.value === speakerId && feedback.owner_id === ownerId);
}
