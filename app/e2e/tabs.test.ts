import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testUsers } from '../dev/identity_provider/users';
import { seedCompleteCandidate } from './candidate_seed';
import { type AppSession, expectPushed, expectStack, openSession, signIn, useBrowser } from './harness';
import { focusedControl, focusedHeading } from './focus_shown';
import { expectHeadingFocused, isFocused, tabTo } from './set_up_view';

/** Signs in, then skips the introduction; the tab navigator then opens over it. */
async function openTabs(app: AppSession): Promise<void> {
  await signIn(app);
  await app.page.goto('/');
  await app.page.getByRole('button', { name: 'Skip' }).click();
  await expectStack(app.page, ['app-onboarding', 'tabs']);
}

function selectedTab(page: Page): Promise<string | null> {
  return page.evaluate(() => document.querySelector('ion-tab-button.tab-selected')?.getAttribute('tab') ?? null);
}

/** Taps a tab and waits until the switch has ended; the tabs ignore a tap while switching. */
async function switchTo(page: Page, label: 'Events' | 'Profile'): Promise<void> {
  await page.getByRole('tab', { name: label }).click();
  await expect.poll(() => selectedTab(page)).toBe(label.toLowerCase());
}

type TabLabel = 'Events' | 'Profile';

/** Where the keyboard is once a step's page is shown: on a tab, or on the heading of the page that came in. */
type Focused = { readonly tab: TabLabel } | { readonly heading: string; readonly on: string };

const tabWalker = testUsers.tabWalker;
/** The dashboard's heading: the name of the seeded record. */
const dashboardHeading = `${tabWalker.given_name} Wilson & Sons`;

/** Tabs to a control, presses Enter on it, and waits until `shown` of the page it brings is visible. */
async function pressByKey(page: Page, control: Locator, shown: Locator): Promise<void> {
  await tabTo(page, control);
  await page.keyboard.press('Enter');
  await shown.waitFor();
}

const tabOf = (page: Page, label: TabLabel) => page.getByRole('tab', { name: label });
const schedule = (page: Page) => page.getByRole('heading', { name: 'Schedule', exact: true });
const dashboard = (page: Page) => page.getByRole('heading', { name: dashboardHeading });

/** Where the keyboard is: on a tab, on a heading, or else on the control named. */
async function keyboardPlace(page: Page): Promise<Focused | string> {
  for (const tab of ['Events', 'Profile'] as const) if (await isFocused(tabOf(page, tab))) return { tab };
  const heading = await focusedHeading(page);
  return heading === null ? (await focusedControl(page)).control : { heading: heading.heading, on: heading.on ?? '' };
}

/**
 * Changes of tab, and the changes of page between them, by the keyboard from the events tab of a
 * complete candidate: a change of tab leaves the keyboard on the tab, a change of page moves it to
 * the new page's heading. Once a page has drawn its heading, the keyboard has gone there if it was to go.
 */
const keyboardSteps: ReadonlyArray<readonly [step: string, act: (page: Page) => Promise<void>, focused: Focused]> = [
  ['Events → Profile, its first showing, with the dashboard', (page) => pressByKey(page, tabOf(page, 'Profile'), dashboard(page)), { tab: 'Profile' }],
  ['Profile → Events', (page) => pressByKey(page, tabOf(page, 'Events'), schedule(page)), { tab: 'Events' }],
  ['Events → Profile, shown before', (page) => pressByKey(page, tabOf(page, 'Profile'), dashboard(page)), { tab: 'Profile' }],
  ['the interview page, pushed inside the profile tab', async (page) => {
    await pressByKey(page, page.getByRole('button', { name: 'Schedule your Vantrel interview now' }), page.getByRole('button', { name: 'Back to Home' }));
    await expectPushed(page, 'interview');
  }, { heading: 'Schedule your Vantrel interview', on: 'interview' }],
  ['"Back to Home", the tabs anew on the events tab', async (page) => {
    // Past the booking page's frame, which draws its own focus.
    await page.keyboard.press('Tab');
    await pressByKey(page, page.getByRole('button', { name: 'Back to Home' }), schedule(page));
    await expectStack(page, ['tabs']);
  }, { heading: 'Schedule', on: 'schedule' }],
  ['Events → Profile, its first showing after "Back to Home"', (page) => pressByKey(page, tabOf(page, 'Profile'), dashboard(page)), { tab: 'Profile' }],
  ['Profile → Events after "Back to Home"', (page) => pressByKey(page, tabOf(page, 'Events'), schedule(page)), { tab: 'Events' }],
];

