/*
 * Follows speaker feedback from the form to the engine's table and back to the mark on the
 * schedule. The tests open the form through openFeedback, then compare the requests the app
 * posted, the user's rows in the engine and what the screen shows. The draw matters for a user
 * without a candidate record: 0.1 brings the offer of a profile, 0.33 closes the page. Nothing
 * here deletes rows, and two of the users serve two tests each, so the test that expects a single
 * row comes before the one that adds another.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { type TestUser, testUsers } from '../dev/identity_provider/users';
import { type AppSession, engineRequest, engineRows, expectPushed, expectStack, openSession, signIn, useBrowser } from './harness';
import { feedbackSent, segment, speakerRow } from './schedule_view';

/** Signs in at a fixed time with a fixed draw and opens the feedback page of one speaker's talk. */
async function openFeedback(
  browser: Browser,
  user: TestUser,
  random: number,
  speaker: string,
  before?: (app: AppSession) => Promise<void>,
  expectedFailedLoads: readonly string[] = [],
): Promise<AppSession> {
  const app = await openSession(browser, { now: new Date(), random, expectedFailedLoads });
  await signIn(app, user);
  // Runs between sign-in and the search for the row, because the row of a past talk needs the
  // "Past" segment chosen first.
  await before?.(app);
  await speakerRow(app.page, speaker).getByRole('button', { name: `Leave feedback for ${speaker}` }).click();
  await expectPushed(app.page, 'leave-feedback');
  await app.page.getByText('Share your feedback').waitFor();
  return app;
}

function submitButton(page: Page) {
  return page.getByRole('button', { name: 'Submit feedback' });
}

async function pageClosed(page: Page): Promise<void> {
  // Waits for the page to leave the document, not merely to be hidden, since Ionic can keep a
  // covered page in it.
  await page.locator('[data-screen=leave-feedback]').waitFor({ state: 'detached' });
}

async function feedbackRowsOf(user: TestUser) {
  return (await engineRows('lumora_event_feedback')).filter((row) => row['owner_id'] === user.sub);
}

/**
 * Counts requests as sent, answered or not: an insert cut off in the network still counts as 1.
 */
const count = (app: AppSession, operationName: string) => app.posted.filter((request) => request.operationName === operationName).length;

async function speakerId(firstName: string): Promise<string> {
  // Takes the first row with that name. When there is none the result is the text 'undefined',
  // which then shows up in the failed comparison.
  return String((await engineRows('lumora_speakers')).find((row) => row['first_name'] === firstName)?.['id']);
}

async function eventId(companyName: string): Promise<string> {
  return String((await engineRows('lumora_events')).find((row) => row['company_name'] === companyName)?.['id']);
}

