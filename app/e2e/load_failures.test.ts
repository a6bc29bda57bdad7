import type { Page, Route } from 'playwright-core';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import { seedCompleteCandidate } from './candidate_seed';
import { failOperation } from './graphql_traffic';
import { testUser, testUsers } from '../dev/identity_provider/users';
import { type AppSession, expectStack, openSession, signIn, useBrowser } from './harness';
import { expectFocusShown, expectHeadingFocused, expectStage, isFocused } from './set_up_view';

const tab = (page: Page, name: 'Events' | 'Profile') => page.getByRole('tab', { name });

const screenNotLoaded = 'This screen could not be loaded. Check your connection and try again.';

const setUpHeading = 'Finish setting up your profile';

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

/** The app's own stylesheets. */
const appStyles = /\/assets\/[^/]+\.css$/;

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

/**
 * Fails the app's stylesheets in the network until the press: a screen's load then fails on its
 * stylesheet, before it imports the screen's scripts, so that no browser holds a failed script,
 * whatever its release, and the press's fresh load loads the screen in place.
 */
async function failStylesUntilPress(page: Page): Promise<() => Promise<void>> {
  await page.route(appStyles, (route) => route.abort('internetdisconnected'));
  return () => page.unroute(appStyles);
}

/** The two ways a press of "Try again" loads a screen, each brought about whatever the browser's release. */
const tryAgainPaths: ReadonlyArray<{ readonly way: string; readonly reloads: boolean; readonly fail: (page: Page) => Promise<() => Promise<void>> }> = [
  { way: 'in place', reloads: false, fail: failStylesUntilPress },
  {
    way: 'by a reload',
    reloads: true,
    fail: async (page) => {
      await failScriptsUntilServerCheck(page);
      return async () => {};
    },
  },
];

/** Marks the page shown, so that a reload of it shows in `samePage`. */
const markPage = (page: Page) => page.evaluate(() => void ((window as unknown as { marked?: boolean }).marked = true));
const samePage = (page: Page) => page.evaluate(() => (window as unknown as { marked?: boolean }).marked === true);

/** Records, in each document of the session, the `data-screen` of each page that comes in. */
const recordPagesEntered = (app: AppSession) =>
  app.context.addInitScript(() => {
    const entered: string[] = [];
    (window as unknown as { entered: string[] }).entered = entered;
    document.addEventListener('ionViewDidEnter', (event) => entered.push((event.target as Element).getAttribute('data-screen') ?? '?'), true);
  });

/**
 * Fails unless, once the page of `screen` has come in and `heading` shows, the keyboard is still on
 * the body: nothing that could move it is still to come.
 */
async function expectKeyboardLeftAlone(page: Page, screen: string, heading: string): Promise<void> {
  await page.waitForFunction((name) => (window as unknown as { entered: string[] }).entered.includes(name), screen);
  await page.getByRole('heading', { name: heading, exact: true }).waitFor();
  expect(await screenWithKeyboard(page)).toBe('body');
}

/** The times a screen's code failed to load, as the app's log says. */
const screenFailures = (app: AppSession) => app.log.filter((line) => line.startsWith('screen failed to load')).length;

/** How a test fails the network for a screen's load: offline, unless it says otherwise. */
type NetworkFailure = (app: AppSession) => Promise<unknown>;

const goOffline: NetworkFailure = (app) => app.context.setOffline(true);

/** Fails the network on the events tab and taps "Profile", whose code then fails to load. */
async function profileNotLoaded(app: AppSession, fail: NetworkFailure = goOffline): Promise<void> {
  await app.page.getByText('Upcoming(2)').waitFor();
  await fail(app);
  await tab(app.page, 'Profile').click();
  await app.page.getByText(screenNotLoaded).waitFor();
}

