/*
 * Checks the events tab against the rows seeded in the engine, from the sign-in redirect to the
 * feedback marks of different users. Expected start times are worked out from those same rows, so
 * the tests follow whatever dates the seed holds. The cards are read back as text and compared
 * whole, which covers order and content together. One test rewrites the engine's answer and drives
 * the page's clock to carry an event past its start.
 */
import { describe, expect, it } from 'vitest';
import { testUser, testUsers } from '../dev/identity_provider/users';
import { engineRows, expectStack, openSession, signIn, useBrowser } from './harness';
import { cards, feedbackSent, segment } from './schedule_view';

const pad = (n: number) => String(n).padStart(2, '0');

/** "Scheduled Event: HH:MM(DD/MM/YYYY)" in Brisbane, which is ten hours ahead of UTC all year. */
function shownStart(timeStart: string): string {
  // Moves the instant ten hours on and reads it with the UTC getters, so the zone of the machine
  // running the tests plays no part: 20:30 UTC on 1 March becomes 06:30 on 2 March.
  const local = new Date(Date.parse(timeStart) + 10 * 3_600_000);
  // `getUTCMonth` counts from zero, hence the `+ 1`. The text before the hour is 17 characters
  // long, which the `slice(17, 22)` further down relies on to cut out HH:MM.
  return `Scheduled Event: ${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}(${pad(local.getUTCDate())}/${pad(local.getUTCMonth() + 1)}/${local.getUTCFullYear()})`;
}

/** The seeded start of each event, by company. */
async function seededStarts(): Promise<Record<string, string>> {
  // Keyed by company, so two events of one company would leave just the later row's start.
  const rows = await engineRows('lumora_events');
  return Object.fromEntries(rows.map((row) => [String(row['company_name']), shownStart(String(row['time_start']))]));
}

