import type { Page, Route } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { seedCompleteCandidate } from './candidate_seed';
import { failOperation } from './graphql_traffic';
import { testUser, testUsers } from '../dev/identity_provider/users';
import { type AppSession, expectStack, openSession, signIn, useBrowser } from './harness';
import { expectFocusShown, expectHeadingFocused, expectStage, isFocused } from './set_up_view';

const tab = (page: Page, name: 'Events' | 'Profile') => page.getByRole('tab', { name });

const screenNotLoaded = 'This screen could not be loaded. Check your connection and try again.';

/**
 * The page's icon, whose loads fail while offline: the check of the page's server that a press of
 * "Try again" makes when a fresh load fails, and the browser's own fetch of it at a change of address.
 */
const pageIcon = /\/favicon\.svg(\?answers=\d+)?$/;

/** What fails to load while offline: every chunk a screen asks for, and the page's icon. */
const offlineLoads = [/\/assets\/[^/]+\.(js|css)$/, pageIcon];

/** The check of the page's server alone. */
const serverCheck = /\/favicon\.svg\?answers=\d+$/;

/** The app's own scripts. */
const appScripts = /\/assets\/[^/]+\.js$/;

/**
 * Fails the app's scripts in the network until a press's check of the page's server gets through:
 * the press's fresh load then fails while the server answers, as one the browser keeps would, and
 * the page that the press reloads loads them.
 */
async function failScriptsUntilServerCheck(page: Page): Promise<void> {
  let failing = true;
  await page.route(appScripts, (route) => (failing ? route.abort('internetdisconnected') : route.fallback()));
  await page.route(serverCheck, (route) => {
    failing = false;
    return route.fallback();
  });
}

/** The times a screen's code failed to load, as the app's log says. */
const screenFailures = (app: AppSession) => app.log.filter((line) => line.startsWith('screen failed to load')).length;

/** Goes offline on the events tab and taps "Profile", whose code then fails to load. */
async function profileNotLoaded(app: AppSession): Promise<void> {
  await app.page.getByText('Upcoming(2)').waitFor();
  await app.context.setOffline(true);
  await tab(app.page, 'Profile').click();
  await app.page.getByText(screenNotLoaded).waitFor();
}

/** Goes offline on the profile tab and presses "Create a profile", whose page's code then fails to load. */
async function setUpNotLoaded(app: AppSession): Promise<void> {
  await tab(app.page, 'Profile').click();
  const create = app.page.getByRole('button', { name: 'Create a profile' });
  await create.waitFor();
  await app.context.setOffline(true);
  await create.click();
  await app.page.getByText(screenNotLoaded).waitFor();
}

/** The press's check of the page's server, held in the network until the test fails it, as offline. */
async function holdServerCheck(page: Page): Promise<{ readonly sent: Promise<void>; fail(): Promise<void> }> {
  let held: (route: Route) => void = () => {};
  const route = new Promise<Route>((resolve) => (held = resolve));
  await page.route(serverCheck, (request) => held(request));
  return { sent: route.then(() => undefined), fail: async () => (await route).abort('internetdisconnected') };
}

/**
 * Starts watching, in the page, for the first frame that shows a progress spinner after the next
 * press; the answer is the time from the press to that frame, in ms, or null while none has shown.
 */
