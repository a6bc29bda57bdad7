// Every request for the events, the speaker feedback and the reference lists, built here and nowhere else.
import {
  type FetchPolicy,
  GFetchDegreesReq,
  GFetchIndustriesReq,
  GFetchLumoraEventsReq,
  GFetchMajorsReq,
  GFetchSkillsReq,
  GFetchUniversitiesReq,
  GInsertLumoraFeedbackReq,
  GSearchLocationsReq,
} from 'graphql_client';
import { uuid } from './candidate_requests';
import type { FormValues } from './form_values';

/** The schedule's one request; its default value is the key of the cached events. Cache first unless a policy is given. */
export function fetchLumoraEventsRequest(fetchPolicy: FetchPolicy | null = null): GFetchLumoraEventsReq {
  return GFetchLumoraEventsReq.create((b) => {
    b.fetchPolicy = fetchPolicy;
  });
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
    object.lumora_speakers_id = uuid(speakerId);
    object.lumora_event_id = uuid(eventId);
    object.owner_id = ownerId;
    object.additional_feedback = values.feedback_text;
  });
}

/** The reference lists the set-up forms offer; cache first, as every query without a policy. */
export const referenceListRequests = {
  skills: (): GFetchSkillsReq => GFetchSkillsReq.create(),
  industries: (): GFetchIndustriesReq => GFetchIndustriesReq.create(),
  universities: (): GFetchUniversitiesReq => GFetchUniversitiesReq.create(),
  degrees: (): GFetchDegreesReq => GFetchDegreesReq.create(),
  majors: (): GFetchMajorsReq => GFetchMajorsReq.create(),
} as const;

/**
 * The locality pattern for a search text: "%Sydney%" for none, else the text as typed between two
 * "%". Its own "%", "_" and "\" are escaped, so that they match themselves.
 */
export function localityPattern(text: string): string {
  if (text === '') return '%Sydney%';
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** A search for the places whose locality holds `text`; cache first, so a pattern searched before is answered from the cache. */
export function searchLocationsRequest(text: string): GSearchLocationsReq {
  return GSearchLocationsReq.create((b) => {
    b.vars.locality = localityPattern(text);
  });
}
