/*
 * Takes one new user through the app in a single browser session and has axe check each screen and
 * dialog on the way. The steps share that session and its page, so each starts where the one
 * before it stopped, often with a dialog still open that it must close first, and none can be run
 * alone or moved. After each step the test waits for animations, takes a screenshot and keeps the
 * violations under the step's name. They are compared only after the last step, so one run tells
 * of every screen's violations, while a step that throws ends the walk.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testUsers } from '../dev/identity_provider/users';
import { checkAccessibility } from './accessibility_check';
import { type AppSession, expectBookingPage, expectPushed, expectStack, openSession, pressLogin, signInOnPopup, useBrowser } from './harness';
import { segment, speakerRow } from './schedule_view';
import { chooseInDialog, expectStage, openField, openFrom, openSheet, row, tapOutside, tick, turnWheelTo } from './set_up_view';

/**
 * The walk needs this user to have no profile when it starts: it waits for the `Create a profile`
 * button, and the dashboard at the end shows the profile made on the way.
 */
const user = testUsers.accessibilityWalker;

/** Waits until every animation that ends has ended, so the checker sees the screen as it comes to rest. */
async function settled(page: Page): Promise<void> {
  // An animation that repeats for ever has an end time of Infinity and its `finished` would never
  // resolve, so it is left out. A cancelled animation rejects `finished`; the catch takes that as
  // an end too, or one cancellation would fail the whole wait.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/** What a screen reader hears of a text field's state: whether it is invalid, and the text it is described by. */
function fieldState(page: Page, label: string): Promise<{ invalid: string | null; description: string | null }> {
  return page.getByLabel(label).evaluate((input) => {
    // The attribute is looked up as one id. Without it the description is null; with an id that no
    // element has it is an empty string, so a broken reference is not mistaken for a field without
    // a message.
    const described = input.getAttribute('aria-describedby');
    return { invalid: input.getAttribute('aria-invalid'), description: described === null ? null : (document.getElementById(described)?.textContent ?? '') };
  });
}

/**
 * Waits for an overlay of this tag that is not hidden, then for the animations running in it and
 * beneath it. Unlike `settled` it has no catch and no filter, so a cancelled animation fails the
 * step and an endless one would hold it.
 */
const overlayShown = (page: Page, tag: string) =>
  page.locator(`${tag}:not(.overlay-hidden)`).evaluate((overlay) => Promise.all(overlay.getAnimations({ subtree: true }).map((animation) => animation.finished)));

/**
 * Every screen and open dialog, in the order a new user meets them: from the introduction through
 * the feedback, the four set-up stages with each picker open, the booking page and the dashboard.
 * Each step leaves the app on the screen it names.
 */
const walk: ReadonlyArray<readonly [string, (app: AppSession) => Promise<void>]> = [
  ['introduction', async ({ page, open }) => {
    await open('/');
    await expectStack(page, ['app-onboarding']);
    await page.getByRole('button', { name: 'Next' }).waitFor();
  }],
  ['sign-in', async ({ page }) => {
    await page.getByRole('button', { name: 'Skip' }).click();
    await expectStack(page, ['login']);
  }],
  ['events, upcoming', async (app) => {
    await signInOnPopup(await pressLogin(app), user);
    await expectStack(app.page, ['tabs']);
    await speakerRow(app.page, 'Priya Raman').waitFor();
  }],
  ['events, past', async ({ page }) => {
    await segment(page, 'Past(').click();
    await speakerRow(page, 'Tom Whitfield').waitFor();
  }],
  ['account sheet', async ({ page }) => {
    await page.getByRole('button', { name: 'Account' }).click();
    await overlayShown(page, 'ion-action-sheet');
  }],
  ['feedback page', async ({ page }) => {
    // The account sheet was left open for the checker. It has to be out of the page before the row
    // beneath it can be pressed.
    await page.keyboard.press('Escape');
    await page.locator('ion-action-sheet').waitFor({ state: 'detached' });
    await speakerRow(page, 'Tom Whitfield').getByRole('button', { name: 'Leave feedback for Tom Whitfield' }).click();
    await expectPushed(page, 'leave-feedback');
    await page.getByRole('heading', { name: 'Share your feedback for Tom Whitfield' }).waitFor();
  }],
  ['feedback dialog', async ({ page }) => {
    // The form is sent as it opened, with nothing filled in, and the dialog still follows.
    await page.getByRole('button', { name: 'Submit feedback' }).click();
    await page.getByText('Interested in Job opportunities? Vantrel can help you').waitFor();
    await overlayShown(page, 'ion-alert');
  }],
  ['profile invitation', async ({ page }) => {
    // Cancel closes the dialog and also leaves the feedback page, so the stack is back to the tabs
    // alone.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await expectStack(page, ['tabs']);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Create a profile' }).waitFor();
  }],
  ['contacts stage', async ({ page }) => {
    await page.getByRole('button', { name: 'Create a profile' }).click();
    await expectStage(page, 'contacts');
    // Polled, as the name may be filled in a little after the stage shows.
    await expect.poll(() => page.getByLabel('*First name:').inputValue()).toBe(user.given_name);
  }],
  ['contacts stage showing a message', async ({ page }) => {
    // Two digits are no valid phone number, so Continue stays on this stage and shows the message
    // that the checker is to see.
    await page.getByLabel('*Phone:').fill('12');
    await page.getByRole('button', { name: 'Continue 👉' }).click();
    await page.getByRole('alert').getByText('Please fill in all the fields correctly').waitFor();
    expect(await fieldState(page, '*Phone:')).toEqual({ invalid: 'true', description: 'Please enter valid mobile number' });
    // The first name was filled in from the account, so it shows that only the wrong field is
    // marked.
    expect(await fieldState(page, '*First name:')).toEqual({ invalid: null, description: null });
  }],
  ['about stage', async ({ page }) => {
    await page.getByLabel('*Phone:').fill('0491570754');
    // A valid number must clear both the mark and the description, not the mark alone.
    await expect.poll(() => fieldState(page, '*Phone:')).toEqual({ invalid: null, description: null });
    await page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(page, 'about');
  }],
  ['residency wheel', async ({ page }) => {
    await openFrom(page, row(page, '*Residency:').getByRole('button', { name: 'Select' }));
    await turnWheelTo(page, 'Australian Citizen');
  }],
  ['areas of interest list', async ({ page }) => {
    // Closes the wheel that the step before left open for the checker; the later steps that begin
    // with `tapOutside` do the same.
    await tapOutside(page);
    await openFrom(page, row(page, '*Areas of Interest:').getByRole('button', { name: 'Select' }));
    await tick(page, 'Accounting');
  }],
  ['core strengths list', async ({ page }) => {
    await page.getByRole('button', { name: 'Done' }).click();
    // The next list opens only once this one is gone, so that `openSheet` cannot find the one
    // still closing.
    await expect.poll(() => openSheet(page).count()).toBe(0);
    await openFrom(page, row(page, '*Core strengths:').getByRole('button', { name: 'Select' }));
    await tick(page, 'Xero', 'Excel', 'Presentation');
  }],
  ['education stage', async ({ page }) => {
    await tapOutside(page);
    await page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(page, 'education');
  }],
  ['university wheel', async ({ page }) => {
    await openFrom(page, page.getByRole('button', { name: 'Select University*' }));
    await turnWheelTo(page, 'Monash University');
  }],
  ['degrees dialog', async ({ page }) => {
    await tapOutside(page);
    await openField(page, 'Degrees');
  }],
  ['majors dialog', async ({ page }) => {
    // Answers the degrees dialog left open, then opens the majors.
    await chooseInDialog(page, 'Bachelor of Commerce');
    await openField(page, 'Majors');
  }],
  ['location stage', async ({ page }) => {
    await chooseInDialog(page, 'Finance');
    await page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(page, 'location');
  }],
  ['location dialog', async ({ page }) => {
    await openField(page, 'Location');
    // Waits until the five places are listed; the next step takes the first of them.
    await expect.poll(() => openSheet(page).locator('ion-item').count()).toBe(5);
  }],
  ['booking page', async ({ page }) => {
    await openSheet(page).locator('ion-item').first().click();
    await expect.poll(() => openSheet(page).count()).toBe(0);
    await page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStack(page, ['interview']);
    await expectBookingPage(page, user.given_name, user.email);
  }],
  ['dashboard', async ({ page }) => {
    // The same Profile tab that offered `Create a profile` earlier now shows the user's full name
    // as its heading.
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expectStack(page, ['tabs']);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('heading', { name: `${user.given_name} ${user.family_name}` }).waitFor();
  }],
];

describe('accessibility', () => {
  const browser = useBrowser();

  // The whole walk is one test, so its three minutes cover every step, screenshot and check
  // together.
  it('finds no serious or critical WCAG 2.1 A or AA violation on any screen or open dialog', { timeout: 180_000 }, async () => {
    // A user without a record, who is offered a profile after the feedback.
    const app = await openSession(browser(), { now: new Date(), random: 0.1, bypassCSP: true });
    const found: Record<string, string[]> = {};
    for (const [screen, reach] of walk) {
      await reach(app);
      // Text checked halfway through a fade could be measured at a contrast it does not keep.
      await settled(app.page);
      // Each run of characters other than small letters becomes one hyphen: `events, upcoming`
      // gives `accessibility-events-upcoming`.
      await app.shot(`accessibility-${screen.replaceAll(/[^a-z]+/g, '-')}`);
      found[screen] = await checkAccessibility(app.page);
    }
    // Expects an empty list under each step's name, so a failure shows which screen has which
    // violations. Names must differ: a repeated one would overwrite the earlier screen's result.
    expect(found).toEqual(Object.fromEntries(walk.map(([screen]) => [screen, []])));
    await app.close();
  });
});
