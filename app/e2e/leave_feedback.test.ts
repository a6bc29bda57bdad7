import type { Browser, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testUser } from '../dev/identity_provider';
import { type FakeGraphQL, fakeGraphQL } from './fake_graphql';
import { type AppSession, expectPushed, openSession, signIn, useBrowser } from './harness';
import { eventIds, lumoraEvents, scheduleNow, speakers } from './lumora_seed';

const sent = 'Feedback sent ✅\uFE0E';

function speakerRow(page: Page, name: string) {
  return page.locator('[data-screen=schedule] .schedule-speaker', { hasText: name }).first();
}

/** Signs in with the seeded schedule and opens the feedback page of Jane Doe's upcoming talk. */
async function openJanesFeedback(browser: Browser, random: number): Promise<{ app: AppSession; graphql: FakeGraphQL }> {
  const app = await openSession(browser, { now: scheduleNow, random });
  const graphql = await fakeGraphQL(app.context, lumoraEvents);
  await signIn(app);
  await speakerRow(app.page, 'Jane Doe').getByRole('button', { name: 'Leave Feedback >' }).click();
  await expectPushed(app.page, 'leave-feedback');
  await app.page.getByText('Share your feedback').waitFor();
  return { app, graphql };
}

function submitButton(page: Page) {
  return page.getByRole('button', { name: 'Submit feedback' });
}

async function pageClosed(page: Page): Promise<void> {
  await page.locator('[data-screen=leave-feedback]').waitFor({ state: 'detached' });
}

describe('speaker feedback', () => {
  const browser = useBrowser();

  it('sends an untouched form as rating 1, not interested and an empty comment, and offers a profile to a user without one', async () => {
    const { app, graphql } = await openJanesFeedback(browser(), 0.1);
    expect(await app.page.getByText('If there were opportunities in future at Northwind Wealth, would you be interested in knowing more about them?').isVisible()).toBe(true);
    expect(await app.page.getByText('By selecting, we may share your contact details directly with Northwind Wealth*').isVisible()).toBe(true);
    await app.shot('feedback-page');

    await submitButton(app.page).click();
    const dialog = app.page.getByRole('alertdialog');
    await dialog.getByText('Interested in Job opportunities? Vantrel can help you').waitFor();
    await app.page.locator('ion-alert .alert-wrapper').evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
    await app.shot('feedback-invitation');

    const insert = graphql.posted.find((request) => request.operationName === 'InsertLumoraFeedback');
    expect(JSON.stringify(insert?.variables)).toBe(
      JSON.stringify({
        object: {
          additional_feedback: '',
          lumora_event_id: eventIds.soon,
          lumora_speakers_id: speakers.jane.id,
          interested: false,
          owner_id: testUser.sub,
          scale_rating: 1,
        },
      }),
    );
    expect(graphql.posted.find((request) => request.operationName === 'UniqueCandidateByOwnerId')?.variables).toEqual({ owner_id: testUser.sub });
    expect(graphql.feedbackRows).toHaveLength(1);
    await app.close();
  });

  it('sends what the form holds once for a double press, closes for a user with a record, and marks the row without a new events request', async () => {
    const { app, graphql } = await openJanesFeedback(browser(), 0.1);
    graphql.hasCandidate = true;
    const slider = app.page.getByRole('slider', { name: 'Rating' });
    for (let step = 0; step < 12; step++) await slider.press('ArrowRight');
    await app.page.getByRole('switch', { name: "I'm interested" }).click();
    await app.page.getByPlaceholder('Tell us your thoughts(optional)').fill('Clear and practical');
    await submitButton(app.page).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await pageClosed(app.page);
    await expect.poll(() => speakerRow(app.page, 'Jane Doe').textContent()).toBe(`Jane Doe${sent}`);
    expect(graphql.feedbackRows).toMatchObject([{ scale_rating: 10, interested: true, additional_feedback: 'Clear and practical' }]);
    expect(graphql.count('InsertLumoraFeedback')).toBe(1);
    expect(graphql.count('FetchLumoraEvents')).toBe(1);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    await app.close();
  });

  it('closes the page for a user without a record when the draw is not below 0.33', async () => {
    const { app, graphql } = await openJanesFeedback(browser(), 0.33);
    await submitButton(app.page).click();
    await pageClosed(app.page);
    expect(await app.page.getByRole('alertdialog').count()).toBe(0);
    expect(graphql.feedbackRows).toHaveLength(1);
    await app.close();
  });
});