async function watchProgressAfterPress(page: Page): Promise<() => Promise<number | null>> {
  await page.evaluate(() => {
    const watched = window as unknown as { pressedAt?: number; progressAt?: number };
    document.addEventListener('click', (event) => (watched.pressedAt = event.timeStamp), { capture: true, once: true });
    const check = () => {
      const shown = [...document.querySelectorAll('[role=progressbar]')].some((spinner) => spinner.checkVisibility({ opacityProperty: true, visibilityProperty: true }));
      if (shown && watched.pressedAt !== undefined) watched.progressAt = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  return () =>
    page.evaluate(() => {
      const { pressedAt, progressAt } = window as unknown as { pressedAt?: number; progressAt?: number };
      return pressedAt === undefined || progressAt === undefined ? null : progressAt - pressedAt;
    });
}

/** The screen the keyboard is in, by its page's name, or "body" when it has been dropped. */
const screenWithKeyboard = (page: Page) =>
  page.evaluate(() => (document.activeElement === document.body ? 'body' : (document.activeElement?.closest('[data-screen]')?.getAttribute('data-screen') ?? null)));

describe('screens whose code or data fails to load', () => {
  const browser = useBrowser();

  it("says so when the profile's code cannot be loaded, keeps the tab bar, says so again at Try again while offline, and loads it with Try again once online", async () => {
    // While offline, every chunk the profile tab asks for fails, and so does the press's check of the page's server.
    const app = await openSession(browser(), { expectedFailedLoads: offlineLoads });
    await signIn(app);
    await profileNotLoaded(app);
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

  it("puts the keyboard on the profile's heading when Try again loads it once online, from the spinner that stood in for it", async () => {
    const user = testUsers.profileLoadRetrier;
    await seedCompleteCandidate(user, 'Eligible');
    const app = await openSession(browser(), { expectedFailedLoads: offlineLoads });
    await signIn(app, user);
    await profileNotLoaded(app);
    await app.context.setOffline(false);
    await app.page.getByRole('button', { name: 'Try again' }).press('Enter');
    await app.page.locator('[data-screen=profile]').waitFor({ timeout: 15_000 });
    await app.page.waitForLoadState('load');
    await expectHeadingFocused(app.page, `${user.given_name} Wilson & Sons`, 'profile');
    await app.shot('profile-dashboard-after-try-again');
    await app.close();
  });

  it('loads the set-up page with Try again once online, at its own address, when its code could not be loaded', async () => {
    const app = await openSession(browser(), { expectedFailedLoads: offlineLoads });
    await signIn(app, testUsers.setUpRetrier);
    await setUpNotLoaded(app);
    expect(new URL(app.page.url()).pathname).toBe('/candidate-onboarding-contacts');
    await app.shot('set-up-code-not-loaded');

    await app.context.setOffline(false);
    await app.page.getByRole('button', { name: 'Try again' }).click();
    await app.page.locator('[data-stage=contacts] [data-form=contacts]').waitFor({ timeout: 15_000 });
    await app.page.waitForLoadState('load');
    await expectStage(app.page, 'contacts');
    expect(await app.page.getByText(screenNotLoaded).count()).toBe(0);
    // The keyboard went on with the screen, to its heading, from the spinner that stood in for it.
    await expectHeadingFocused(app.page, 'Finish setting up your profile', 'contacts');
    await app.shot('set-up-loaded-after-try-again');
    expect(app.failedLoads.length).toBeGreaterThan(0);
    await app.close();
  });

  it('puts the keyboard on "Try again" at the first failure of a root route, the set-up page pressed for by the keyboard', async () => {
    const app = await openSession(browser(), { expectedFailedLoads: offlineLoads });
    await signIn(app, testUsers.setUpRetrier);
    await tab(app.page, 'Profile').click();
    const create = app.page.getByRole('button', { name: 'Create a profile' });
    await create.waitFor();
    await app.context.setOffline(true);
    await create.press('Enter');
    await app.page.getByText(screenNotLoaded).waitFor();
    await expect.poll(() => isFocused(app.page.getByRole('button', { name: 'Try again' }))).toBe(true);
    await expectFocusShown(app.page);
    expect(screenFailures(app)).toBe(1);
    await app.shot('set-up-code-not-loaded-keyboard');
    await app.close();
  });

  it('moves on from the introduction by "Skip" offline once started, to the tabs, whose screen says it could not be loaded', async () => {
    const app = await openSession(browser(), { expectedFailedLoads: offlineLoads });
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

  it('comes back from the reload that "Try again" makes for the profile tab as a plain start does: the introduction hidden beneath the tabs, and only the profile built and read', async () => {
    const app = await openSession(browser(), { expectedFailedLoads: [appScripts] });
    await signIn(app);
    await app.page.getByText('Upcoming(2)').waitFor();
    await failScriptsUntilServerCheck(app.page);
    await tab(app.page, 'Profile').click();
    await app.page.getByText(screenNotLoaded).waitFor();
    // How much the page had sent when the reload came in.
    const reloaded = new Promise<number>((resolve) => app.page.on('framenavigated', (frame) => frame === app.page.mainFrame() && resolve(app.posted.length)));
    await app.page.getByRole('button', { name: 'Try again' }).click();
    const sentBeforeReload = await reloaded;
    await app.page.getByRole('button', { name: 'Create a profile' }).waitFor();
    await expectStack(app.page, ['app-onboarding', 'tabs']);
    expect(await tab(app.page, 'Profile').getAttribute('aria-selected')).toBe('true');
    expect(await app.page.locator('[data-screen=schedule]').count()).toBe(0);
    const sentAfterReload = app.posted.slice(sentBeforeReload).map(({ operationName }) => operationName);
    expect(sentAfterReload).toContain('UniqueCandidateByOwnerId');
    expect(sentAfterReload).not.toContain('FetchLumoraEvents');
    await app.shot('profile-after-reload');
    expect(app.failedLoads.length).toBeGreaterThan(0);
    await app.close();
  });

  it.each([
    { screen: 'the profile tab', user: testUser, notLoaded: profileNotLoaded },
    { screen: 'the set-up page', user: testUsers.setUpRetrier, notLoaded: setUpNotLoaded },
  ])('shows progress at once while the server check of "Try again" is slow on $screen, keeping the keyboard, and then the failure with the keyboard on "Try again"', async ({ screen, user, notLoaded }) => {
    const app = await openSession(browser(), { expectedFailedLoads: offlineLoads });
    await signIn(app, user);
    await notLoaded(app);
    // Still offline, the press's fresh load fails at once, and the network holds its check of the page's server.
    const check = await holdServerCheck(app.page);
    const progressAfterPress = await watchProgressAfterPress(app.page);
    await app.page.getByRole('button', { name: 'Try again' }).press('Enter');
    await check.sent;
    await expect.poll(progressAfterPress).not.toBeNull();
    expect(await progressAfterPress()).toBeLessThan(500);
    expect(await app.page.getByRole('progressbar', { name: 'Loading', exact: true }).isVisible()).toBe(true);
    expect(await screenWithKeyboard(app.page)).toBe('screen-loading');
    await app.shot(`${screen.replaceAll(' ', '-')}-try-again-checking`);

    await check.fail();
    const tryAgain = app.page.getByRole('button', { name: 'Try again' });
    await app.page.getByText(screenNotLoaded).waitFor();
    await expect.poll(() => isFocused(tryAgain)).toBe(true);
    await expectFocusShown(app.page);
    expect(await app.page.getByRole('progressbar', { name: 'Loading', exact: true }).count()).toBe(0);
    await app.shot(`${screen.replaceAll(' ', '-')}-try-again-failed`);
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
