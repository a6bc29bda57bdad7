/*
 * Tests the account sheet and the links that lead out of the app, each test in a session of its
 * own. Outside sites are answered with a blank page inside the browser context, and the address of
 * each new page is collected, so the tests can tell what was opened and that nothing else was. The
 * second test also alters an answer of the GraphQL engine on its way to the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { testUsers } from '../dev/identity_provider/users';
import { type AppSession, expectStack, openSession, signIn, useBrowser } from './harness';
import { speakerRow } from './schedule_view';

const accountSite = 'https://account.vantrel.localhost';

/** The address of each page the app opens besides its own; the pages themselves answer blank. */
async function openedPages(app: AppSession, hosts: readonly string[]): Promise<string[]> {
  // Set on the context rather than the page, so that it holds for pages the app opens later.
  for (const host of hosts) await app.context.route(`${host}/**`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>elsewhere</title>' }));
  const opened: string[] = [];
  // The returned array goes on filling after the return. Call this after signing in, or the
  // sign-in popup would be listed as well.
  app.context.on('page', (page) => opened.push(page.url()));
  return opened;
}

function sheet(page: Page) {
  // Leaves out a sheet that is in the page but hidden, so a count of 0 means that none is shown.
  return page.locator('ion-action-sheet:not(.overlay-hidden)');
}

describe('account sheet', () => {
  const browser = useBrowser();

  it('shows the account, keeps the sheet open for the account site, and signs out to the sign-in screen', async () => {
    const user = testUsers.accountHolder;
    const app = await openSession(browser());
    await signIn(app, user);
    const opened = await openedPages(app, [accountSite]);
    // The picture is a 40 by 40 circle inside its 4-unit ring, whatever the toolbar does to its buttons.
    const account = app.page.getByRole('button', { name: 'Account' });
    const picture = await account.locator('img').evaluate((img) => {
      const { width, height } = img.getBoundingClientRect();
      const { borderTopWidth, borderRadius } = getComputedStyle(img);
      return { width, height, borderTopWidth, borderRadius };
    });
    expect(picture).toEqual({ width: 40, height: 40, borderTopWidth: '4px', borderRadius: '50%' });
    // The button itself must be no larger than the picture. `toMatchObject` passes over the box's
    // x and y.
    expect(await account.boundingBox()).toMatchObject({ width: 40, height: 40 });
    await account.click();
    await sheet(app.page).getByText(`Account: ${user.email}`).waitFor();
    expect(await sheet(app.page).getByText('In order to delete your account you need to visit account.vantrel.localhost website.').isVisible()).toBe(true);
    expect(await sheet(app.page).getByRole('button', { name: 'Cancel' }).count()).toBe(0);

    await sheet(app.page).getByRole('button', { name: 'Delete my account at account.vantrel.localhost' }).click();
    await expect.poll(() => opened).toEqual([`${accountSite}/vantrel`]);
    // Half a second in which the sheet could still close; a count taken at once would pass even if
    // it were about to.
    await app.page.waitForTimeout(500);
    expect(await sheet(app.page).count()).toBe(1);
    await sheet(app.page).locator('.action-sheet-wrapper').evaluate((wrapper) => Promise.all(wrapper.getAnimations().map((animation) => animation.finished)));
    await app.shot('account-sheet');

    await sheet(app.page).getByRole('button', { name: 'Logout' }).click();
    await expectStack(app.page, ['login']);
    await expect.poll(() => sheet(app.page).count()).toBe(0);
    // The store was cleared, so the sign-in screen stays.
    await app.page.waitForTimeout(500);
    await expectStack(app.page, ['login']);
    await app.close();
  });

  it('opens a speaker https LinkedIn address and nothing for a javascript: one', async () => {
    const app = await openSession(browser());
    // The engine only holds https addresses; this session's answer gets a javascript: one.
    await app.context.route('**/v1/graphql', async (route) => {
      // Set before the sign-in, so the first fetch of the events is already altered. Other
      // operations go on to the engine untouched.
      if ((route.request().postDataJSON() as { operationName?: string }).operationName !== 'FetchLumoraEvents') return route.continue();
      const response = await route.fetch();
      // Given a string, `replace` changes the first occurrence alone, and Sophie Brennan's address
      // stays as it was.
      const body = (await response.text()).replace('https://www.linkedin.com/in/priya-raman', 'javascript:alert(localStorage.length)');
      return route.fulfill({ response, body });
    });
    await signIn(app, testUsers.accountHolder);
    const opened = await openedPages(app, ['https://www.linkedin.com']);
    await speakerRow(app.page, 'Priya Raman').getByRole('button', { name: 'LinkedIn of Priya Raman' }).click();
    // The log line shows that the press was handled, so the list of opened pages checked below is
    // not short merely because nothing had happened yet.
    await expect.poll(() => app.log).toContain('Could not launch javascript:alert(localStorage.length)');
    await speakerRow(app.page, 'Sophie Brennan').getByRole('button', { name: 'LinkedIn of Sophie Brennan' }).click();
    // The list must equal this one address, which also shows that the first press opened no page.
    await expect.poll(() => opened).toEqual(['https://www.linkedin.com/in/sophie-brennan']);
    // `textContent` joins the name and the feedback button's text without a blank. The LinkedIn
    // button adds no text, and the refused address leaves no message in the row.
    expect(await speakerRow(app.page, 'Priya Raman').textContent()).toBe('Priya RamanLeave Feedback >');
    await app.close();
  });
});