describe('speaker feedback', () => {
  const browser = useBrowser();

  it('sends an untouched form as rating 1, not interested and "", offers a profile to a user without one, and "Cancel" rebuilds the tabs', async () => {
    const user = testUsers.feedbackWithoutRecord;
    const app = await openFeedback(browser(), user, 0.1, 'Tom Whitfield', ({ page }) => segment(page, 'Past(2)').click());
    expect(await app.page.getByText('If there were opportunities in future at Calder & Finch Accountants, would you be interested in knowing more about them?').isVisible()).toBe(true);
    expect(await app.page.getByText('By selecting, we may share your contact details directly with Calder & Finch Accountants*').isVisible()).toBe(true);
    await app.shot('feedback-page');

    await submitButton(app.page).click();
    await app.page.getByText('Interested in Job opportunities? Vantrel can help you').waitFor();
    // Waits out the alert's running animations, so that the screenshot shows it at rest.
    await app.page.locator('ion-alert .alert-wrapper').evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
    await app.shot('feedback-invitation');

    const insert = app.posted.find((request) => request.operationName === 'InsertLumoraFeedback');
    // Comparing the JSON text pins the order of the keys as well as the values. The ids must be
    // sent as strings, as the helpers return them; a number would fail.
    expect(JSON.stringify(insert?.variables)).toBe(
      JSON.stringify({
        object: {
          additional_feedback: '',
          lumora_event_id: await eventId('Calder & Finch Accountants'),
          lumora_speakers_id: await speakerId('Tom'),
          interested: false,
          owner_id: user.sub,
          scale_rating: 1,
        },
      }),
    );
    expect(app.posted.find((request) => request.operationName === 'UniqueCandidateByOwnerId')?.variables).toEqual({ owner_id: user.sub });
    expect(await feedbackRowsOf(user)).toMatchObject([{ scale_rating: 1, interested: false, additional_feedback: '' }]);

    await app.page.getByRole('button', { name: 'Cancel' }).click();
    await expectStack(app.page, ['tabs']);
    await expect.poll(() => app.page.locator('[data-screen=leave-feedback]').count()).toBe(0);
    // "Past" was chosen before the form opened, so finding "Upcoming" checked shows that the tabs
    // were built anew. The single events request counted below shows that this took no new reading
    // of the events.
    await expect.poll(() => app.page.locator('ion-segment-button.segment-button-checked').textContent()).toBe('Upcoming(2)');
    await segment(app.page, 'Past(2)').click();
    await expect.poll(() => speakerRow(app.page, 'Tom Whitfield').textContent()).toBe(`Tom Whitfield${feedbackSent}`);
    expect(count(app, 'FetchLumoraEvents')).toBe(1);
    await app.close();
  });

  it('sends what the form holds once for a double press, closes for a user with a record, and marks the row without a new events request', async () => {
    const user = testUsers.feedbackGiver;
    // The record must exist before the form is sent: with a draw of 0.1, a user without one would
    // get the offer of a profile and the page would stay open.
    await engineRequest('mutation ($object: candidates_insert_input!) { insert_candidates_one(object: $object) { id } }', {
      object: { owner_id: user.sub, first_name: user.given_name, email: user.email },
    });
    const app = await openFeedback(browser(), user, 0.1, 'Sophie Brennan');
    const slider = app.page.getByRole('slider', { name: 'Rating' });
    // An untouched form rates 1, so with steps of 1 nine presses reach 10 and the other three push
    // against the upper end; the stored row must hold 10, not 13.
    for (let step = 0; step < 12; step++) await slider.press('ArrowRight');
    await app.page.getByRole('switch', { name: "I'm interested" }).click();
    await app.page.getByPlaceholder('Tell us your thoughts(optional)').fill('Clear and practical');
    // Two clicks in one task reach the form before any answer to the first can, so the single
    // insert counted below depends on the app itself dropping the second.
    await submitButton(app.page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await pageClosed(app.page);
    await expect.poll(() => speakerRow(app.page, 'Sophie Brennan').textContent()).toBe(`Sophie Brennan${feedbackSent}`);
    expect(await feedbackRowsOf(user)).toMatchObject([{ scale_rating: 10, interested: true, additional_feedback: 'Clear and practical' }]);
    expect(count(app, 'InsertLumoraFeedback')).toBe(1);
    expect(count(app, 'FetchLumoraEvents')).toBe(1);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await app.close();
  });

  it('closes the page for a user without a record when the draw is not below 0.33, and leaves the company out when the speaker has none', async () => {
    const user = testUsers.feedbackWithoutRecord;
    // Takes the draw exactly at the limit: 0.33 is not below 0.33, so no offer comes.
    const app = await openFeedback(browser(), user, 0.33, 'Daniel Okafor');
    expect(await app.page.getByText('If there were opportunities in future at , would you be interested in knowing more about them?').isVisible()).toBe(true);
    await submitButton(app.page).click();
    await pageClosed(app.page);
    expect(await app.page.locator('ion-alert').count()).toBe(0);
    await expect.poll(() => speakerRow(app.page, 'Daniel Okafor').textContent()).toBe(`Daniel Okafor${feedbackSent}`);
    await app.close();
  });

  it('only logs when the candidate answer comes after the user has left the page, and still marks the row', async () => {
    const user = testUsers.feedbackGiver;
    const app = await openFeedback(browser(), user, 0.1, 'Mei Lin', ({ page }) => segment(page, 'Past(2)').click());
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await app.context.route('**/v1/graphql', async (route) => {
      // Holds the candidate lookup alone. The insert passes, so the feedback is stored while the
      // page still waits.
      if ((route.request().postDataJSON() as { operationName?: string }).operationName === 'UniqueCandidateByOwnerId') await held;
      await route.continue();
    });
    await submitButton(app.page).click();
    // The lookup must be under way before "Back" is pressed, and is released only once the page
    // has gone; otherwise its answer could come while the page is still there.
    await expect.poll(() => count(app, 'UniqueCandidateByOwnerId')).toBe(1);
    await app.page.getByRole('button', { name: 'Back', exact: true }).click();
    await pageClosed(app.page);
    release();
    await expect.poll(() => app.log).toContain('The feedback page has already gone');
    await expect.poll(() => speakerRow(app.page, 'Mei Lin').textContent()).toBe(`Mei Lin${feedbackSent}`);
    expect(await app.page.locator('[data-screen=schedule]').isVisible()).toBe(true);
    await app.close();
  });

  it('keeps the form and what is typed when the engine cannot be reached, shows progress meanwhile, and sends on a new press', async () => {
    const user = testUsers.feedbackRetrier;
    const engine = inject('engineEndpoint');
    const app = await openFeedback(browser(), user, 0.5, 'Sophie Brennan', undefined, [engine]);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const unreachable = async (route: Route) => {
      await held;
      await route.abort('connectionrefused');
    };
    // Set after openFeedback, since signing in and reading the events need the engine. Requests to
    // the engine are now held until release and then refused, which leaves time to look at the
    // progress.
    await app.context.route(engine, unreachable);
    const comment = app.page.getByPlaceholder('Tell us your thoughts(optional)');
    await comment.fill('Sharp on client work');
    await submitButton(app.page).click();
    const progress = app.page.getByRole('progressbar', { name: 'Sending' });
    await progress.waitFor();
    await app.shot('feedback-sending');
    await submitButton(app.page).click();
    // Typed while the first request is held: the form must keep this text through the failure, and
    // the retry must send it instead of the earlier one.
    await comment.fill('Sharp on client work, and kind');
    release();

    await app.page.getByText('Your feedback could not be sent. Please try again.').waitFor();
    await app.shot('feedback-not-sent');
    expect(await progress.count()).toBe(0);
    expect(await comment.inputValue()).toBe('Sharp on client work, and kind');
    expect(await app.page.locator('[data-screen=leave-feedback]').isVisible()).toBe(true);
    // Two presses were made by now, yet one insert was posted: a press during sending adds none.
    expect(count(app, 'InsertLumoraFeedback')).toBe(1);
    expect(app.failedLoads).toEqual([engine, engine]);
    expect(await feedbackRowsOf(user)).toEqual([]);

    // Removes the route by the same address and handler it was set with, so the next press reaches
    // the engine.
    await app.context.unroute(engine, unreachable);
    await submitButton(app.page).click();
    await pageClosed(app.page);
    await expect.poll(() => speakerRow(app.page, 'Sophie Brennan').textContent()).toBe(`Sophie Brennan${feedbackSent}`);
    expect(await feedbackRowsOf(user)).toMatchObject([{ additional_feedback: 'Sharp on client work, and kind' }]);
    await app.close();
  });
});
