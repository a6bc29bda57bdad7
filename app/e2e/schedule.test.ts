import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakeGraphQL } from './fake_graphql';
import { lumoraEvents, scheduleNow } from './lumora_seed';
import { openSession, signIn, useBrowser } from './harness';

/** Each card's start, company, room and speaker rows, as the user reads them. */
function cards(page: Page) {
  return page.locator('.event-card').evaluateAll((elements) =>
    elements.map((card) => ({
      start: card.querySelector('.event-card__start')?.textContent,
      company: card.querySelector('.event-card__company-name')?.textContent,
      room: card.querySelector('.event-card__room')?.textContent,
      speakers: Array.from(card.querySelectorAll('.schedule-speaker'), (row) => row.textContent),
    })),
  );
}

/** A segment of the segmented control; its host takes the tap, not the button inside it. */
function segment(page: Page, label: string) {
  return page.locator('ion-segment-button', { hasText: label });
}

describe('events tab', () => {
  const browser = useBrowser();

  it('splits the published events into upcoming and past, in order, with their times, rooms and feedback marks', async () => {
    const app = await openSession(browser(), { now: scheduleNow });
    await fakeGraphQL(app.context, lumoraEvents);
    await signIn(app);
    await app.page.getByText('Upcoming(2)').waitFor();
    expect(await app.page.getByText('Past(2)').isVisible()).toBe(true);
    expect(await cards(app.page)).toEqual([
      { start: 'Scheduled Event: 09:05(03/04/2024)', company: 'Northwind Wealth', room: 'Breakout Room', speakers: ['Jane DoeLeave Feedback >'] },
      { start: 'Scheduled Event: 00:30(11/04/2024)', company: 'Ledger & Co', room: 'Main Stage', speakers: ['Sam LeeLeave Feedback >', 'Kim ParkLeave Feedback >'] },
    ]);
    await app.shot('schedule-upcoming');
    await app.page.locator('.event-card').first().screenshot({ path: `${new URL('../test-artifacts/', import.meta.url).pathname}schedule-card.png` });

    await segment(app.page, 'Past(2)').click();
    await expect.poll(() => cards(app.page)).toEqual([
      { start: 'Scheduled Event: 13:30(27/03/2024)', company: 'Harbour Advice', room: 'Main Stage', speakers: ['Kim ParkFeedback sent ✅\uFE0E'] },
      { start: 'Scheduled Event: 18:00(20/11/2023)', company: 'Old Trust', room: 'Main Stage', speakers: ['Jane DoeLeave Feedback >'] },
    ]);
    await app.shot('schedule-past');
    await app.close();
  });
});