/** Fails the network on the profile tab and presses "Create a profile", whose page's code then fails to load. */
async function setUpNotLoaded(app: AppSession, fail: NetworkFailure = goOffline): Promise<void> {
  await tab(app.page, 'Profile').click();
  const create = app.page.getByRole('button', { name: 'Create a profile' });
  await create.waitFor();
  await fail(app);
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
    await app.page.locator('[data-screen=profile]').waitFor();
    // Shown for good: after the page's reload too, where the browser needed one, signed in and on the profile tab.
    await app.page.waitForLoadState('load');
    await app.page.getByRole('button', { name: 'Create a profile' }).waitFor();
    expect(await tab(app.page, 'Profile').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => app.page.getByText('This screen could not be loaded.', { exact: false }).count()).toBe(0);
    await app.shot('profile-loaded-after-try-again');
    expect(app.failedLoads.length).toBeGreaterThan(0);
    await app.close();
  });

  const dashboardUser = testUsers.profileLoadRetrier;
  beforeAll(() => seedCompleteCandidate(dashboardUser, 'Eligible'));

  describe.each(tryAgainPaths)('"Try again" that loads the screen $way', ({ way, reloads, fail }) => {
    it.each([
      { screen: "the profile tab's dashboard", user: dashboardUser, notLoaded: profileNotLoaded, path: '/', heading: `${dashboardUser.given_name} Wilson & Sons`, on: 'profile' },
      { screen: 'the invitation to create a profile', user: testUser, notLoaded: profileNotLoaded, path: '/', heading: 'Create your Vantrel profile', on: 'profile' },
      { screen: 'the set-up page', user: testUsers.setUpRetrier, notLoaded: setUpNotLoaded, path: '/candidate-onboarding-contacts', heading: setUpHeading, on: 'contacts' },
    ])('shows $screen, its heading taking the keyboard', async ({ screen, user, notLoaded, path, heading, on }) => {
      const app = await openSession(browser(), { expectedFailedLoads: [appScripts, appStyles] });
      await signIn(app, user);
      let recover = async () => {};
      await notLoaded(app, async () => (recover = await fail(app.page)));
      await recover();
      await markPage(app.page);
      await app.page.getByRole('button', { name: 'Try again' }).press('Enter');
      await app.page.getByRole('heading', { name: heading, exact: true }).waitFor();
      await app.page.waitForLoadState('load');
      expect(await samePage(app.page)).toBe(!reloads);
      expect(new URL(app.page.url()).pathname).toBe(path);
      expect(await app.page.getByText(screenNotLoaded).count()).toBe(0);
      await expectHeadingFocused(app.page, heading, on);
      await app.shot(`${screen.replaceAll(/[^a-z]+/g, '-')}-try-again-${way.replaceAll(' ', '-')}`);
      expect(app.failedLoads.length).toBeGreaterThan(0);
      await app.close();
    });
  });

  it.each([
    {
      start: 'a start with a stored session, the introduction seen',
      open: async (app: AppSession) => {
        await app.open('/');
        await app.page.getByRole('button', { name: 'Skip' }).click();
        await signIn(app);
        await app.open('/');
      },
      screen: 'tabs',
      heading: 'Schedule',
    },
    {
      start: 'a reload of the set-up page',
      open: async (app: AppSession) => {
        await signIn(app, testUsers.setUpRetrier);
        await tab(app.page, 'Profile').click();
        await app.page.getByRole('button', { name: 'Create a profile' }).click();
        await expectStage(app.page, 'contacts');
        await app.page.reload();
      },
      screen: 'candidate-onboarding',
      heading: setUpHeading,
    },
    {
      start: 'a reload of the set-up page after the one "Try again" made',
      open: async (app: AppSession) => {
        await signIn(app, testUsers.setUpRetrier);
        await setUpNotLoaded(app, ({ page }) => failScriptsUntilServerCheck(page));
        await app.page.getByRole('button', { name: 'Try again' }).press('Enter');
        await expectHeadingFocused(app.page, setUpHeading, 'contacts');
        await app.page.reload();
      },
      screen: 'candidate-onboarding',
      heading: setUpHeading,
    },
  ])('leaves the keyboard alone at $start', async ({ open, screen, heading }) => {
    const app = await openSession(browser(), { expectedFailedLoads: [appScripts] });
    await recordPagesEntered(app);
    await open(app);
    await expectKeyboardLeftAlone(app.page, screen, heading);
    await app.close();
  });

  it.each([
    {
      screen: 'a root route, the set-up page pressed for by the keyboard',
      name: 'set-up',
      user: testUsers.setUpRetrier,
      press: async ({ page, context }: AppSession) => {
        await tab(page, 'Profile').click();
        const create = page.getByRole('button', { name: 'Create a profile' });
        await create.waitFor();
        await context.setOffline(true);
        await create.press('Enter');
      },
    },
    {
      screen: 'a tab, the events tab, its tabs come in by "Skip" pressed by the keyboard at a signed-in start',
      name: 'events-tab',
      user: testUser,
      press: async ({ page, context, open }: AppSession) => {
        await open('/');
        await page.getByText('Who is Vantrel?').waitFor();
        // Started: what the page loads at its first idle moment has loaded.
        await page.waitForLoadState('networkidle');
        await context.setOffline(true);
        await page.getByRole('button', { name: 'Skip' }).press('Enter');
      },
    },
  ])('puts the keyboard on "Try again" at the first failure of $screen', async ({ name, user, press }) => {
    const app = await openSession(browser(), { expectedFailedLoads: offlineLoads });
    await signIn(app, user);
    await press(app);
    await app.page.getByText(screenNotLoaded).waitFor();
    await expect.poll(() => isFocused(app.page.getByRole('button', { name: 'Try again' }))).toBe(true);
    await expectFocusShown(app.page);
    expect(screenFailures(app)).toBe(1);
    await app.shot(`${name}-code-not-loaded-keyboard`);
    // Once every page change has ended, it is still there.
    await app.page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'));
    expect(await isFocused(app.page.getByRole('button', { name: 'Try again' }))).toBe(true);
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
