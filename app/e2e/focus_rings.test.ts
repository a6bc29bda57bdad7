import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testUsers } from '../dev/identity_provider/users';
import { focusedControl } from './focus_shown';
import { type AppSession, expectPushed, expectStack, openSession, pressLogin, signIn, signInOnPopup, useBrowser } from './harness';
import { speakerRow } from './schedule_view';
import { expectSheet, expectStage, isFocused, openField, openSheet, tabTo } from './set_up_view';

/**
 * The focused control's ring, found on it or on the nearest element round it (through shadow roots),
 * and the colour behind that element, its translucent backgrounds laid over the first solid one. Ionic's
 * segment buttons ease every property that changes (100 ms), the outline too, so the ring is read once
 * its easing ends.
 * A string, so that the test runner's transform cannot wrap it in helpers the page lacks.
 */
const focusRing = `(async () => {
  const colour = (text) => {
    const parts = (text.match(/rgba?\\(([^)]+)\\)/)?.[1] ?? '').split(/[\\s,\\/]+/).filter(Boolean).map(Number);
    return parts.length < 3 ? null : { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 };
  };
  const up = (element) => element.parentElement ?? (element.parentNode instanceof ShadowRoot ? element.parentNode.host : null);
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  const easings = [];
  for (let element = focused; element !== null; element = up(element)) easings.push(...element.getAnimations());
  const ending = easings.filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
  await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
  let ringed = focused;
  const hasRing = (element) => {
    const style = getComputedStyle(element);
    return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
  };
  while (ringed !== null && !hasRing(ringed)) ringed = up(ringed);
  if (ringed === null) return null;
  // A ring is as faint as the element that draws it, and every element round that.
  let opacity = 1;
  for (let element = ringed; element !== null; element = up(element)) opacity *= Number(getComputedStyle(element).opacity);
  const layers = [];
  for (let element = up(ringed); element !== null; element = up(element)) {
    const background = colour(getComputedStyle(element).backgroundColor);
    if (background === null || background.a === 0) continue;
    layers.unshift(background);
    if (background.a === 1) break;
  }
  let behind = { r: 255, g: 255, b: 255 };
  for (const { r, g, b, a } of layers) behind = { r: r * a + behind.r * (1 - a), g: g * a + behind.g * (1 - a), b: b * a + behind.b * (1 - a) };
  const ring = colour(getComputedStyle(ringed).outlineColor);
  const alpha = ring.a * opacity;
  return { ring: { r: ring.r * alpha + behind.r * (1 - alpha), g: ring.g * alpha + behind.g * (1 - alpha), b: ring.b * alpha + behind.b * (1 - alpha) }, behind };
})()`;

type Rgb = { readonly r: number; readonly g: number; readonly b: number };

