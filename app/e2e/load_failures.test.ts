import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { failOperation } from './graphql_traffic';
import { testUsers } from '../dev/identity_provider/users';
import { type AppSession, expectStack, openSession, signIn, useBrowser } from './harness';
import { expectStage } from './set_up_view';

const tab = (page: Page, name: 'Events' | 'Profile') => page.getByRole('tab', { name });

const screenNotLoaded = 'This screen could not be loaded. Check your connection and try again.';

/**
 * The page's icon, whose loads fail while offline: the check of the page's server that a press of
 * "Try again" makes when a fresh load fails, and the browser's own fetch of it at a change of address.
 */
const pageIcon = /\/favicon\.svg(\?answers=\d+)?$/;

/** The times a screen's code failed to load, as the app's log says. */
const screenFailures = (app: AppSession) => app.log.filter((line) => line.startsWith('screen failed to load')).length;

describe('screens whose code or data fails to load', () => {
  const browser = useBrowser();

  it("says so when the profile's code cannot be loaded, keeps the tab bar, says so again at Try again while offline, and loads it with Try again once online", async () => {
    // While offline, every chunk the profile tab asks for fails, and so does the press's check of the page's server.
    const app = await openSession(browser(), { expectedFailedLoads: [/\/assets\/[^/]+\.(js|css)$/, pageIcon] });
    await signIn(app);
    await app.page.getByText('Upcoming(2)').waitFor();
    await app.context.setOffline(true);
    await tab(app.page, 'Profile').click();
    await app.page.getByText('This screen could not be loaded. Check your connection and try again.').waitFor();
    expect(await tab(app.page, 'Events').isVisible()).toBe(true);
    expect(await tab(app.page, 'Profile').getAttribute('aria-selected')).toBe('true');
    await app.shot('profile-code-not-loaded');
    // The other tab still works.
    await tab(app.page, 'Events').click();
    await app.page.getByText('Upcoming(2)').waitFor();
    await tab(app.page, 'Profile').click();

    // Still offline, a press says so again in place: no reload, and the tab bar stays.
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await expect.poll(() => screenFailures(app)).toBe(2);
    await app.page.getByText(screenNotLoaded).waitFor();
    expect(await tab(app.page, 'Profile').getAttribute('aria-selected')).toBe('true');

    await app.context.setOffline(false);
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page.locator('[data-screen=profile]').waitFor({ timeout: 15_000 });
    // Shown for good: after the page's reload too, where the browser needed one, signed in and on the profile tab.
    await app.page.waitForLoadState('load');
    await app.page.getByRole('button', { name: 'Create a profile' }).waitFor();
    expect(await tab(app.page, 'Profile').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => app.page.getByText('This screen could not be loaded.', { exact: false }).count()).toBe(0);
    await app.shot('profile-loaded-after-try-again');
    expect(app.failedLoads.length).toBeGreaterThan(0);
    await app.close();
  });

  it('loads the set-up page with Try again once online, at its own address, when its code could not be loaded', async () => {
    const app = await openSession(browser(), { expectedFailedLoads: [/\/assets\/[^/]+\.(js|css)$/, pageIcon] });
    await signIn(app, testUsers.setUpRetrier);
    await tab(app.page, 'Profile').click();
    const create = app.page.getByRole('button', { name: 'Create a profile' });
    await create.waitFor();
    await app.context.setOffline(true);
    await create.click();
    await app.page.getByText(screenNotLoaded).waitFor();
    expect(new URL(app.page.url()).pathname).toBe('/candidate-onboarding-contacts');
    await app.shot('set-up-code-not-loaded');

    await app.context.setOffline(false);
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page.locator('[data-stage=contacts] [data-form=contacts]').waitFor({ timeout: 15_000 });
    await app.page.waitForLoadState('load');
    await expectStage(app.page, 'contacts');
    expect(await app.page.getByText(screenNotLoaded).count()).toBe(0);
    await app.shot('set-up-loaded-after-try-again');
    expect(app.failedLoads.length).toBeGreaterThan(0);
    await app.close();
  });

  it('moves on from the introduction by "Skip" offline once started, to the tabs, whose screen says it could not be loaded', async () => {
    const app = await openSession(browser(), { expectedFailedLoads: [/\/assets\/[^/]+\.(js|css)$/, pageIcon] });
    await app.open('/');
    await app.page.getByText('Who is Vantrel?').waitFor();
    // Started: the first screen is shown, and what the page loads at its first idle moment has loaded.
    await app.page.waitForLoadState('networkidle');
    await app.context.setOffline(true);
    await app.page.getByRole('button', { name: 'Skip' }).click();
    // The page change ends, with the introduction hidden beneath the tabs.
    await expectStack(app.page, ['app-onboarding', 'tabs']);
    await app.page.getByText(screenNotLoaded).waitFor();
    expect(await tab(app.page, 'Events').getAttribute('aria-selected')).toBe('true');
    expect(await app.page.getByRole('button', { name: 'Try again' }).isVisible()).toBe(true);
    await app.shot('skip-offline-tabs-not-loaded');
    expect(app.failedLoads.length).toBeGreaterThan(0);
    await app.close();
  });

  it('says so under the segments when the events cannot be read, and reads them with Try again', async () => {
    const app = await openSession(browser(), { expectedFailedLoads: [inject('engineEndpoint')] });
    const reachable = await failOperation(app.page, 'FetchLumoraEvents', undefined, 'unreachable');
    await signIn(app);
    await app.page.getByText('The events could not be loaded.').waitFor();
    expect(await app.page.getByText('Upcoming(0)').isVisible()).toBe(true);
    await app.shot('events-not-loaded');

    await reachable();
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page.getByText('Upcoming(2)').waitFor();
    expect(await app.page.getByText('The events could not be loaded.').count()).toBe(0);
    expect(await app.page.getByRole('button', { name: /^Leave feedback for / }).count()).toBeGreaterThan(0);
    await app.close();
  });
});
