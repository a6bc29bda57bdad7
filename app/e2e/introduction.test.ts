/*
 * Drives the app's introduction in a browser, from a cold start through its three pages to the
 * tabs or the sign-in screen. Each test opens and closes its own session and reads the outcome
 * from the page: the pager's scroll offset, the current dot, the screen stack, the stored
 * preference and the app's log. The ways to leave the introduction stand in one table, which two
 * loops run signed in and signed out. Presses of "Next" need a pause between them, because one
 * made before the pager reports its move aims at the same page again.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { expectStack, openSession, signIn, useBrowser } from './harness';
import { expectHeadingFocused, isFocused, tabTo } from './set_up_view';

const titles = ['Who is Vantrel?', 'How can Vantrel Help?', 'Wanna be a Vantrel?'];

/** The index of the page the pager shows, from its scroll position, once it has come to rest. */
async function shownPage(page: Page): Promise<number> {
  // An offset read during a scroll gives a fraction, not an index, hence the wait. At rest, an
  // offset of 844 in a view 844 wide gives 1; a pager stopped between two pages fails the exact
  // comparison.
  await page.waitForTimeout(400);
  return page.evaluate(() => {
    const view = document.querySelector<HTMLElement>('.page-view')!;
    return view.scrollLeft / view.clientWidth;
  });
}

async function currentDot(page: Page): Promise<number> {
  // Gives -1 when no dot is marked as current, so a comparison with a page's index fails then too.
  return page.evaluate(() => Array.from(document.querySelectorAll('.onboarding-dot')).findIndex((dot) => dot.classList.contains('onboarding-dot--current')));
}

async function storedPreference(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('CapacitorStorage.isAppOnboardingShown'));
}

/**
 * Whether a script the page has loaded carries the data layer, known by a text of the GraphQL client's
 * own and one of graphql-js's parser.
 */
async function dataLayerLoaded(page: Page): Promise<boolean> {
  // Scripts asked for late must count, so the list is taken once the network is quiet. It covers
  // the document now shown; a full navigation starts a new one.
  await page.waitForLoadState('networkidle');
  // Read from here: the page's own policy lets it connect to the provider and the engine only.
  const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name).filter((name) => name.endsWith('.js')));
  const texts = await Promise.all(scripts.map(async (name) => (await fetch(name)).text()));
  return texts.some((text) => text.includes('GraphQLClient(') || text.includes('Unexpected character: '));
}

