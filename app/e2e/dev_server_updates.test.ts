// The dev server's updates of an open page, under `npm start` in a copy of the repository, each edit put in place
// whole (renamed over the file) and the copy removed at the end: nothing here changes the checkout's sources.
import { mkdtempSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stripVTControlCharacters } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it, onTestFinished } from 'vitest';
import { endpointOf, npmStarts } from '../dev/npm_start_process';
import { testUser, testUsers } from '../dev/identity_provider/users';
import { copyRepository } from '../scripts/test/repository_copy';
import { type AppSession, expectStack, openSession, pressLogin, signIn, signInOnPopup, signOut, useBrowser } from './harness';
import { expectStage } from './set_up_view';

const copy = mkdtempSync(join(tmpdir(), 'dev-server-updates-'));
copyRepository(copy, {});
afterAll(() => rm(copy, { recursive: true, force: true }), 60_000);
// No data folder: the engine keeps its rows in memory.
const starts = npmStarts('', 'dev-server-updates-secret-0123456789');
afterAll(starts.killAll);

const forms = 'app/src/widgets/candidate_onboarding_form';

/** Puts `change` of a form's file of the copy in its place; it is put back by `restore`, or as the test ends. */
function edit(file: string, change: (text: string) => string): { restore: () => void } {
  const path = join(copy, forms, file);
  const put = (text: string) => {
    writeFileSync(`${path}.next`, text);
    renameSync(`${path}.next`, path);
  };
  const original = readFileSync(path, 'utf8');
  const restore = () => put(original);
  onTestFinished(restore);
  put(change(original));
  return { restore };
}

/** Marks the page, so that a reload shows as the mark gone. */
const mark = (page: Page) => page.evaluate(() => Object.assign(window, { beforeEdit: true }));
const marked = (page: Page) => page.evaluate(() => 'beforeEdit' in window);

describe("the dev server's updates of an open page", { timeout: 180_000 }, () => {
  const browser = useBrowser();
  let started: Promise<string> | undefined;
  /** The dev server's address, of the one start of these tests, made by the first that asks for it. */
  const devServer = () =>
    (started ??= (async () => {
      const start = await starts.start({}, [], { repository: copy });
      await endpointOf(start);
      // The dev server's address comes after the engine's, in the same block of lines.
      await expect.poll(() => stripVTControlCharacters(start.output())).toMatch(/Local:\s+http:\S+/);
      return /Local:\s+(http:\S+)/.exec(stripVTControlCharacters(start.output()))![1]!;
    })());

  /** A session signed in on the dev server; its console errors (a failed update among them) fail it as it closes. */
  async function signedIn(): Promise<AppSession> {
    const app = await openSession(browser(), { appUrl: await devServer() });
    await signIn(app);
    return app;
  }

  it('reloads the page whole for an update that reaches the entry, through an export added beside a lazy screen and taken out', async () => {
    const app = await signedIn();
    const { page } = app;
    await app.open('/candidate-onboarding-behavioural-interview');
    const home = (name: string) => page.getByRole('button', { name, exact: true });
    await home('Back to Home').waitFor();
    /** Makes a change, and waits for the page to load again and show `shown`. */
    const reloadsTo = async (change: () => void, shown: string) => {
      await mark(page);
      const reloaded = page.waitForEvent('load').then(
        () => true,
        () => false,
      );
      change();
      const loaded = await reloaded;
      // A console error of the update fails the session first, as it says why the page did not reload.
      if (!loaded) await app.close();
      expect(loaded).toBe(true);
      await home(shown).waitFor();
      expect(await marked(page)).toBe(false);
    };
    let added: { restore: () => void } | undefined;
    // A constant beside the component makes its file no boundary of Fast Refresh: the update goes on to main.tsx.
    await reloadsTo(() => {
      added = edit('candidate_onboarding_behavioural_interivew.tsx', (text) => `${text.replace('Back to Home\n', '{homeLabel}\n')}\nexport const homeLabel = 'Home, as edited';\n`);
    }, 'Home, as edited');
    await reloadsTo(() => added?.restore(), 'Back to Home');
    await app.close();
  });

  it('keeps what was typed in the contacts form through a Fast Refresh of its file, and fills it in from each user’s own identity', async () => {
    const app = await signedIn();
    const { page } = app;
    await app.open('/candidate-onboarding-contacts');
    await expectStage(page, 'contacts');
    const values = () => page.locator('[data-form=contacts] input').evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
    await expect.poll(values).toEqual([testUser.given_name, testUser.family_name, testUser.email, testUser.phone_number]);
    await page.getByLabel('*First name:').fill('Sam');
    await page.getByLabel('*Phone:').fill('0491570420');
    const typed = ['Sam', testUser.family_name, testUser.email, '0491570420'];
    await mark(page);

    /** Waits for the label, shown once the refresh has run its effects, then for what a fill they started would draw. */
    const refreshedTo = async (label: string) => {
      await page.getByLabel(label).waitFor();
      // The identity client shares a read under way: a fill's read has its answer by the time one started now has,
      // and its fields are drawn within two frames.
      await page.evaluate(`(async () => {
        const { signedInUser } = await import('/src/session/signed_in_user.ts');
        await signedInUser();
        for (const frame of [1, 2]) await new Promise(requestAnimationFrame);
      })()`);
      return { values: await values(), reloaded: !(await marked(page)) };
    };
    const relabelled = edit('candidate_onboarding_contacts_form.tsx', (text) => text.replace("'*Last name:'", "'*Family name:'"));
    expect(await refreshedTo('*Family name:')).toEqual({ values: typed, reloaded: false });
    relabelled.restore();
    expect(await refreshedTo('*Last name:')).toEqual({ values: typed, reloaded: false });

    // The next user of the page, with no reload, gets a form filled in from their own identity.
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expectStack(page, ['tabs']);
    await signOut(page);
    const next = testUsers.newUser;
    await signInOnPopup(await pressLogin(app), next);
    await expectStack(page, ['tabs']);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Create a profile' }).click();
    await expectStage(page, 'contacts');
    await expect.poll(values).toEqual([next.given_name, next.family_name, next.email, next.phone_number]);
    expect(await marked(page)).toBe(true);
    await app.close();
  });
});