function luminance({ r, g, b }: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The contrast of the focused control's ring against what is behind it, or "no ring". */
async function ringContrast(page: Page): Promise<number | 'no ring'> {
  const found = (await page.evaluate(focusRing)) as { ring: Rgb; behind: Rgb } | null;
  if (found === null) return 'no ring';
  const [light, dark] = [luminance(found.ring), luminance(found.behind)].sort((a, b) => b - a);
  return Math.round(((light! + 0.05) / (dark! + 0.05)) * 100) / 100;
}

/** Signs in as the user the focus tests walk with, and waits for their events. */
async function signInToEvents(app: AppSession): Promise<void> {
  await signIn(app, testUsers.focusWalker);
  await speakerRow(app.page, 'Priya Raman').waitFor();
}

/** Opens the introduction, and gives its "Next". */
async function introductionNext({ page, open }: AppSession): Promise<Locator> {
  await open('/');
  await expectStack(page, ['app-onboarding']);
  return page.getByRole('button', { name: 'Next' });
}

/** Each control as a user reaches it, then the control itself, which Tab is pressed to. */
const controls: ReadonlyArray<readonly [string, (app: AppSession) => Promise<Locator>]> = [
  ['"Next" of the introduction', introductionNext],
  ['the upcoming segment', async (app) => {
    await signInToEvents(app);
    return app.page.getByRole('tab', { name: 'Upcoming(2)' });
  }],
  ['the past segment', async ({ page }) => page.getByRole('tab', { name: 'Past(2)' })],
  ['a LinkedIn button', async ({ page }) => page.getByRole('button', { name: 'LinkedIn of Priya Raman' })],
  ['a "Leave Feedback >"', async ({ page }) => page.getByRole('button', { name: 'Leave feedback for Priya Raman' })],
  ['the rating slider', async ({ page }) => {
    await page.getByRole('button', { name: 'Leave feedback for Priya Raman' }).click();
    await expectPushed(page, 'leave-feedback');
    return page.getByRole('slider', { name: 'Rating' });
  }],
  ['the interest switch', async ({ page }) => page.getByRole('switch', { name: "I'm interested" })],
  ['the text area', async ({ page }) => page.getByRole('textbox', { name: 'Extra feedback' })],
  ['"Submit feedback"', async ({ page }) => page.getByRole('button', { name: 'Submit feedback' })],
  ['a text input', async ({ page, open }) => {
    await open('/candidate-onboarding-contacts');
    await expectStage(page, 'contacts');
    return page.getByRole('textbox', { name: '*First name:' });
  }],
  ['"Continue 👉"', async ({ page }) => page.getByRole('button', { name: 'Continue 👉' })],
  ['a wheel button', async ({ page, open }) => {
    await open('/candidate-onboarding-about');
    await expectStage(page, 'about');
    return page.getByRole('button', { name: 'Residency' });
  }],
  ['a check row', async ({ page }) => {
    await page.getByRole('button', { name: 'Select Areas of Interest' }).click();
    await expectSheet(page);
    return openSheet(page).getByRole('checkbox', { name: 'Accounting' });
  }],
  ['a searchable field', async ({ page, open }) => {
    await open('/candidate-onboarding-education');
    await expectStage(page, 'education');
    return page.getByRole('button', { name: 'Degrees', exact: true });
  }],
  ['the search box', async ({ page }) => {
    await openField(page, 'Degrees');
    return openSheet(page).getByRole('searchbox');
  }],
  ["the search box's clear button", async ({ page }) => {
    await openSheet(page).getByRole('searchbox').fill('bach');
    return openSheet(page).getByRole('button', { name: 'reset' });
  }],
  ['a place row', async ({ page, open }) => {
    await open('/candidate-onboarding-location');
    await expectStage(page, 'location');
    await openField(page, 'Location');
    await expect.poll(() => openSheet(page).locator('ion-item').count()).toBe(5);
    return openSheet(page).locator('ion-item').first();
  }],
];

describe('focus', () => {
  const browser = useBrowser();

  it('shows on every control as a ring at 3:1 or more against what is behind it', { timeout: 120_000 }, async () => {
    const app = await openSession(browser());
    const found: Record<string, number | 'no ring'> = {};
    for (const [control, reach] of controls) {
      const target = await reach(app);
      await tabTo(app.page, target);
      await app.shot(`focus-${control.toLowerCase().replaceAll(/[^a-z]+/g, '-')}`);
      found[control] = await ringContrast(app.page);
    }
    const faint = Object.entries(found).filter(([, contrast]) => contrast === 'no ring' || contrast < 3);
    expect(faint).toEqual([]);
    await app.close();
  });

  // Each control as a first screen shows it, to be tapped.
  const tapped: ReadonlyArray<readonly [string, (app: AppSession) => Promise<Locator>]> = [
    ['"Next" of the introduction', introductionNext],
    ['the tab "Events", shown already', async (app) => {
      await signInToEvents(app);
      return app.page.getByRole('tab', { name: 'Events' });
    }],
  ];

  for (const [control, reach] of tapped) {
    it(`shows no ring on ${control}, tapped`, async () => {
      const app = await openSession(browser());
      const target = await reach(app);
      await target.tap();
      expect(await isFocused(target)).toBe(true);
      expect(await ringContrast(app.page)).toBe('no ring');
      await app.close();
    });
  }

  /** Sees the introduction through, so that later starts move past it. */
  const skipIntroduction = async ({ page, open }: AppSession) => {
    await open('/');
    await page.getByRole('button', { name: 'Skip' }).click();
    await expectStack(page, ['login']);
  };
  // Each first screen a start shows: what the session holds beforehand, then what shows the screen.
  const firstScreens: ReadonlyArray<readonly [string, (app: AppSession) => Promise<void>, (page: Page) => Locator]> = [
    ['the introduction', async () => undefined, (page) => page.getByText('Who is Vantrel?')],
    ['the sign-in screen, the introduction seen', skipIntroduction, (page) => page.getByRole('button', { name: 'Login/Signup' })],
    ['the tabs, after a stored session', async (app) => {
      await skipIntroduction(app);
      await signInToEvents(app);
    }, (page) => speakerRow(page, 'Priya Raman')],
  ];

  for (const [screen, before, shown] of firstScreens) {
    it(`shows from the first key on ${screen}, pressed as soon as it shows on a phone four times slower`, async () => {
      const app = await openSession(browser());
      await before(app);
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await app.open('/');
      await shown(app.page).waitFor();
      await app.page.keyboard.press('Tab');
      const [contrast, { control }] = [await ringContrast(app.page), await focusedControl(app.page)];
      await app.shot(`focus-first-key-${screen.replaceAll(/[^a-z]+/g, '-').replace(/-$/, '')}`);
      expect(typeof contrast === 'number' && contrast >= 3, `the first key's ring on ${control}: ${contrast}`).toBe(true);
      await app.close();
    });
  }

  /** A page by the name of its screen, on the page itself or on its content. */
  const pageOf = (screen: string) => `.ion-page:is([data-screen=${screen}], :has(> [data-screen=${screen}]))`;
  /** What the user sees of a page: Ionic keeps a page coming in invisible until its slide begins. */
  const shownOf = (page: Page, screen: string, inside = '') => page.locator(`${pageOf(screen)}:not(.ion-page-invisible) ${inside}`.trim());
  /** How long after the Tab the keyboard is looked for again: past the slide, and past the moment the heading would take the keyboard. */
  const laterMs = 1500;

  // Each page change: what the session holds beforehand, the change, how many times it is made, and the page that comes in.
  const pageChanges: ReadonlyArray<{
    readonly change: string;
    readonly before: (app: AppSession) => Promise<void>;
    readonly go: (app: AppSession) => Promise<unknown>;
    readonly times: number;
    readonly screen: string;
    readonly shown: (page: Page) => Locator;
  }> = [
    {
      change: 'a start with a stored session, the tabs sliding in over the introduction',
      before: async (app) => {
        await skipIntroduction(app);
        await signInToEvents(app);
      },
      go: (app) => app.open('/'),
      times: 5,
      screen: 'tabs',
      shown: (page) => shownOf(page, 'tabs', 'ion-tab-bar'),
    },
    {
      change: 'a sign-in',
      before: async (app) => {
        await skipIntroduction(app);
        await app.page.getByRole('button', { name: 'Login/Signup' }).waitFor();
      },
      go: async (app) => signInOnPopup(await pressLogin(app), testUsers.focusWalker),
      times: 1,
      screen: 'tabs',
      shown: (page) => shownOf(page, 'tabs', 'ion-tab-bar'),
    },
    {
      change: 'the feedback page pushed on the events tab',
      before: signInToEvents,
      go: async ({ page }) => {
        await page.getByRole('button', { name: 'Leave feedback for Priya Raman' }).focus();
        await page.keyboard.press('Enter');
      },
      times: 1,
      screen: 'leave-feedback',
      shown: (page) => shownOf(page, 'leave-feedback'),
    },
  ];

  for (const { change, before, go, times, screen, shown } of pageChanges) {
    it(`keeps the keyboard on the page coming in at ${change}, for a Tab pressed as soon as it shows on a phone four times slower`, { timeout: 120_000 }, async () => {
      const app = await openSession(browser());
      await before(app);
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      // On a control of the page: inside it, not on the page itself.
      const keyboardIn = () =>
        app.page.evaluate((selector) => {
          const active = document.activeElement;
          return active !== null && !active.matches('.ion-page') && active.closest(selector) !== null;
        }, pageOf(screen));
      const found: string[] = [];
      for (let time = 1; time <= times; time++) {
        await go(app);
        await shown(app.page).waitFor();
        await app.page.keyboard.press('Tab');
        const pressed = Date.now();
        // Where the Tab landed, read at once and marked: the keyboard stays there through the slide's end.
        const [{ control, shown: ringed }, inPage] = [await focusedControl(app.page), await keyboardIn()];
        await app.page.evaluate(() => document.activeElement?.setAttribute('data-tabbed', ''));
        if (time === 1) await app.shot(`focus-page-change-${change.replaceAll(/[^a-z]+/g, '-').replace(/-$/, '')}`);
        await app.page.waitForTimeout(Math.max(0, pressed + laterMs - Date.now()));
        // Kept, or handed on: "Login/Signup" gives way to the account button as the stored session is read, which takes the keyboard from it.
        const [stillInPage, kept] = [
          await keyboardIn(),
          await app.page.evaluate(
            () => document.activeElement?.hasAttribute('data-tabbed') === true || (document.querySelector('[data-tabbed]') === null && document.activeElement?.getAttribute('aria-label') === 'Account'),
          ),
        ];
        if (!inPage || !ringed || !stillInPage || !kept) {
          const later = (await focusedControl(app.page)).control;
          found.push(`${time}: the Tab on ${control}, ${inPage ? 'in' : 'not in'} the page, ${ringed ? 'ringed' : 'no ring'}; later ${kept ? 'still there' : `on ${later}`}, ${stillInPage ? 'in' : 'not in'} the page`);
        }
      }
      expect(found).toEqual([]);
      await app.close();
    });
  }

  // Each key pressed while the feedback page slides in, and the control of the page it reaches.
  const keysDuringSlide: ReadonlyArray<readonly [key: string, reached: string, control: (page: Page) => Locator]> = [
    ['Tab', 'first control, "Back"', (page) => page.getByRole('button', { name: 'Back', exact: true })],
    ['Shift+Tab', 'last control, "Submit feedback"', (page) => page.getByRole('button', { name: 'Submit feedback' })],
  ];

  for (const [key, reached, control] of keysDuringSlide) {
    it(`takes a ${key} pressed while the feedback page slides in to its ${reached}, which keeps the keyboard once in`, async () => {
      const app = await openSession(browser());
      await signInToEvents(app);
      // The slide held still, so that the key comes during it.
      const cdp = await app.context.newCDPSession(app.page);
      await cdp.send('Animation.enable');
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
      await app.page.getByRole('button', { name: 'Leave feedback for Priya Raman' }).focus();
      await app.page.keyboard.press('Enter');
      await shownOf(app.page, 'leave-feedback').waitFor();
      await app.page.keyboard.press(key);
      const [reached, during] = [await isFocused(control(app.page)), await focusedControl(app.page)];
      await app.shot(`focus-during-slide-${key.toLowerCase().replace('+', '-')}`);
      await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
      await expectPushed(app.page, 'leave-feedback');
      expect({ reached, ringed: during.shown, once: await focusedControl(app.page) }).toEqual({ reached: true, ringed: true, once: during });
      await app.close();
    });
  }
});
