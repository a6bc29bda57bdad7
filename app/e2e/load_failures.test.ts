import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { failOperation } from './graphql_traffic';
import { openSession, signIn, useBrowser } from './harness';

const tab = (page: Page, name: 'Events' | 'Profile') => page.getByRole('tab', { name });

describe('screens whose code or data fails to load', () => {
  const browser = useBrowser();

  it("says so when the profile's code cannot be loaded, keeps the tab bar, and loads it with Try again once online", async () => {
    // While offline, every chunk the profile tab asks for fails.
    const app = await openSession(browser(), { expectedFailedLoads: [/\/assets\/[^/]+\.(js|css)$/] });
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

    await app.context.setOffline(false);
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page.locator('[data-screen=profile]').waitFor();
    await expect.poll(() => app.page.getByText('This screen could not be loaded.', { exact: false }).count()).toBe(0);
    await app.shot('profile-loaded-after-try-again');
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
