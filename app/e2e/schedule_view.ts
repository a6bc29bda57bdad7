import type { Page } from 'playwright-core';

/** Each card's start, company, room and speaker rows, as the user reads them. */
export function cards(page: Page) {
  return page.locator('[data-screen=schedule] .event-card').evaluateAll((elements) =>
    elements.map((card) => ({
      start: card.querySelector('.event-card__start')?.textContent,
      company: card.querySelector('.event-card__company-name')?.textContent,
      room: card.querySelector('.event-card__room')?.textContent,
      speakers: Array.from(card.querySelectorAll('.schedule-speaker'), (row) => row.textContent),
    })),
  );
}

/** A segment of the segmented control; its host takes the tap, not the button inside it. */
export function segment(page: Page, label: string) {
  return page.locator('ion-segment-button', { hasText: label });
}

/** The speaker's row on the events tab. */
export function speakerRow(page: Page, name: string) {
  return page.locator('[data-screen=schedule] .schedule-speaker', { hasText: name }).first();
}

export const feedbackSent = 'Feedback sent ✅\uFE0E';
