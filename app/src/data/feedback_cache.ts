import { GFetchLumoraEventsData, GFetchLumoraEventsData_lumora_events_lumora_event_feedbacks, type GInsertLumoraFeedbackData } from 'graphql_client';
import { fetchLumoraEventsRequest } from './event_requests';
import { requestView } from './request_view';

/** The events result with the inserted feedback appended to its event, which then stands last. */
function withFeedbackAppended(cached: GFetchLumoraEventsData, eventId: string, inserted: GInsertLumoraFeedbackData | null): GFetchLumoraEventsData {
  const position = cached.lumora_events.findIndex((event) => event.id.value === eventId);
  const node = inserted?.insert_lumora_event_feedback_one;
  if (node === null || node === undefined) throw new Error('The insert answered no feedback row');
  const feedback = GFetchLumoraEventsData_lumora_events_lumora_event_feedbacks.fromJson(node.toJson());
  const others = cached.lumora_events.filter((event) => event.id.value !== eventId);
  const event = cached.lumora_events[position];
  if (event === undefined) throw new Error(`No cached event has the id ${eventId}`);
  const patched = event.rebuild((b) => b.lumora_event_feedbacks.add(feedback));
  return GFetchLumoraEventsData.create((b) => b.lumora_events.replace([...others, patched]));
}

/**
 * Patches the cached events with the inserted feedback: the whole cache is cleared and the patched
 * result written back. The patch is built first, and the old result is put back if the write fails.
 */
export function appendFeedbackToCachedEvents(eventId: string, inserted: GInsertLumoraFeedbackData | null): void {
  const request = fetchLumoraEventsRequest();
  const cached = requestView.readCached(request);
  if (cached === null) throw new Error('The events are not cached');
  const patched = withFeedbackAppended(cached, eventId, inserted);
  requestView.clearCache();
  try {
    requestView.writeCached(request, patched);
  } catch (error) {
    requestView.writeCached(request, cached);
    throw error;
  }
}
