/*
 * Drives a real browser through the stages of profile set-up (contacts, about, education,
 * location) and compares three things: what the page shows, which operations it sent to the
 * GraphQL engine, and which rows the engine then holds. The helpers ahead of the suite read and
 * seed rows or press keys, and the tests chain them, each test with its own entry of testUsers so
 * that rows can be picked out by owner or candidate id. The order of calls matters throughout:
 * recorders, failures and listeners are set up before the press that triggers the traffic they
 * concern. The switch that makes the engine refuse writes is not tied to a page, so the tests
 * using it turn it off again in a finally block.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { seedIds } from '../dev/graphql_engine/seed';
import { type TestUser, testUsers } from '../dev/identity_provider/users';
import { answerTo, failOperation, recordOperations, variablesOf } from './graphql_traffic';
import { type EngineAnswer, engineRequest, engineRows, expectBookingPage, expectPushed, expectStack, openSession, refuseEngineWrites, signIn, useBrowser } from './harness';
import { chooseInDialog, chooseLocation, expectFocusShown, expectHeadingFocused, expectSheet, expectStage, fillEducation, isFocused, keyboardStep, openField, openFrom, openSheet, pressContinueExpecting, row, tabTo, tapOutside, tick, turnWheelTo } from './set_up_view';

/** The ids that the candidate's live (not deleted) link rows of a table point at, sorted. */
async function liveLinks(table: string, candidateId: string, column: string): Promise<unknown[]> {
  // engineRows is given nothing but a table name, so rows of other candidates, and rows whose
  // deleted_at is set, are dropped here. The final sort compares ids as strings, just as sorted()
  // does, so a test can compare the two lists without caring in which order the rows were written.
  const rows = await engineRows(table);
  return rows
    .filter((r) => r['candidate_id'] === candidateId && r['deleted_at'] === null)
    .map((r) => r[column])
    .sort();
}

/**
 * Copies before sorting because sort() works in place. Callers such as the degrees check use the
 * same array in its order of choice for the sent variables and sorted for the stored rows.
 */
const sorted = (ids: string[]) => [...ids].sort();

/** The data of an engine answer; fails on its errors. */
function dataOf(answer: EngineAnswer): Record<string, unknown> {
  // A missing data field is what counts as a refusal here. The engine's errors go into the
  // message, so a seeding that fails names its cause instead of breaking later on an undefined id.
  if (answer.data === undefined) throw new Error(`The engine refused: ${JSON.stringify(answer.errors)}`);
  return answer.data;
}

/** A record with the contacts and the about stage's data, so that its set-up resumes at the education. */
async function seedCandidateUntilEducation(user: TestUser, status: string): Promise<string> {
  // The record goes in first, in a request of its own, because the link rows below need the id
  // that the engine returns for it.
  const created = await engineRequest('mutation ($object: candidates_insert_input!) { insert_candidates_one(object: $object) { id } }', {
    object: { owner_id: user.sub, first_name: user.given_name, last_name: user.family_name, email: user.email, phone: '0491570159', residency_status: 'Australian PR', status },
  });
  const { id } = dataOf(created)['insert_candidates_one'] as { id: string };
  // The result is not used; dataOf is called so that a refused insert throws. Three skills and one
  // industry are just what the about stage asks for, and residency_status is set above, so that
  // stage counts as done. No university, degree or major is written, which leaves education as the
  // next stage.
  dataOf(
    await engineRequest(
      `mutation ($skills: [candidate_skills_insert_input!]!, $industries: [candidate_industries_insert_input!]!) {
        insert_candidate_skills(objects: $skills) { affected_rows }
        insert_candidate_industries(objects: $industries) { affected_rows }
      }`,
      {
        skills: [1, 2, 3].map((n) => ({ candidate_id: id, skill_id: seedIds.skill(n) })),
        industries: [{ candidate_id: id, industry_id: seedIds.industry(1) }],
      },
    ),
  );
  // Handed back so that a test can look up this candidate's link rows afterwards.
  return id;
}

/** The font size a text field draws its text in, in CSS pixels. */
const fontSize = async (field: Locator): Promise<number> => parseFloat(await field.evaluate((element) => getComputedStyle(element).fontSize));

/** Presses a key on a picker's control and waits until its pop-up is up. */
async function openByKey(page: Page, control: Locator, key: 'Enter' | ' '): Promise<void> {
  // A key press goes to whatever has the focus, so the control must be reached by Tab before the
  // key is sent.
  await tabTo(page, control);
  await keyboardStep(page, `openByKey(${JSON.stringify(key)})`, `the pop-up of ${String(control)} to be up`, async () => {
    await page.keyboard.press(key);
    await expectSheet(page);
  });
}

/** Closes the open pop-up with `key` and checks that the keyboard is back on the control that opened it. */
async function closeByKey(page: Page, key: string, control: Locator): Promise<void> {
  // The control to pass is the one as it is named after closing. A field whose accessible name
  // contains its value, such as "Residency: Select", needs a new locator once something is chosen,
  // or the focus check would look for a button that no longer exists. With Enter as the key, the
  // caller must first have tabbed to the button that closes the pop-up.
  await keyboardStep(page, `closeByKey(${JSON.stringify(key)})`, `the pop-up to close and the keyboard to be back on ${String(control)}`, async () => {
    await page.keyboard.press(key);
    // Polled, since the pop-up need not be gone the moment the key is pressed. The focus is
    // checked after that, when nothing of the pop-up can hold it any more.
    await expect.poll(() => openSheet(page).count()).toBe(0);
    await expect.poll(() => isFocused(control)).toBe(true);
    await expectFocusShown(page);
  });
}

/** Ticks rows of the open check list by Tab and Space. */
async function tickByKey(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    // The exact name keeps a row from matching another whose text merely contains it, and the
    // search is confined to the open pop-up, so controls on the page behind it cannot match.
    const box = openSheet(page).getByRole('checkbox', { name: text, exact: true });
    await tabTo(page, box);
    // Space toggles a checkbox, so this is for rows that are not ticked yet. On a ticked row the
    // press would clear the tick and the poll below would time out.
    await keyboardStep(page, 'tickByKey', `Space to tick ${String(box)}`, async () => {
      await page.keyboard.press(' ');
      await expect.poll(() => box.isChecked()).toBe(true);
    });
  }
}

