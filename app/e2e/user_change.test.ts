/*
 * Signs two users in one after the other in a single tab and checks that the second sees their own
 * feedback marks and not the first's. The second user's rating is written straight into the
 * engine, while the first rates another speaker through the screen, so the two users' marks sit on
 * opposite speakers. The sign-ins' recorded requests and the stored rows are compared at the end.
 */
import { describe, expect, it } from 'vitest';
import { seedIds } from '../dev/graphql_engine/seed';
import { type TestUser, testUsers } from '../dev/identity_provider/users';
import { recordCredentials } from './graphql_traffic';
import { engineRequest, engineRows, expectPushed, expectStack, openSession, pressLogin, signIn, signInOnPopup, signOut, useBrowser } from './harness';
import { feedbackSent, speakerRow } from './schedule_view';

const first = testUsers.sameTabFirst;
const second = testUsers.sameTabSecond;

/**
 * Decodes the middle part of the token. Splitting on dots leaves any scheme word before the token
 * in the first part. A missing header falls back to '{}' and gives undefined, so the comparison
 * fails instead of the parse throwing.
 */
const subOf = (authorization: string | undefined) =>
  (JSON.parse(Buffer.from(authorization?.split('.')[1] ?? '', 'base64url').toString('utf8') || '{}') as { sub?: string }).sub;

async function feedbackRowsOf(user: TestUser) {
  return (await engineRows('lumora_event_feedback')).filter((row) => row['owner_id'] === user.sub);
}

describe('the next user of the same tab', () => {
  const browser = useBrowser();

  it('gets their own events answer, with their own feedback marked, and none of the last user’s', async () => {
    // The second user has rated Priya Raman; the first rates Sophie Brennan, at the same event.
    const seeded = await engineRequest('mutation ($o: lumora_event_feedback_insert_input!) { insert_lumora_event_feedback_one(object: $o) { id } }', {
      o: { owner_id: second.sub, lumora_event_id: seedIds.event(1), lumora_speakers_id: seedIds.speaker(1), scale_rating: 7, interested: false },
    });
    expect(seeded.errors).toBeUndefined();

    const app = await openSession(browser(), { now: new Date(), random: 0.5 });
    // Recording starts before the first sign-in, so that the first user's fetch is in the list
    // too.
    const credentials = recordCredentials(app.context);
    await signIn(app, first);
    await expect.poll(() => speakerRow(app.page, 'Priya Raman').textContent()).toBe('Priya RamanLeave Feedback >');
    await speakerRow(app.page, 'Sophie Brennan').getByRole('button', { name: 'Leave feedback for Sophie Brennan' }).click();
    await expectPushed(app.page, 'leave-feedback');
    await app.page.getByRole('button', { name: 'Submit feedback' }).click();
    await app.page.locator('[data-screen=leave-feedback]').waitFor({ state: 'detached' });
    await expect.poll(() => speakerRow(app.page, 'Sophie Brennan').textContent()).toBe(`Sophie Brennan${feedbackSent}`);
    await signOut(app.page);

    // Same tab, no reload: the sign-in screen's own button.
    await signInOnPopup(await pressLogin(app), second);
    await expectStack(app.page, ['tabs']);
    await expect.poll(() => speakerRow(app.page, 'Priya Raman').textContent()).toBe(`Priya Raman${feedbackSent}`);
    // Read once, without polling: the row above already shows the second user's answer, and a poll
    // would forgive a mark left over for a moment.
    expect(await speakerRow(app.page, 'Sophie Brennan').textContent()).toBe('Sophie BrennanLeave Feedback >');
    await app.shot('user-change-second-user');

    const events = (await credentials()).filter((request) => request.operationName === 'FetchLumoraEvents');
    // Exactly two fetches, in this order: a repeat under either token fails here.
    expect(events.map((request) => subOf(request.authorization))).toEqual([first.sub, second.sub]);
    expect(await feedbackRowsOf(second)).toHaveLength(1);
    expect(await feedbackRowsOf(first)).toHaveLength(1);
    await app.close();
  });
});
