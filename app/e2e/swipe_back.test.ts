import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testUsers } from '../dev/identity_provider/users';
import { focusedControl } from './focus_shown';
import { type AppSession, expectPushed, expectStack, openSession, signIn, useBrowser } from './harness';
import { speakerRow } from './schedule_view';
import { isFocused, tabTo } from './set_up_view';

/** A drag from the screen's left edge, rightwards, at the page's middle height. */
interface Drag {
  /** How far right it ends. */
  readonly toX: number;
  /** Its moves, evenly spread, one per frame or so. */
  readonly moves: number;
}

/** How far apart a phone sends the moves of a drag: about one a frame. */
const moveMs = 16;

/** The drags of the tests: one that a phone takes for a swipe back, and one let go before half-way. */
const swipe: Drag = { toX: 330, moves: 12 };
const letGo: Drag = { toX: 110, moves: 60 };

const startX = 5;
const dragY = 400;

/** Drags by touch events, as a phone sends them. */
async function touchDrag(cdp: CDPSession, { toX, moves }: Drag): Promise<void> {
  const at = (x: number) => [{ x, y: dragY }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(startX) });
  for (let move = 1; move <= moves; move++) {
    await new Promise((resolve) => setTimeout(resolve, moveMs));
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(startX + ((toX - startX) * move) / moves) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Drags with the mouse, as a desktop's browser does. */
async function mouseDrag(page: Page, { toX, moves }: Drag): Promise<void> {
  await page.mouse.move(startX, dragY);
  await page.mouse.down();
  for (let move = 1; move <= moves; move++) {
    await page.waitForTimeout(moveMs);
    await page.mouse.move(startX + ((toX - startX) * move) / moves, dragY);
  }
  await page.mouse.up();
}

/** Signs in, then skips the introduction, which the tabs then stand over. */
async function openEventsOverIntroduction(app: AppSession): Promise<void> {
  await signIn(app, testUsers.focusWalker);
  await app.open('/');
  await app.page.getByRole('button', { name: 'Skip' }).click();
  await expectStack(app.page, ['app-onboarding', 'tabs']);
  await speakerRow(app.page, 'Priya Raman').waitFor();
}

const leaveFeedback = (page: Page) => page.getByRole('button', { name: 'Leave feedback for Priya Raman' });

/** Pushes the feedback page on the events tab, over the introduction, and waits until it has slid in. */
async function openFeedbackOverIntroduction(app: AppSession): Promise<void> {
  await openEventsOverIntroduction(app);
  await leaveFeedback(app.page).click();
  await expectPushed(app.page, 'leave-feedback');
}

/** The events tab's page has slid back in, and every transition has ended. */
async function expectEventsTabBack(page: Page): Promise<void> {
  await page.locator('[data-screen=leave-feedback]').waitFor({ state: 'detached' });
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
  expect(await page.locator('[data-screen=schedule]').isVisible()).toBe(true);
}

/** The pages, by their screen's name, that are left `inert`. */
const inertPages = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.ion-page')].filter((element) => element.inert).map((element) => element.querySelector('[data-screen]')?.getAttribute('data-screen') ?? '?'));

describe('swipe back', () => {
  const browser = useBrowser();

  it.each([
    { by: 'touch', drag: (_app: AppSession, cdp: CDPSession) => touchDrag(cdp, swipe) },
    { by: 'mouse', drag: (app: AppSession) => mouseDrag(app.page, swipe) },
  ])('pops the feedback page alone by $by, showing the events tab over the introduction', async ({ by, drag }) => {
    const app = await openSession(browser());
    await openFeedbackOverIntroduction(app);
    await drag(app, await app.context.newCDPSession(app.page));
    await expectEventsTabBack(app.page);
    await expectStack(app.page, ['app-onboarding', 'tabs']);
    expect(new URL(app.page.url()).pathname).toBe('/');
    await app.shot(`swipe-back-by-${by}`);
    await app.close();
  });

  it('pops nothing while the feedback page slides in, the tabs staying over the introduction, and the page then comes in', async () => {
    const app = await openSession(browser());
    await openEventsOverIntroduction(app);
    // The slide held still, so that the swipe comes while the tab's stack is changing page.
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Animation.enable');
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
    await leaveFeedback(app.page).click();
    await app.page.locator('.ion-page:not(.ion-page-invisible) > [data-screen=leave-feedback]').waitFor();
    await touchDrag(cdp, swipe);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expectPushed(app.page, 'leave-feedback');
    await expectStack(app.page, ['app-onboarding', 'tabs']);
    expect(new URL(app.page.url()).pathname).toBe('/');
    await app.close();
  });

  it('let go before half-way, keeps the feedback page, the keyboard where it was on it, and no page inert', async () => {
    const app = await openSession(browser());
    await openFeedbackOverIntroduction(app);
    const rating = app.page.getByRole('slider', { name: 'Rating' });
    await tabTo(app.page, rating);
    await touchDrag(await app.context.newCDPSession(app.page), letGo);
    // The page slides back, and the events tab's page is hidden beneath it again.
    await expectPushed(app.page, 'leave-feedback');
    await app.shot('swipe-back-let-go');
    expect(await isFocused(rating)).toBe(true);
    expect((await focusedControl(app.page)).shown).toBe(true);
    expect(await inertPages(app.page)).toEqual([]);
    await expectStack(app.page, ['app-onboarding', 'tabs']);
    await app.close();
  });
});