/** The heading of every set-up page. */
const setUpHeading = 'Finish setting up your profile';

/** Tabs to "Continue 👉", presses Enter and waits for the stage after it, whose heading then has the keyboard. */
async function continueByKey(page: Page, nextStage: string): Promise<void> {
  // Enter acts on the focused button, so the test also proves that "Continue" can be reached by
  // Tab from wherever the stage left the keyboard.
  await tabTo(page, page.getByRole('button', { name: 'Continue 👉' }));
  await keyboardStep(page, 'continueByKey', `the stage ${nextStage} with its heading holding the keyboard`, async () => {
    await page.keyboard.press('Enter');
    await expectStage(page, nextStage);
    // The heading has the same text on all set-up pages, so the stage is passed as well, to tell
    // this heading from the one on the page just left.
    await expectHeadingFocused(page, setUpHeading, nextStage);
  });
}

/**
 * Presses Tab from the interview page's heading into its frame: the booking page is another site's,
 * which draws its own focus (the stand-in has nothing in it to focus).
 */
async function tabIntoBookingFrame(page: Page): Promise<void> {
  // A single Tab is pressed, so the keyboard must be on the heading when this is called. Both uses
  // in the keyboard test come straight after expectHeadingFocused.
  await keyboardStep(page, 'tabIntoBookingFrame', 'the keyboard in the frame "Interview booking"', async () => {
    await page.keyboard.press('Tab');
    // While the focus is anywhere inside a frame, the outer document reports the frame element
    // itself as its activeElement. Its title is therefore enough to tell that the keyboard went
    // in, without looking into the other site's document.
    await expect.poll(() => page.evaluate(() => document.activeElement?.getAttribute('title'))).toBe('Interview booking');
  });
}

/** The open dialog's search box, by the name a screen reader gives it. */
const searchBox = (page: Page) => openSheet(page).getByRole('searchbox', { name: 'Search', exact: true });

/**
 * Presses a key on a searchable list's field and types `text` at once, 0 ms after the key, while the
 * dialog is still opening; once it is up, its search box has the keyboard and holds the text.
 */
async function openByKeyTyping(page: Page, control: Locator, key: 'Enter' | ' ', text: string): Promise<void> {
  await tabTo(page, control);
  await keyboardStep(page, `openByKeyTyping(${JSON.stringify(key)}, ${JSON.stringify(text)})`, `the dialog of ${String(control)} to be up, its search box holding the keyboard and the text`, async () => {
    // Nothing is awaited between the key and the text except the presses themselves. Waiting for
    // the dialog first would leave the opening phase untested, which is when letters could get
    // lost.
    await page.keyboard.press(key);
    await page.keyboard.type(text);
    await expectSheet(page);
    expect(await searchBox(page).count()).toBe(1);
    await expect.poll(() => isFocused(searchBox(page))).toBe(true);
    // The whole value is compared, so a lost or doubled letter fails, and so does the opening key
    // ending up in the box: opened with a space and typed "Finance", it must hold "Finance" and
    // not " Finance".
    expect(await searchBox(page).inputValue()).toBe(text);
  });
}

