import { describe, expect, inject, it } from 'vitest';
import { type TestUser, testUsers } from '../dev/identity_provider/users';
import { seedIds } from '../dev/graphql_engine/seed';
import { seedCompleteCandidate } from './candidate_seed';
import { recordCredentials, recordScripts } from './graphql_traffic';
import { engineRequest, openSession, signIn, useBrowser } from './harness';
import { feedbackSent, segment, speakerRow } from './schedule_view';

const first = testUsers.ownRowsFirst;
const second = testUsers.ownRowsSecond;

/** Each user's feedback on a speaker of a past event, and that speaker's name. */
const feedbackOf = new Map<TestUser, { event: string; speaker: string; name: string }>([
  [first, { event: seedIds.event(3), speaker: seedIds.speaker(2), name: 'Tom Whitfield' }],
  [second, { event: seedIds.event(4), speaker: seedIds.speaker(3), name: 'Mei Lin' }],
]);

const claimsOf = (authorization: string | undefined) =>
  JSON.parse(Buffer.from(authorization?.split('.')[1] ?? '', 'base64url').toString('utf8') || '{}') as { sub?: string };

describe('two users of the app', () => {
  const browser = useBrowser();

  it('each see only their own profile and feedback, with requests that carry their own token and no admin secret', async () => {
    for (const user of [first, second]) {
      await seedCompleteCandidate(user, 'Placed');
      const { event, speaker } = feedbackOf.get(user)!;
      const answer = await engineRequest('mutation ($o: lumora_event_feedback_insert_input!) { insert_lumora_event_feedback_one(object: $o) { id } }', {
        o: { owner_id: user.sub, lumora_event_id: event, lumora_speakers_id: speaker, scale_rating: 4, interested: true },
      });
      expect(answer.errors).toBeUndefined();
    }

    for (const [user, other] of [
      [first, second],
      [second, first],
    ] as const) {
      const app = await openSession(browser(), { now: new Date() });
      const credentials = recordCredentials(app.context);
      const scripts = recordScripts(app.context);
      const feedbackOwners: string[] = [];
      app.page.on('response', async (response) => {
        if (response.url() !== inject('engineEndpoint') || response.request().postDataJSON()?.operationName !== 'FetchLumoraEvents') return;
        const { data } = (await response.json()) as { data: { lumora_events: { lumora_event_feedbacks: { owner_id: string }[] }[] } };
        feedbackOwners.push(...data.lumora_events.flatMap((e) => e.lumora_event_feedbacks.map((f) => f.owner_id)));
      });
      await signIn(app, user);

      await segment(app.page, 'Past(2)').click();
      await expect.poll(() => speakerRow(app.page, feedbackOf.get(user)!.name).textContent()).toBe(`${feedbackOf.get(user)!.name}${feedbackSent}`);
      expect(await speakerRow(app.page, feedbackOf.get(other)!.name).textContent()).toBe(`${feedbackOf.get(other)!.name}Leave Feedback >`);
      expect(feedbackOwners).toEqual([user.sub]);
      await app.shot(`own-rows-events-${user.given_name.toLowerCase()}`);

      await app.page.getByRole('tab', { name: 'Profile' }).click();
      await app.page.locator('.profile-dash__name').waitFor();
      expect(await app.page.locator('.profile-dash__name').textContent()).toBe(`${user.given_name} Wilson & Sons`);
      await app.shot(`own-rows-profile-${user.given_name.toLowerCase()}`);

      const sent = await credentials();
      expect(sent.map((request) => request.operationName)).toEqual(expect.arrayContaining(['FetchLumoraEvents', 'UniqueCandidateByOwnerId']));
      for (const request of sent) {
        expect(request.adminSecret, request.operationName).toBeUndefined();
        expect(request.authorization, request.operationName).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
        expect(claimsOf(request.authorization).sub).toBe(user.sub);
      }
      const loaded = await scripts();
      expect(loaded.length).toBeGreaterThan(0);
      expect(loaded.filter((script) => script.text.includes(inject('adminSecret'))).map((script) => script.url)).toEqual([]);
      await app.close();
    }
  });
});
