import type { GFetchLumoraEventsData_lumora_events, GFetchLumoraEventsData_lumora_events_lumora_event_speakers_lumora_speaker } from 'graphql_client';
import { instantOf, shownStart } from './event_time';
import { ScheduleSpeaker } from './schedule_speaker';
import './schedule_list_tile.css';

export type LumoraEvent = GFetchLumoraEventsData_lumora_events;
export type LumoraSpeaker = GFetchLumoraEventsData_lumora_events_lumora_event_speakers_lumora_speaker;

export interface SchedukeListTileProps {
  readonly event: LumoraEvent;
  /** Whether the signed-in user has given feedback on the speaker at this event. */
  readonly feedbackGiven: (event: LumoraEvent, speakerId: string) => boolean;
  readonly onOpenLinkedIn: (url: string) => void;
  readonly onLeaveFeedback: (event: LumoraEvent, speaker: LumoraSpeaker) => void;
}

/** An event card: its start, company, room and speakers. */
export function SchedukeListTile({ event, feedbackGiven, onOpenLinkedIn, onLeaveFeedback }: SchedukeListTileProps) {
  const { time, date } = shownStart(instantOf(event.time_start.value));
  const speakers = event.lumora_event_speakers.flatMap(({ lumora_speaker }) => (lumora_speaker === null ? [] : [lumora_speaker]));
  return (
    <article className="event-card">
      <div className="event-card__start">
        <span className="event-card__label">Scheduled Event: </span>
        <span className="event-card__time">{time}</span>
        <span className="event-card__date">{date}</span>
      </div>
      <hr className="event-card__divider" />
      <div className="event-card__company">
        {event.company_logo !== null && <img className="event-card__logo" src={event.company_logo} alt="" />}
        <span className="event-card__company-name">{event.company_name}</span>
      </div>
      <span className="event-card__room">{event.event_type.value === 'Breakout_room' ? 'Breakout Room' : 'Main Stage'}</span>
      {speakers.map((speaker, index) => (
        <ScheduleSpeaker
          key={`${speaker.id.value}-${index}`}
          speaker={speaker}
          feedbackSent={feedbackGiven(event, speaker.id.value)}
          onOpenLinkedIn={onOpenLinkedIn}
          onLeaveFeedback={() => onLeaveFeedback(event, speaker)}
        />
      ))}
    </article>
  );
}