describe('profile set-up', () => {
  // This is a function that the tests call when they run. The body of describe runs earlier, while
  // the tests are still being collected.
  const browser = useBrowser();

  it('walks a new user from the contacts to a complete profile', async () => {
    const user = testUsers.setUpWalker;
    const app = await openSession(browser());
    // The clock has to be installed before the app loads and sets its timers, or the location
    // search could not be stepped by the millisecond later on. Until pauseAt is called, the
    // installed clock runs on by itself.
    await app.page.clock.install();
    // Recording starts before signing in and goes on through the whole test, so the list is
    // cumulative. That is why later checks use at(-1) or a total count.
    const sent = recordOperations(app.page);
    await signIn(app, user);
    await app.page.getByRole('tab', { name: 'Profile' }).click();
    await app.page.getByRole('button', { name: 'Create a profile' }).click();
    await expectStage(app.page, 'contacts');
    // The identity profile's number is international; the form takes a local one.
    await app.page.getByLabel('*Phone:').fill('0491570420');
    // The areas of interest cannot be read at first.
    const industriesRead = await failOperation(app.page, 'FetchIndustries');
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();

    // About.
    await expectStage(app.page, 'about');
    // The row exists only once the contacts have been submitted. It is found by its owner, and its
    // id is needed for the variables and link rows checked from here on.
    const [candidate] = (await engineRows('candidates')).filter((r) => r['owner_id'] === user.sub);
    const candidateId = candidate!['id'] as string;
    await app.shot('about-form');
    // The form names one gap at a time, in the order of its fields. The test fills them one by one
    // and presses "Continue" in between, to see the message move from residency to areas of
    // interest to core strengths.
    await pressContinueExpecting(app.page, 'Please select the residency status');
    await openFrom(app.page, row(app.page, '*Residency:').getByRole('button', { name: 'Select' }));
    await app.shot('about-residency-wheel');
    await turnWheelTo(app.page, 'Australian Citizen');
    await tapOutside(app.page);
    await expect.poll(() => row(app.page, '*Residency:').locator('ion-button').textContent()).toBe('Australian Citizen');
    await pressContinueExpecting(app.page, 'Please select at least one area of interest');
    // A list that could not be read says so, and is read again when its picker next opens.
    await openFrom(app.page, row(app.page, '*Areas of Interest:').getByRole('button', { name: 'Select' }));
    await openSheet(app.page).getByText('This list could not be loaded. Please close it and try again.').waitFor();
    await app.shot('about-areas-not-loaded');
    // Calling the function that failOperation returned ends the failure. It must happen before the
    // picker is opened again, as that opening is what sends the next read.
    await industriesRead();
    await app.page.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => openSheet(app.page).count()).toBe(0);
    await openFrom(app.page, row(app.page, '*Areas of Interest:').getByRole('button', { name: 'Select' }));
    expect(await openSheet(app.page).getByRole('alert').count()).toBe(0);
    await tick(app.page, 'Accounting', 'Wealth management');
    await app.shot('about-areas-check-list');
    await app.page.getByRole('button', { name: 'Done' }).click();
    await pressContinueExpecting(app.page, 'Please select at least one core strength');
    await openFrom(app.page, row(app.page, '*Core strengths:').getByRole('button', { name: 'Select' }));
    // Two of the three strengths, to tell the two messages apart: with none chosen the form asks
    // for at least one, with two it asks for 3.
    await tick(app.page, 'Xero', 'Excel');
    await tapOutside(app.page);
    await pressContinueExpecting(app.page, 'Please select 3 core strengths');
    await openFrom(app.page, row(app.page, '*Core strengths:').getByRole('button', { name: 'Select' }));
    await tick(app.page, 'Presentation');
    await app.shot('about-strengths-check-list');
    await tapOutside(app.page);
    await app.shot('about-form-filled');
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(app.page, 'education');

    // In the order they were ticked, Xero, Excel, Presentation (4, 1, 6). The variables below are
    // compared in this order, the stored rows in sorted order.
    const [xero, excel, presentation] = [seedIds.skill(4), seedIds.skill(1), seedIds.skill(6)];
    // The status is derived from the residency and sent with it: "Australian Citizen" gives
    // "Eligible" here, and "Other" gives "New" in the second pass. The columns list names just
    // what this stage changes, so the contacts are not part of the update.
    expect(variablesOf(sent, 'UpsertUniqueCandidate')).toEqual([
      { candidate: { id: candidateId, residency_status: 'Australian Citizen', status: 'Eligible' }, columns: ['residency_status', 'status'] },
    ]);
    // The ids travel twice: in objects as the rows to insert, and in skillIds as the complete
    // selection for this candidate. The second pass below shows why a complete selection matters,
    // as strengths left out of it must stop being linked.
    expect(variablesOf(sent, 'InsertCandidateSkills')).toEqual([
      { objects: [xero, excel, presentation].map((skill_id) => ({ candidate_id: candidateId, skill_id })), candidateId, skillIds: [xero, excel, presentation] },
    ]);
    expect(variablesOf(sent, 'InsertCandidateIndustries')).toEqual([
      { objects: [2, 1].map((n) => ({ candidate_id: candidateId, industry_id: seedIds.industry(n) })), candidateId, industryIds: [seedIds.industry(2), seedIds.industry(1)] },
    ]);
    // Polled instead of read once, so that rows which land a moment after the stage has changed
    // still count.
    await expect.poll(() => liveLinks('candidate_skills', candidateId, 'skill_id')).toEqual(sorted([xero, excel, presentation]));

    // About again, with another selection: only that one stays linked, also after the later stages'
    // reads of the record, which this submit's handler must not answer again.
    await app.open('/candidate-onboarding-about');
    await expectStage(app.page, 'about');
    // Closed at once after the tap, while it still turns towards the item, the wheel keeps that item.
    await openFrom(app.page, row(app.page, '*Residency:').getByRole('button', { name: 'Select' }));
    await openSheet(app.page).locator('ion-picker-column-option', { hasText: 'Other' }).click();
    await app.page.keyboard.press('Escape');
    await expect.poll(() => openSheet(app.page).count()).toBe(0);
    await expect.poll(() => row(app.page, '*Residency:').locator('ion-button').textContent()).toBe('Other');
    await openFrom(app.page, row(app.page, '*Areas of Interest:').getByRole('button', { name: 'Select' }));
    await tick(app.page, 'Insurance');
    await tapOutside(app.page);
    await openFrom(app.page, row(app.page, '*Core strengths:').getByRole('button', { name: 'Select' }));
    // Excel was chosen in the first pass too. It covers the overlap between an old and a new
    // selection, next to two strengths that are new.
    await tick(app.page, 'Data analysis', 'Excel', 'Client communication');
    await tapOutside(app.page);
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(app.page, 'education');
    // Going from 4, 1, 6 to 5, 1, 3, the links to Xero and Presentation must go, Excel must stay
    // live although it was already linked, and the other two must be added.
    const newSkills = [seedIds.skill(5), seedIds.skill(1), seedIds.skill(3)];
    expect(variablesOf(sent, 'UpsertUniqueCandidate').at(-1)).toEqual({
      candidate: { id: candidateId, residency_status: 'Other', status: 'New' },
      columns: ['residency_status', 'status'],
    });
    expect(variablesOf(sent, 'InsertCandidateSkills').at(-1)).toMatchObject({ skillIds: newSkills });
    await expect.poll(() => liveLinks('candidate_skills', candidateId, 'skill_id')).toEqual(sorted(newSkills));
    // Insurance was the one area ticked this time, so it has to replace both areas of the first
    // pass instead of joining them.
    await expect.poll(() => liveLinks('candidate_industries', candidateId, 'industry_id')).toEqual([seedIds.industry(5)]);

    // Education.
    await app.shot('education-form');
    // With nothing filled in the message is the general one. Further down, with degrees and majors
    // chosen, it names the university as the one thing lacking.
    await pressContinueExpecting(app.page, 'Please fill in all the fields');
    await openField(app.page, 'Degrees');
    // Opened by a tap or a click, the dialog leaves its search box alone, so no on-screen keyboard comes up unasked.
    expect(await isFocused(openSheet(app.page).getByRole('searchbox'))).toBe(false);
    await tick(app.page, 'Bachelor of Economics');
    // The filter hides Bachelor of Economics, which is already ticked. Both degrees are expected
    // in the submit below, so a tick has to survive its row being filtered out of view.
    await openSheet(app.page).getByRole('searchbox').fill('commerce');
    await expect.poll(() => openSheet(app.page).getByRole('checkbox').count()).toBe(1);
    await tick(app.page, 'Bachelor of Commerce');
    await app.shot('education-degrees-dialog');
    await openSheet(app.page).getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => openSheet(app.page).count()).toBe(0);
    await openField(app.page, 'Majors');
    await chooseInDialog(app.page, 'Finance');
    await pressContinueExpecting(app.page, 'Please select a university');
    await openFrom(app.page, app.page.getByRole('button', { name: 'Select University*' }));
    await turnWheelTo(app.page, 'Monash University');
    await app.shot('education-university-wheel');
    await tapOutside(app.page);
    await app.shot('education-form-filled');
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(app.page, 'location');
    const degrees = [seedIds.degree(3), seedIds.degree(1)];
    // The same operation as on the about stage, now with university_id as its one column. The
    // residency and the status chosen earlier are left out, so they cannot be overwritten here.
    expect(variablesOf(sent, 'UpsertUniqueCandidate').at(-1)).toEqual({ candidate: { id: candidateId, university_id: seedIds.university(4) }, columns: ['university_id'] });
    expect(variablesOf(sent, 'UpsertUniqueCandidateDegrees')).toEqual([
      { objects: degrees.map((degree_id) => ({ candidate_id: candidateId, degree_id })), candidateId, degreeIds: degrees },
    ]);
    expect(variablesOf(sent, 'UpsertUniqueCandidateMajors')).toEqual([
      { objects: [{ candidate_id: candidateId, major_id: seedIds.major(1) }], candidateId, majorIds: [seedIds.major(1)] },
    ]);
    await expect.poll(() => liveLinks('candidate_degrees', candidateId, 'degree_id')).toEqual(sorted(degrees));
    // Two submits of the about stage and one of education make three updates of the record, and
    // the skills were sent twice. A higher count would mean that the about page, still reacting to
    // reads of the record, had sent its old answers again.
    expect(variablesOf(sent, 'UpsertUniqueCandidate')).toHaveLength(3);
    expect(variablesOf(sent, 'InsertCandidateSkills')).toHaveLength(2);
    expect(await liveLinks('candidate_skills', candidateId, 'skill_id')).toEqual(sorted(newSkills));
    await expect.poll(() => liveLinks('candidate_majors', candidateId, 'major_id')).toEqual([seedIds.major(1)]);

    // Location: "%Sydney%" on opening, one search per burst of typing, "_" matching itself.
    await app.shot('location-form');
    await pressContinueExpecting(app.page, 'Please select a location');
    // A function and not a value, since the list has to be read afresh at each check as more
    // searches are sent.
    const searches = () => variablesOf(sent, 'SearchLocations');
    await openField(app.page, 'Location');
    await expect.poll(() => openSheet(app.page).locator('ion-item').count()).toBe(5);
    expect(searches()).toEqual([{ locality: '%Sydney%' }]);
    await app.shot('location-search-dialog');
    // The target time is taken from the page's own clock and lies a second ahead, because pauseAt
    // can only move forward. From here on time stands still for the page unless runFor moves it.
    await app.page.clock.pauseAt((await app.page.evaluate(() => Date.now())) + 1000);
    await openSheet(app.page).getByRole('searchbox').pressSequentially('DARLING_');
    // The search waits for 1000 ms without typing. At 999 ms the eight letters of "DARLING_" must
    // not have sent anything, so the search from the opening is still the only one; the last
    // millisecond below then sends one search for the whole text.
    await app.page.clock.runFor(999);
    expect(searches()).toHaveLength(1);
    // Listening starts while the clock stands at 999 ms. If it started after the last millisecond
    // had run, the answer could arrive unnoticed and the await would hang. The backslash sent
    // before the underscore makes it an ordinary character in the LIKE pattern.
    const darling = answerTo(app.page, 'SearchLocations', { locality: '%DARLING\\_%' });
    await app.page.clock.runFor(1);
    // The clock has to run again for the rest of the test, since the next search waits for its own
    // 1000 ms without being stepped.
    await app.page.clock.resume();
    await darling;
    // "_" matches only itself; as a wildcard it would also match "DARLING POINT".
    await expect.poll(() => openSheet(app.page).locator('ion-item').allTextContents()).toEqual(['DARLING_HARBOUR NSW, 2000DARLING_HARBOUR, NSW']);
    expect(searches()).toEqual([{ locality: '%Sydney%' }, { locality: '%DARLING\\_%' }]);
    await app.shot('location-search-typed');
    const adelaide = answerTo(app.page, 'SearchLocations', { locality: '%adel%' });
    await openSheet(app.page).getByRole('searchbox').fill('adel');
    await adelaide;
    // A row has two texts, the place with its postcode and a second one below it, which
    // textContent joins without a space. The field shows the first of them once the row is chosen.
    await expect.poll(() => openSheet(app.page).locator('ion-item').textContent()).toBe('ADELAIDE SA, 5000ADELAIDE, SA');
    expect(searches()).toHaveLength(3);
    await openSheet(app.page).locator('ion-item').click();
    await expect.poll(() => openSheet(app.page).count()).toBe(0);
    await expect.poll(() => app.page.getByRole('button', { name: 'Location' }).textContent()).toBe('ADELAIDE SA, 5000');
    await app.shot('location-form-filled');
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();

    // "Other" is not eligible: home, and the profile tab shows what was written.
    await expectStack(app.page, ['tabs']);
    // The chosen row is sent as separate fields, not as the label on the button: "ADELAIDE SA,
    // 5000" becomes locality, state and postcode.
    expect(variablesOf(sent, 'AttachLocationToCandidate')).toEqual([
      { candidateId, object: [{ candidate_id: candidateId, locality: 'ADELAIDE', postcode: '5000', state: 'SA' }] },
    ]);
    await expect.poll(async () => (await engineRows('candidate_locations')).filter((r) => r['candidate_id'] === candidateId && r['deleted_at'] === null).length).toBe(1);
    await app.page.getByRole('tab', { name: 'Profile' }).click();
    const dashboard = app.page.locator('[data-screen=profile]');
    for (const text of ['ADELAIDE SA, 5000', 'Other', 'Insurance', 'Monash University', 'Bachelor of Economics, Bachelor of Commerce', 'Finance']) {
      await dashboard.getByText(text, { exact: true }).waitFor();
    }
    // The strengths share one text whose order is not fixed by this test. The three lookaheads
    // each search from the start of the text, so they match the names in whatever order they
    // appear.
    expect(await dashboard.getByText('Data analysis').textContent()).toMatch(/^(?=.*Data analysis)(?=.*Excel)(?=.*Client communication)/);
    await app.shot('profile-dashboard-after-set-up');
    // One line per write: the contacts' event and tenant link, then 3 + 3 about, 3 education, 1 location.
    expect(app.log.filter((line) => line === 'null')).toHaveLength(12);
    await app.close();
  });

  it('resumes at the education stage and takes an eligible candidate to the interview page', async () => {
    const user = testUsers.untilEducation;
    // The record must exist before the app signs in, so that the app finds it and resumes at
    // education instead of starting with the contacts. The status "Eligible" is what leads to the
    // interview page at the end, where "New" leads home.
    const candidateId = await seedCandidateUntilEducation(user, 'Eligible');
    const app = await openSession(browser());
    await signIn(app, user);
    await app.page.getByRole('tab', { name: 'Profile' }).click();
    await app.page.getByRole('button', { name: 'Create a profile' }).click();
    await expectStage(app.page, 'education');
    await fillEducation(app.page, 'University of Sydney', 'Master of Accounting', 'Economics');
    // A chosen degree removed from the field counts at once.
    await openField(app.page, 'Degrees');
    await chooseInDialog(app.page, 'Bachelor of Business');
    // Removes the degree that fillEducation chose, leaving the one added afterwards. The submit
    // follows directly, so the removal has to count without the dialog being opened again.
    await app.page.getByRole('button', { name: 'Remove Master of Accounting' }).click();
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(app.page, 'location');
    await chooseLocation(app.page, 'melb', 'MELBOURNE VIC, 3000');
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStack(app.page, ['interview']);
    await expectBookingPage(app.page, user.given_name, user.email);
    await app.shot('interview-after-set-up');
    // Bachelor of Business alone. Master of Accounting was taken off before the submit and must
    // have no live link.
    await expect.poll(() => liveLinks('candidate_degrees', candidateId, 'degree_id')).toEqual([seedIds.degree(2)]);
    await app.close();
  });

  it('keeps the form and says so when the record cannot be read or a place search fails, and goes on at the next press', async () => {
    const user = testUsers.untilLocation;
    await seedCandidateUntilEducation(user, 'New');
    const app = await openSession(browser());
    await signIn(app, user);
    // Opened by its address, because the seeded record has no education yet and the set-up would
    // otherwise resume there.
    await app.open('/candidate-onboarding-location');
    await expectStage(app.page, 'location');
    // A search the engine cannot answer says so, apart from one that finds nothing.
    const searchesAnswered = await failOperation(app.page, 'SearchLocations');
    await openField(app.page, 'Location');
    await openSheet(app.page).getByText('Places could not be searched. Please try again.').waitFor();
    // An empty result and a failed search must not look alike, or the user would take a fault for
    // a place that does not exist.
    expect(await openSheet(app.page).getByText('No places found').count()).toBe(0);
    await app.shot('location-search-failed');
    await searchesAnswered();
    // The failed search is not repeated by itself here; the new text is what sends the next one,
    // now that searches are answered again.
    await openSheet(app.page).getByRole('searchbox').fill('perth');
    await openSheet(app.page).locator('ion-item', { hasText: 'PERTH WA, 6000' }).click();
    await expect.poll(() => openSheet(app.page).count()).toBe(0);
    // The engine answers the read once with an error and no data.
    let reads = 0;
    // The condition holds for the first read alone: reads is 0 then and 1 at the next, so the
    // second press goes through. It is set up just before the press because an earlier read, such
    // as one made while the page loads, would use up the single failure.
    await failOperation(app.page, 'UniqueCandidateByOwnerId', () => reads++ === 0);
    await pressContinueExpecting(app.page, 'Could not reach the server, please try again');
    await app.shot('location-form-read-failed');
    expect(await app.page.getByRole('button', { name: 'Location' }).textContent()).toBe('PERTH WA, 6000');
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStack(app.page, ['tabs']);
    await app.close();
  });

  it('takes a new user from the events tab through the four stages to the interview page, and from the dashboard to it again, with the keyboard alone', async () => {
    const user = testUsers.keyboardWalker;
    const app = await openSession(browser(), { desktop: { width: 1280, height: 800 } });
    await signIn(app, user);
    const { page } = app;
    await page.locator('[data-screen=schedule]').waitFor();
    // After every page change the keyboard is on the new page's heading, which draws no control's ring.
    await expectHeadingFocused(page, 'Schedule', 'schedule');
    const tab = (name: 'Events' | 'Profile') => page.getByRole('tab', { name });
    await tabTo(page, tab('Profile'));
    await app.shot('keyboard-profile-tab');
    await page.keyboard.press('Enter');
    const create = page.getByRole('button', { name: 'Create a profile' });
    await create.waitFor();
    await tabTo(page, create);
    await page.keyboard.press('Enter');
    await expectStage(page, 'contacts');
    await expectHeadingFocused(page, setUpHeading, 'contacts');

    // Contacts: the identity profile's number is international; the form takes a local one.
    await tabTo(page, page.getByLabel('*Phone:'));
    // A smaller text would make iOS zoom in when the field takes focus.
    expect(await fontSize(page.getByLabel('*Phone:'))).toBeGreaterThanOrEqual(16);
    // The field comes filled with the number from the identity profile. Selecting it all makes the
    // typing replace it; without that the digits would be added to the old number.
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('0491570740');
    await continueByKey(page, 'about');

    // About: every control says what it is for, and each pop-up keeps the keyboard until it closes.
    const residency = page.getByRole('button', { name: 'Residency: Select' });
    await openByKey(page, residency, 'Enter');
    await page.getByRole('dialog', { name: 'Residency' }).waitFor();
    // Two steps down and one up must end on Australian Citizen, End on the last item, Other, and
    // one step up from there on New Zealand PR. The field behind the wheel is read after these
    // moves while the wheel is still open, so it has to follow the wheel and not wait for it to
    // close.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => row(page, '*Residency:').locator('ion-button').textContent()).toBe('Australian Citizen');
    await page.keyboard.press('End');
    await expect.poll(() => row(page, '*Residency:').locator('ion-button').textContent()).toBe('Other');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => row(page, '*Residency:').locator('ion-button').textContent()).toBe('New Zealand PR');
    await app.shot('keyboard-residency-wheel');
    // The residency locator no longer matches, as the button's name now ends in the chosen value.
    // The areas and strengths buttons keep their names, so their locators are used again when
    // closing.
    await closeByKey(page, 'Escape', page.getByRole('button', { name: 'Residency: New Zealand PR' }));

    const areas = page.getByRole('button', { name: 'Select Areas of Interest' });
    await openByKey(page, areas, ' ');
    await page.getByRole('dialog', { name: 'Select Areas of Interest' }).waitFor();
    // Headed as the check lists are without a title of their own; named for the field.
    await openSheet(page).getByRole('heading', { name: 'Select', exact: true }).waitFor();
    await tickByKey(page, 'Accounting');
    await app.shot('keyboard-areas-check-list');
    // Past the last row, Tab comes round to "Done" inside the pop-up.
    await tabTo(page, openSheet(page).getByRole('button', { name: 'Done' }));
    await closeByKey(page, 'Enter', areas);

    const strengths = page.getByRole('button', { name: 'Select Core strengths' });
    await openByKey(page, strengths, 'Enter');
    await tickByKey(page, 'Excel', 'Xero', 'Presentation');
    // Escape closes the list without discarding the ticks. If it did discard them, the next step
    // would be stopped for want of three strengths.
    await closeByKey(page, 'Escape', strengths);
    await continueByKey(page, 'education');

    // Education.
    const university = page.getByRole('button', { name: 'University: Select University*' });
    await openByKey(page, university, ' ');
    await page.getByRole('dialog', { name: 'University' }).waitFor();
    await page.keyboard.press('ArrowDown');
    // Which university one step down selects does not matter here. The test waits for the
    // placeholder to give way, reads the name that appears and uses it to find the button after
    // closing.
    await expect.poll(() => page.locator('[data-form=education] ion-button').first().textContent()).not.toBe('Select University*');
    const universityName = await page.locator('[data-form=education] ion-button').first().textContent();
    await closeByKey(page, 'Escape', page.getByRole('button', { name: `University: ${universityName}` }));

    // The field's button, the key that opens it, the name of its dialog and the choices. The two
    // fields use different keys so that both Enter and Space are covered, and Majors has a second
    // choice to exercise searching again within an open dialog.
    const searchable = [
      ['Degrees', 'Enter', '*Degree:', ['Bachelor of Commerce']],
      ['Majors', ' ', '*Major:', ['Finance', 'Accounting']],
    ] as const;
    for (const [field, key, dialog, [first, ...more]] of searchable) {
      const control = page.getByRole('button', { name: field, exact: true });
      // Opened by a key, the dialog puts the keyboard in its search box, and the letters typed at once filter the list.
      await openByKeyTyping(page, control, key, first);
      await page.getByRole('dialog', { name: dialog }).waitFor();
      for (const choice of [first, ...more]) {
        // The first choice was already typed while the dialog opened. For a further one the
        // keyboard is on the row just ticked, so it has to go back to the search box and replace
        // the old text.
        if (choice !== first) {
          await tabTo(page, searchBox(page));
          await page.keyboard.press('ControlOrMeta+a');
          await page.keyboard.type(choice);
        }
        expect(await fontSize(searchBox(page))).toBeGreaterThanOrEqual(16);
        // Waits until the filter has left a single row. Ticking earlier would work on a list that
        // is still changing.
        await expect.poll(() => openSheet(page).getByRole('checkbox').count()).toBe(1);
        await tickByKey(page, choice);
      }
      await tabTo(page, openSheet(page).getByRole('button', { name: 'OK' }));
      await closeByKey(page, 'Enter', control);
    }
    // A chosen entry's remove button is reached by Tab, and the keyboard goes on from the field.
    await tabTo(page, page.getByRole('button', { name: 'Remove Accounting' }));
    await app.shot('keyboard-education-remove-chip');
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByRole('button', { name: 'Remove Accounting' }).count()).toBe(0);
    // The button that had the focus is gone after the removal. Unless the focus were moved to the
    // field, the keyboard would be left on nothing and the user would lose their place in the
    // form.
    expect(await isFocused(page.getByRole('button', { name: 'Majors', exact: true }))).toBe(true);
    await continueByKey(page, 'location');

    // Location: the letters typed as the dialog opens are searched; a search without a match says so.
    const location = page.getByRole('button', { name: 'Location', exact: true });
    await openByKeyTyping(page, location, 'Enter', 'Atlantis');
    await page.getByRole('dialog', { name: '*Start typing your location:' }).waitFor();
    await openSheet(page).getByText('No places found').waitFor();
    await app.shot('location-search-no-match');
    // The search box still has the keyboard from openByKeyTyping, so no Tab is needed; selecting
    // all makes "perth" replace "Atlantis".
    await page.keyboard.press('ControlOrMeta+a');
    await page.keyboard.type('perth');
    // A pattern instead of an exact name, because the row's name also contains its second text.
    const perth = openSheet(page).getByRole('button', { name: /PERTH WA, 6000/ });
    await tabTo(page, perth);
    await app.shot('keyboard-location-row');
    await page.keyboard.press('Enter');
    await expect.poll(() => openSheet(page).count()).toBe(0);
    await expect.poll(() => location.textContent()).toBe('PERTH WA, 6000');
    // continueByKey does not fit here: it expects another stage with the set-up heading, while the
    // last stage leads to the interview page with a heading of its own.
    await tabTo(page, page.getByRole('button', { name: 'Continue 👉' }));
    await page.keyboard.press('Enter');

    // An eligible candidate goes on to the interview page, and from there home.
    await expectStack(page, ['interview']);
    await expectHeadingFocused(page, 'Schedule your Vantrel interview', 'interview');
    await app.shot('keyboard-interview');
    await tabIntoBookingFrame(page);
    await tabTo(page, page.getByRole('button', { name: 'Back to Home' }));
    await page.keyboard.press('Enter');
    await expectStack(page, ['tabs']);
    await expectHeadingFocused(page, 'Schedule', 'schedule');
    await app.shot('keyboard-schedule-heading');

    // The profile tab shows the dashboard, which opens the interview page inside the tab.
    await tabTo(page, tab('Profile'));
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: 'Drew Kim' }).waitFor();
    // A change of tab leaves the keyboard on the tab, this first showing after "Back to Home" too.
    expect(await isFocused(tab('Profile'))).toBe(true);
    await app.shot('keyboard-dashboard');
    await tabTo(page, page.getByRole('button', { name: 'Schedule your Vantrel interview now' }));
    await page.keyboard.press('Enter');
    // Reached from the dashboard, the page is pushed within the tab, so the tab bar remains and
    // the Events tab can be reached by Tab from the booking frame. After the set-up the interview
    // page stood alone and was left by "Back to Home".
    await expectPushed(page, 'interview');
    await expectHeadingFocused(page, 'Schedule your Vantrel interview', 'interview');
    await tabIntoBookingFrame(page);
    await tabTo(page, tab('Events'));
    await page.keyboard.press('Enter');
    await expect.poll(() => tab('Events').getAttribute('aria-selected')).toBe('true');
    await expect.poll(() => page.locator('[data-screen=schedule]').isVisible()).toBe(true);
    const [candidate] = (await engineRows('candidates')).filter((r) => r['owner_id'] === user.sub);
    const candidateId = candidate!['id'] as string;
    // Confirms that what was chosen by keyboard is what was stored. The university is accepted as
    // any string, since the test took whichever one the arrow key gave.
    expect(candidate).toMatchObject({ phone: '0491570740', residency_status: 'New Zealand PR', status: 'Eligible', university_id: expect.any(String) });
    expect(await liveLinks('candidate_skills', candidateId, 'skill_id')).toEqual(sorted([seedIds.skill(1), seedIds.skill(4), seedIds.skill(6)]));
    // Finance alone: Accounting was ticked as well, but removed by its button before the submit.
    expect(await liveLinks('candidate_majors', candidateId, 'major_id')).toEqual([seedIds.major(1)]);
    await app.close();
  });

  it('checks and sends the e-mail without the blanks a paste brings along', async () => {
    const user = testUsers.pastedEmail;
    const app = await openSession(browser());
    const sent = recordOperations(app.page);
    await signIn(app, user);
    await app.open('/candidate-onboarding-contacts');
    await expectStage(app.page, 'contacts');
    // One blank before the address and two after it. The form must accept this as valid, and both
    // the variables sent and the stored row must hold the address without them.
    await app.page.getByLabel('*Email:').fill(` ${user.email}  `);
    await app.page.getByLabel('*Phone:').fill('0491570742');
    await expect.poll(() => app.page.getByText('Enter a valid email address').count()).toBe(0);
    await app.page.getByRole('button', { name: 'Continue 👉' }).click();
    await expectStage(app.page, 'about');
    expect(variablesOf(sent, 'CreateCandidate')).toEqual([{ object: expect.objectContaining({ email: user.email, phone: '0491570742' }) }]);
    expect((await engineRows('candidates')).filter((r) => r['owner_id'] === user.sub).map((r) => r['email'])).toEqual([user.email]);
    await app.close();
  });

  it('shows that a submit is under way, ignores presses meanwhile, and keeps what is typed when it fails', async () => {
    const user = testUsers.slowSender;
    const app = await openSession(browser());
    const { page } = app;
    const sent = recordOperations(page);
    await signIn(app, user);
    await app.open('/candidate-onboarding-contacts');
    await expectStage(page, 'contacts');
    await page.getByLabel('*Phone:').fill('0491570743');
    // The creation waits until the test lets it through to the engine, which refuses it.
    let release = () => {};
    // The function given to a Promise runs at once, so release is the real resolve before anything
    // can call it. The empty function above gives it a value until then.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => url.href === inject('engineEndpoint'),
      async (route) => {
        // Just the creation is held back; other operations to the engine pass without delay. Once
        // held is resolved it stays so, which is why the second creation at the end of the test is
        // not delayed. fallback then gives the request to any handler registered before this one.
        if ((route.request().postDataJSON() as { operationName: string }).operationName === 'CreateCandidate') await held;
        await route.fallback();
      },
    );
    const button = page.locator('[data-form=contacts] ion-button', { hasText: 'Continue 👉' });
    try {
      // Set before the click, although the request reaches the engine only after release(): by
      // then the refusal must already be in force.
      await refuseEngineWrites(true);
      await button.click();
      await page.getByRole('status').filter({ hasText: 'Sending…' }).waitFor();
      await button.locator('ion-spinner').waitFor();
      // The press that must be ignored. If it were not, a second CreateCandidate would be recorded
      // and the count of one further down would fail.
      await button.click();
      // Changed while the first request is on its way with the old name. The failure must leave
      // this newer text in the field, and the next submit must send it, so the recorded names are
      // "Reid" and then "Reid-Walker".
      await page.getByLabel('*Last name:').fill('Reid-Walker');
      await app.shot('contacts-sending');
      release();
      await expect.poll(() => page.getByRole('alert').textContent()).toBe('Your profile could not be created. Please try again.');
      await expect.poll(() => button.locator('ion-spinner').count()).toBe(0);
      expect(await page.getByLabel('*Last name:').inputValue()).toBe('Reid-Walker');
      expect(variablesOf(sent, 'CreateCandidate')).toHaveLength(1);
    } finally {
      // Runs when a check above fails as well; otherwise the engine would go on refusing writes in
      // the tests that follow.
      await refuseEngineWrites(false);
    }
    await button.click();
    await expectStage(page, 'about');
    expect(variablesOf(sent, 'CreateCandidate').map((v) => (v['object'] as Record<string, unknown>)['last_name'])).toEqual(['Reid', 'Reid-Walker']);
    await app.close();
  });

  it('keeps each stage while its writes are refused, and completes the profile, writing nothing twice, once they go through', async () => {
    const user = testUsers.refusedWriter;
    const app = await openSession(browser());
    const { page } = app;
    const sent = recordOperations(page);
    await signIn(app, user);
    await page.getByRole('tab', { name: 'Profile' }).click();
    await page.getByRole('button', { name: 'Create a profile' }).click();
    await expectStage(page, 'contacts');
    await page.getByLabel('*Phone:').fill('0491570741');
    // Unlike liveLinks this does not filter out deleted rows, so a count of one shows that nothing
    // was written a second time, not even a row that was deleted afterwards.
    const ownRows = async (table: string, column: string, value: unknown) => (await engineRows(table)).filter((r) => r[column] === value);
    try {
      // Contacts: nothing created, then a record without its tenant link, then the link alone.
      await refuseEngineWrites(true);
      await pressContinueExpecting(page, 'Your profile could not be created. Please try again.');
      await expectStage(page, 'contacts');
      // A list refuses the named operations alone, where true refuses all writes. The creation now
      // succeeds and the tenant link does not, which leaves the half-written state that the next
      // press has to complete.
      await refuseEngineWrites(['CreateUniqueTenantCandidate']);
      await pressContinueExpecting(page, 'Your answers could not be saved. Please try again.');
      await app.shot('contacts-write-refused');
      await expectStage(page, 'contacts');
      await refuseEngineWrites(false);
      await page.getByRole('button', { name: 'Continue 👉' }).click();
      await expectStage(page, 'about');
      const candidates = await ownRows('candidates', 'owner_id', user.sub);
      expect(candidates).toHaveLength(1);
      const candidateId = candidates[0]!['id'] as string;
      expect(await ownRows('events', 'candidate_id', candidateId)).toHaveLength(1);
      expect(await ownRows('tenant_candidates', 'candidate_id', candidateId)).toHaveLength(1);
      // Three presses but two creations: the first was refused, the second went through, and the
      // third found the record and sent the missing link alone.
      expect(variablesOf(sent, 'CreateCandidate')).toHaveLength(2);

      // About: the record takes its columns but not the skills; the next press sends all three again.
      await openFrom(page, row(page, '*Residency:').getByRole('button', { name: 'Select' }));
      await turnWheelTo(page, 'Australian PR');
      await tapOutside(page);
      await openFrom(page, row(page, '*Areas of Interest:').getByRole('button', { name: 'Select' }));
      await tick(page, 'Insurance');
      await tapOutside(page);
      await openFrom(page, row(page, '*Core strengths:').getByRole('button', { name: 'Select' }));
      await tick(page, 'Excel', 'Xero', 'Presentation');
      await tapOutside(page);
      // Refuses one of the stage's three writes, so the submit fails although the others can
      // succeed. The stage may be left only when all of them have gone through.
      await refuseEngineWrites(['InsertCandidateSkills']);
      await pressContinueExpecting(page, 'Your answers could not be saved. Please try again.');
      await app.shot('about-write-refused');
      await expectStage(page, 'about');
      // What was chosen is still there.
      expect(await row(page, '*Residency:').locator('ion-button').textContent()).toBe('Australian PR');
      await refuseEngineWrites(false);
      await page.getByRole('button', { name: 'Continue 👉' }).click();
      await expectStage(page, 'education');
      const skills = sorted([seedIds.skill(1), seedIds.skill(4), seedIds.skill(6)]);
      expect(await liveLinks('candidate_skills', candidateId, 'skill_id')).toEqual(skills);
      expect(await liveLinks('candidate_industries', candidateId, 'industry_id')).toEqual([seedIds.industry(5)]);
      // Insurance was sent with both presses, so the repeated write must end in the same single
      // row and not add another one.
      expect(await ownRows('candidate_industries', 'candidate_id', candidateId)).toHaveLength(1);

      // Education and location: every write refused, then all taken.
      await fillEducation(page, 'Monash University', 'Bachelor of Economics', 'Finance');
      await refuseEngineWrites(true);
      await pressContinueExpecting(page, 'Your answers could not be saved. Please try again.');
      await expectStage(page, 'education');
      await refuseEngineWrites(false);
      await page.getByRole('button', { name: 'Continue 👉' }).click();
      await expectStage(page, 'location');
      await chooseLocation(page, 'canb', 'CANBERRA ACT, 2600');
      await refuseEngineWrites(true);
      await pressContinueExpecting(page, 'Your answers could not be saved. Please try again.');
      await expectStage(page, 'location');
      await refuseEngineWrites(false);
      await page.getByRole('button', { name: 'Continue 👉' }).click();
      // "Australian PR" counts as eligible, so the completed set-up ends on the interview page
      // here and not at home.
      await expectStack(page, ['interview']);
    } finally {
      // Covers a failed check between switching the refusals on and off, as several steps above do
      // both.
      await refuseEngineWrites(false);
    }
    await page.getByRole('button', { name: 'Back to Home' }).click();
    await expectStack(page, ['tabs']);
    await page.getByRole('tab', { name: 'Profile' }).click();
    const dashboard = page.locator('[data-screen=profile]');
    // The dashboard is read last to show that the answers survived the refusals and repeats and
    // are displayed as they were chosen.
    for (const text of ['CANBERRA ACT, 2600', 'Australian PR', 'Insurance', 'Monash University', 'Bachelor of Economics', 'Finance']) {
      await dashboard.getByText(text, { exact: true }).waitFor();
    }
    await app.close();
  });
});