describe('events tab', () => {
  const browser = useBrowser();

  it('sends a signed-out user to the sign-in screen', async () => {
    const app = await openSession(browser());
    await app.open('/');
    await app.page.getByRole('button', { name: 'Skip' }).click();
    await expectStack(app.page, ['login']);
    await app.close();
  });

  it('splits the published events into upcoming and past, in order, with their times, rooms and feedback marks', async () => {
    const starts = await seededStarts();
    const app = await openSession(browser(), { now: new Date() });
    await signIn(app, testUser);
    await app.page.getByText('Upcoming(2)').waitFor();
    expect(await app.page.getByText('Past(2)').isVisible()).toBe(true);
    // A row's text runs the speaker's name and the button label together without a space, as
    // `textContent` joins them.
    expect(await cards(app.page)).toEqual([
      { start: starts['Harbourline Wealth'], company: 'Harbourline Wealth', room: 'Main Stage', speakers: ['Priya RamanLeave Feedback >', 'Sophie BrennanLeave Feedback >'] },
      // The link without a speaker has no row.
      { start: starts['Careers in Financial Planning'], company: 'Careers in Financial Planning', room: 'Breakout Room', speakers: ['Daniel OkaforLeave Feedback >'] },
    ]);
    // Seeded at fixed hours of the session's zone, whenever the run started.
    expect([starts['Harbourline Wealth'], starts['Careers in Financial Planning']].map((start) => start!.slice(17, 22))).toEqual(['18:00', '12:30']);
    // Each logo comes from the app's own origin, served by the logo stand-in.
    const logos = app.page.locator('.event-card img');
    // `complete` is also true for an image that failed to load, so the width is checked as well.
    // The locator is looked up afresh at each call, which lets the same function serve the Past
    // list below.
    const loaded = () => logos.evaluateAll((images: HTMLImageElement[]) => images.map((image) => image.complete && image.naturalWidth > 0));
    await expect.poll(loaded).toEqual([true]);
    expect(new URL(await logos.first().evaluate((image: HTMLImageElement) => image.currentSrc)).origin).toBe(new URL(app.page.url()).origin);
    await app.shot('schedule-upcoming');
    await app.page.locator('.event-card').first().screenshot({ path: new URL('../test-artifacts/schedule-card.png', import.meta.url).pathname });

    await segment(app.page, 'Past(2)').click();
    await expect.poll(() => cards(app.page)).toEqual([
      { start: starts['Calder & Finch Accountants'], company: 'Calder & Finch Accountants', room: 'Main Stage', speakers: [`Tom Whitfield${feedbackSent}`] },
      { start: starts['Southern Cross Planning'], company: 'Southern Cross Planning', room: 'Breakout Room', speakers: ['Mei LinLeave Feedback >'] },
    ]);
    await expect.poll(loaded).toEqual([true, true]);
    expect(await app.page.locator('ion-segment').evaluate((element) => getComputedStyle(element).getPropertyValue('--thumb-color'))).toBe('#03012f');
    // Waits for the checked segment's running animations, so the screenshot does not catch them
    // halfway.
    await app.page.locator('ion-segment-button.segment-button-checked').evaluate((element) =>
      Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)),
    );
    await app.shot('schedule-past');
    await app.close();
  });

  it('shows an event that has begun under Past at the next tap, and moves nothing while nothing is pressed', async () => {
    const app = await openSession(browser());
    // Installed before sign-in, so that the timers the page sets from then on belong to the clock
    // moved below.
    await app.page.clock.install();
    // One upcoming event begins two minutes after the answer, whatever the machine's load until it is shown.
    let begins = 0;
    await app.context.route('**/v1/graphql', async (route) => {
      // Other operations pass through untouched; just the events answer is rewritten.
      if ((route.request().postDataJSON() as { operationName?: string }).operationName !== 'FetchLumoraEvents') return route.continue();
      const response = await route.fetch();
      const json = (await response.json()) as { data: { lumora_events: Array<{ company_name: string; time_start: string }> } };
      // Set anew at each events answer, so `begins` matches the start the page was last given.
      begins = Date.now() + 120_000;
      for (const event of json.data.lumora_events) if (event.company_name === 'Careers in Financial Planning') event.time_start = new Date(begins).toISOString();
      return route.fulfill({ response, json });
    });
    await signIn(app, testUser);
    await app.page.getByText('Upcoming(2)').waitFor();
    const feedback = app.page.getByRole('button', { name: 'Leave feedback for Daniel Okafor' });
    await feedback.focus();
    // Its start passes with every timer that falls due fired.
    await app.page.clock.pauseAt(begins + 20_000);
    // `pauseAt` leaves the page's time standing still; resumed, its timers run again for the
    // checks and the tap.
    await app.page.clock.resume();
    // The keyboard stays on the event's button, which stays where it was.
    const focused = app.page.evaluate(() => document.activeElement?.closest('.event-card')?.querySelector('.event-card__company-name')?.textContent);
    // Had the card been taken away, the focus would have dropped to the body, and this would be
    // undefined.
    expect(await focused).toBe('Careers in Financial Planning');
    expect(await app.page.getByText('Upcoming(2)').isVisible()).toBe(true);

    // This press splits the events again: two and two become one upcoming and three past, with the
    // one just begun at the head.
    await segment(app.page, 'Past(2)').tap();
    await app.page.getByText('Past(3)').waitFor();
    expect(await app.page.getByText('Upcoming(1)').isVisible()).toBe(true);
    await expect.poll(async () => (await cards(app.page)).map((card) => card.company)).toEqual(['Careers in Financial Planning', 'Calder & Finch Accountants', 'Southern Cross Planning']);
    await app.close();
  });

  it("marks only the signed-in user's own feedback", async () => {
    const app = await openSession(browser(), { now: new Date() });
    await signIn(app, testUsers.completeCandidate);
    await segment(app.page, 'Past(2)').click();
    // The same speaker row reads as sent for `testUser` above. The `?.` covers a poll that finds
    // no cards yet.
    await expect.poll(async () => (await cards(app.page))[0]?.speakers).toEqual(['Tom WhitfieldLeave Feedback >']);
    await app.close();
  });
});
