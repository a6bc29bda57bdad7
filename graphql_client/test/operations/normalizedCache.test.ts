// The client's store over the app's own operations and the answers the engine gives them.
import { describe, expect, it } from 'vitest';
import { GFetchLumoraEventsData, GFetchLumoraEventsReq, GInsertLumoraFeedbackData, GInsertLumoraFeedbackReq } from '../../src';
import { NormalizedCache } from '../../src/client/normalizedCache';
import { withTypenameRequest } from '../../src/client/typeNameStage';
import { answerOf } from './fixtures';

// A query result is stored, one feedback inside it is changed through a mutation's answer, and the
// query is read again. Values on the path to the change must be new, while untouched siblings must
// be the same objects as before.
describe('NormalizedCache over the generated operations', () => {
  it('reads again only the objects that changed, and gives back the same values for the rest', () => {
    const cache = new NormalizedCache();
    // Both requests go through the same step that adds `__typename` to their selections, so query
    // and mutation describe their objects alike.
    const events = withTypenameRequest(GFetchLumoraEventsReq.create());
    const feedback = withTypenameRequest(GInsertLumoraFeedbackReq.create());
    cache.write(events, GFetchLumoraEventsData.fromJson(answerOf('FetchLumoraEvents')));
    const before = cache.read(events)!;
    const [first, second] = before.lumora_events;
    const answer = structuredClone(answerOf('InsertLumoraFeedback')) as { insert_lumora_event_feedback_one: Record<string, unknown> };
    const changed = first!.lumora_event_feedbacks[0]!;
    // Taking over the id of a stored feedback makes the mutation's row land on it. The rating is
    // sure to differ: 5 becomes 1, and any other value becomes 5.
    Object.assign(answer.insert_lumora_event_feedback_one, { id: changed.id.value, scale_rating: changed.scale_rating === 5 ? 1 : 5 });
    cache.write(feedback, GInsertLumoraFeedbackData.fromJson(answer as never));

    const after = cache.read(events)!;
    expect(after.lumora_events[1]).toBe(second);
    expect(after.lumora_events[0]).not.toBe(first);
    expect(after.lumora_events[0]!.lumora_event_feedbacks[0]!.scale_rating).toBe(answer.insert_lumora_event_feedback_one['scale_rating']);
    // The speaker sits inside the event that was read again, yet it did not change, so reuse has
    // to work below a changed parent too.
    expect(after.lumora_events[0]!.lumora_event_speakers[0]).toBe(first!.lumora_event_speakers[0]);
  });
});