describe('tab navigator', () => {
  const browser = useBrowser();

  it('opens on "Events" and builds "Profile" only when it is first shown', async () => {
    const app = await openSession(browser());
    await openTabs(app);
    expect(await selectedTab(app.page)).toBe('events');
    expect(await app.page.getByRole('tab', { name: 'Events' }).isVisible()).toBe(true);
    await app.page.locator('[data-screen=schedule]').waitFor();
    expect(await app.page.locator('[data-screen=profile]').count()).toBe(0);
    await app.shot('tabs-events');
    await switchTo(app.page, 'Profile');
    await app.page.locator('[data-screen=profile]').waitFor();
    await app.shot('tabs-profile');
    await app.close();
  });

  it('keeps each tab page when switching between the tabs', async () => {
    const app = await openSession(browser());
    await openTabs(app);
    await app.page.locator('[data-screen=schedule]').waitFor();
    await app.page.evaluate(() => {
      Object.assign(window, { eventsPage: document.querySelector('[data-screen=schedule]') });
    });
    await switchTo(app.page, 'Profile');
    await app.page.locator('[data-screen=profile]').waitFor();
    await app.page.evaluate(() => {
      Object.assign(window, { profilePage: document.querySelector('[data-screen=profile]') });
    });
    await switchTo(app.page, 'Events');
    await switchTo(app.page, 'Profile');
    await switchTo(app.page, 'Events');
    const kept = await app.page.evaluate(() => {
      const { eventsPage, profilePage } = window as unknown as { eventsPage: Element; profilePage: Element };
      return {
        events: eventsPage === document.querySelector('[data-screen=schedule]') && eventsPage.isConnected,
        profile: profilePage === document.querySelector('[data-screen=profile]') && profilePage.isConnected,
        eventsShown: eventsPage.getBoundingClientRect().height > 0,
      };
    });
    expect(kept).toEqual({ events: true, profile: true, eventsShown: true });
    await app.close();
  });

  it('logs nothing when a page is taken down while its content measures itself', async () => {
    const app = await openSession(browser());
    await openTabs(app);
    await app.page.locator('[data-screen=schedule]').waitFor();
    // A page in a tab's stack is a portal: taking the stack down detaches its content before the
    // content's queued measuring runs, as signing out does.
    await app.page.evaluate(async () => {
      const content = Object.assign(document.createElement('ion-content'), { fullscreen: true });
      const frames = () => new Promise((frame) => requestAnimationFrame(() => requestAnimationFrame(frame)));
      document.body.append(content);
      await frames();
      void content.recalculateDimensions();
      content.remove();
      await frames();
    });
    await app.close();
  });

  it.each([['Enter'], [' ']])('switches tabs from the keyboard with %j, each tab reached by Tab', async (key) => {
    const app = await openSession(browser());
    await openTabs(app);
    await app.page.getByText('Upcoming(2)').waitFor();
    for (const label of ['Profile', 'Events'] as const) {
      const tab = app.page.getByRole('tab', { name: label });
      for (let presses = 0; !(await tab.evaluate((link) => link.matches(':focus'))); presses++) {
        if (presses === 30) throw new Error(`Tab never reached "${label}"`);
        await app.page.keyboard.press('Tab');
      }
      await app.page.keyboard.press(key);
      await expect.poll(() => selectedTab(app.page)).toBe(label.toLowerCase());
      await app.page.locator(`[data-screen=${label === 'Profile' ? 'profile' : 'schedule'}]`).waitFor();
    }
    await app.close();
  });

  it('keeps the keyboard on the tab at every change of tab, and moves it to the heading at a change of page', async () => {
    await seedCompleteCandidate(tabWalker, 'Eligible');
    const app = await openSession(browser());
    await signIn(app, tabWalker);
    await expectHeadingFocused(app.page, 'Schedule', 'schedule');
    const found: Record<string, Focused | string> = {};
    for (const [index, [step, act, focused]] of keyboardSteps.entries()) {
      await act(app.page);
      // A heading takes the keyboard as its page is shown, in a moment; a tab has it still.
      if ('heading' in focused) await expect.poll(() => keyboardPlace(app.page)).toEqual(focused);
      found[step] = await keyboardPlace(app.page);
      await app.shot(`tabs-keyboard-step-${index + 1}`);
    }
    expect(found).toEqual(Object.fromEntries(keyboardSteps.map(([step, , focused]) => [step, focused])));
    await app.close();
  });
});
