import { GFetchLumoraEventsReq, GInsertLumoraFeedbackReq, Guuid } from 'graphql_client';
import type { FormValues } from './widgets/form_values';

/** The schedule's one request; its default value is the key of the cached events. */
export function fetchLumoraEventsRequest(): GFetchLumoraEventsReq {
  return GFetchLumoraEventsReq.create();
}

/** Who gives a speaker's feedback, at which event. */
export interface FeedbackTarget {
  readonly ownerId: string;
  readonly speakerId: string;
  readonly eventId: string;
}

/** The user's feedback on one speaker of an event, as the form holds it. */
export function insertFeedbackRequest({ ownerId, speakerId, eventId }: FeedbackTarget, values: FormValues): GInsertLumoraFeedbackReq {
  return GInsertLumoraFeedbackReq.create((b) => {
    const object = b.vars.object;
    object.scale_rating = values.rating;
    object.interested = values.interested;
    object.lumora_speakers_id = Guuid.of(speakerId).toBuilder();
    object.lumora_event_id = Guuid.of(eventId).toBuilder();
    object.owner_id = ownerId;
    object.additional_feedback = values.feedback_text;
  });
}
