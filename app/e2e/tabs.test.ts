import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppSession, expectStack, openSession, signIn, useBrowser } from './harness';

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
});