describe('introduction', () => {
  const browser = useBrowser();

  it('loads no data layer, nor does the sign-in screen; the tabs bring it', async () => {
    const app = await openSession(browser());
    await app.open('/');
    await app.page.getByText(titles[0]!).waitFor();
    expect(await dataLayerLoaded(app.page)).toBe(false);
    await app.open('/login');
    await expectStack(app.page, ['login']);
    expect(await dataLayerLoaded(app.page)).toBe(false);
    await signIn(app);
    // The tabs are on the stack before their first screen has drawn; the load state of the page was
    // reached long before, so it waits for nothing here.
    await app.page.locator('[data-screen="schedule"]').waitFor();
    // This backs the two negative results above: if the marker texts no longer occurred in the
    // built scripts, those would still pass and this would fail.
    expect(await dataLayerLoaded(app.page)).toBe(true);
    await app.close();
  });

  it('is the first screen of a cold start, alone on the stack, on its first page', async () => {
    const app = await openSession(browser());
    await app.open('/');
    await expectStack(app.page, ['app-onboarding']);
    await expect.poll(() => app.page.getByText(titles[0]!).isVisible()).toBe(true);
    expect(app.log).toContain('isAppOnboardingShown: false');
    expect(await app.page.getByRole('button', { name: 'Next' }).isVisible()).toBe(true);
    expect(await currentDot(app.page)).toBe(0);
    await app.shot('introduction-1');
    await app.close();
  });

  it('moves one page per "Next", with the dots and the button following, and ignores swipes', async () => {
    const app = await openSession(browser());
    await app.open('/');
    const next = app.page.getByRole('button', { name: 'Next' });
    await next.click();
    expect(await shownPage(app.page)).toBe(1);
    expect(await currentDot(app.page)).toBe(1);
    await app.page.waitForTimeout(300);
    await app.shot('introduction-2');

    const view = app.page.locator('.page-view');
    const box = (await view.boundingBox())!;
    // Drags nearly a full page's width to the left, then turns the wheel sideways over the pager.
    // Both push towards page 2, which exists, so staying at 1 means the gestures were ignored and
    // not that the pager was at its end.
    await app.page.mouse.move(box.x + box.width - 20, box.y + 200);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + 20, box.y + 200, { steps: 10 });
    await app.page.mouse.up();
    await app.page.mouse.wheel(600, 0);
    expect(await shownPage(app.page)).toBe(1);

    await next.click();
    expect(await shownPage(app.page)).toBe(2);
    expect(await currentDot(app.page)).toBe(2);
    expect(await app.page.getByRole('button', { name: 'Get Started' }).isVisible()).toBe(true);
    expect(await next.count()).toBe(0);
    await app.page.waitForTimeout(300);
    await app.shot('introduction-3');
    await app.close();
  });

  it('aims a second "Next" pressed before the pager reports the first move at the same page', async () => {
    const app = await openSession(browser());
    await app.open('/');
    const next = app.page.getByRole('button', { name: 'Next' });
    await next.waitFor();
    // Both clicks run in one task of the page, so no scroll event can be handled between them. Two
    // clicks sent from the test would leave the pager time to report its move.
    await next.evaluate((button) => {
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    expect(await shownPage(app.page)).toBe(1);
    await app.close();
  });

  it('keeps its page when the phone is turned on its side and back', async () => {
    const app = await openSession(browser());
    await app.open('/');
    await app.page.getByRole('button', { name: 'Next' }).click();
    expect(await shownPage(app.page)).toBe(1);
    // The offset is in pixels, so a new width alone would shift the page: 390 kept in a view 844
    // wide gives about 0.46, not 1. Turning back checks the narrowing as well.
    for (const [width, height, name] of [[844, 390, 'introduction-landscape'], [390, 844, 'introduction-portrait-again']] as const) {
      await app.page.setViewportSize({ width, height });
      expect(await shownPage(app.page)).toBe(1);
      expect(await currentDot(app.page)).toBe(1);
      const title = (await app.page.getByText(titles[1]!).boundingBox())!;
      // The title's box must lie within the viewport's width, since isVisible also holds for an
      // element scrolled out of view.
      expect(title.x).toBeGreaterThanOrEqual(0);
      expect(title.x + title.width).toBeLessThanOrEqual(width);
      await app.shot(name);
    }
    await app.close();
  });

  // Each entry expects the introduction on its first page and leaves it by one route; the loops
  // below check where that ends.
  const finishers: Array<[string, (page: Page) => Promise<void>]> = [
    ['"Skip"', (page) => page.getByRole('button', { name: 'Skip' }).click()],
    [
      '"Get Started"',
      async (page) => {
        const next = page.getByRole('button', { name: 'Next' });
        await next.click();
        // Without the pause the second press could aim at page 1 again, and "Get Started" would
        // not appear.
        await page.waitForTimeout(400);
        await next.click();
        await page.getByRole('button', { name: 'Get Started' }).click();
      },
    ],
    [
      '"Get Started" by the keyboard',
      async (page) => {
        await tabTo(page, page.getByRole('button', { name: 'Next' }));
        await page.keyboard.press('Enter');
        expect(await shownPage(page)).toBe(1);
        await page.keyboard.press('Enter');
        expect(await shownPage(page)).toBe(2);
        // The keyboard stays on the pager's button as its label changes, so one more Enter finishes.
        expect(await isFocused(page.getByRole('button', { name: 'Get Started' }))).toBe(true);
        await page.keyboard.press('Enter');
      },
    ],
  ];

  for (const [name, finish] of finishers) {
    it(`${name} stores the preference and pushes the tabs over the introduction; later starts move straight on`, async () => {
      const app = await openSession(browser());
      // Signed out, the tabs would move on to the sign-in screen.
      await signIn(app);
      await app.open('/');
      await app.page.getByText(titles[0]!).waitFor();
      // Null here shows that signing in stored nothing, so the 'true' read below comes from the
      // finisher.
      expect(await storedPreference(app.page)).toBeNull();
      await finish(app.page);
      await expectStack(app.page, ['app-onboarding', 'tabs']);
      expect(await storedPreference(app.page)).toBe('true');
      expect(new URL(app.page.url()).pathname).toBe('/');

      await app.page.reload();
      await expectStack(app.page, ['app-onboarding', 'tabs']);
      // The log spans the reload, so the exact list means one reading before it and one after.
      expect(app.log.filter((line) => line.startsWith('isAppOnboardingShown: '))).toEqual([
        'isAppOnboardingShown: false',
        'isAppOnboardingShown: true',
      ]);
      await app.close();
    });
  }

  for (const [name, finish] of finishers) {
    it(`signed out, ${name} ends on the sign-in screen, whose heading takes the keyboard`, async () => {
      const app = await openSession(browser());
      await app.open('/');
      await app.page.getByText(titles[0]!).waitFor();
      await finish(app.page);
      await expectStack(app.page, ['login']);
      // Once the screen has drawn, its heading has the keyboard.
      await app.page.getByRole('button', { name: 'Login/Signup' }).waitFor();
      await expectHeadingFocused(app.page, 'Sign in to Vantrel', 'login');
      // Turns the finisher's name into a file name: '"Get Started" by the keyboard' first becomes
      // '-Get-Started-by-the-keyboard', then loses its outer hyphen and capitals to give
      // 'get-started-by-the-keyboard'.
      await app.shot(`login-after-${name.replaceAll(/[^A-Za-z]+/g, '-').replace(/^-|-$/g, '').toLowerCase()}`);
      await app.close();
    });
  }
});
