import { AsyncLocalStorage } from 'node:async_hooks';
import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import { messageOf } from '../../shared/messageOf';
import { focusedControl, focusedHeading, keyboardHolder } from './focus_shown';
import { expectStack, presentedMark } from './harness';

// The set-up stages and their pickers, as a user reaches them.

/**
 * How long one step of a walk (a walk of Tab to a control, a key and what it opens, ticks or brings in) may take before
 * it counts as stuck. The longest, a walk of ten presses of Tab each with its checks, took 1.5 s at most beside 16 busy
 * processes on 15 cores, and 5 s with the page's CPU slowed tenfold: a step still going at this bound is stuck, not
 * slow, and it fails long before the test's timeout (120 s), which would name no step.
 */
export const keyboardStepLimitMs = 30_000;

/** How long the line of a failed step waits for the page to say what holds the keyboard. */
const holderLimitMs = 5_000;

/** What a step's work is handed: a note of how far it got, for the line should it fail, and whether it was given up. */
export interface StepWalk {
  note(progress: string): void;
  readonly givenUp: boolean;
}

/** The step running: its walk, and the step made inside it that runs now, which the outer's bound and line cover. */
interface RunningStep {
  readonly walk: StepWalk;
  inner: string;
}

const runningStep = new AsyncLocalStorage<RunningStep>();

/** What holds the keyboard, or that the page did not say in time. */
function holderOf(page: Page): Promise<string> {
  let timer: NodeJS.Timeout | undefined;
  const silent = new Promise<string>((resolve) => (timer = setTimeout(() => resolve(`nothing the page said within ${holderLimitMs / 1000} s`), holderLimitMs)));
  return Promise.race([keyboardHolder(page).catch((error: unknown) => `nothing the page said (${messageOf(error).split('\n', 1)[0]})`), silent]).finally(() => clearTimeout(timer));
}

/**
 * Runs one step of a walk, `step`, which waits for `waitedFor`. A step that fails, or has not ended within
 * `keyboardStepLimitMs`, fails the test in one line that names the step (and the step inside it that ran), what it
 * waited for, how far it got and what holds the keyboard; a step given up ends at its next look at `givenUp`. A step
 * made inside another is held to the outer's bound.
 */
export async function keyboardStep<T>(page: Page, step: string, waitedFor: string, work: (walk: StepWalk) => Promise<T>): Promise<T> {
  const outer = runningStep.getStore();
  if (outer !== undefined) {
    // Named until it ends well: a failure or a stall inside it is told as in it.
    outer.inner = step;
    const value = await work(outer.walk);
    if (outer.inner === step) outer.inner = '';
    return value;
  }
  let progress = '';
  let givenUp = false;
  const running: RunningStep = {
    walk: {
      note: (text) => (progress = text),
      get givenUp() {
        return givenUp;
      },
    },
    inner: '',
  };
  const done = runningStep.run(running, () => work(running.walk));
  let timer: NodeJS.Timeout | undefined;
  const limit = new Promise<'stuck'>((resolve) => (timer = setTimeout(() => resolve('stuck'), keyboardStepLimitMs)));
  const named = () => (running.inner === '' ? step : `${step} in ${running.inner}`);
  const at = () => (progress === '' ? '' : `, after ${progress}`);
  try {
    const outcome = await Promise.race([done.then((value) => ({ value })), limit]);
    if (outcome !== 'stuck') return outcome.value;
  } catch (error) {
    throw new Error(`${named()} failed waiting for ${waitedFor}${at()}: ${messageOf(error).split('\n', 1)[0]}; the keyboard is on ${await holderOf(page)}`, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  givenUp = true;
  // Its own end, should it come, is no news.
  done.catch(() => undefined);
  throw new Error(`${named()} is stuck: not done within ${keyboardStepLimitMs / 1000} s waiting for ${waitedFor}${at()}; the keyboard is on ${await holderOf(page)}`);
}

/** Waits for the set-up page of a stage to be the only page. */
export async function expectStage(page: Page, stage: string): Promise<void> {
  await expectStack(page, ['candidate-onboarding']);
  await page.locator(`[data-stage=${stage}] [data-form=${stage}]`).waitFor();
}

/** The form's row that holds a label, for the control beside it. */
export const row = (page: Page, label: string): Locator => page.locator('.stage-form__row', { hasText: label });

/** The red line under the button once it shows `message`. */
export async function pressContinueExpecting(page: Page, message: string): Promise<void> {
  await page.getByRole('button', { name: 'Continue 👉' }).click();
  await expect.poll(() => page.getByRole('alert').textContent()).toBe(message);
}

export const openSheet = (page: Page) => page.locator('ion-modal.show-modal');

/**
 * Waits until the pop-up that the press opens has finished sliding in: until Ionic announces it, or at once if it has
 * already, as the session keeps that on the element (`presentedMark` of the harness). A wait for the event alone would
 * never end when it began after the event, as after letters typed while the pop-up slid in on a busy machine.
 */
export async function expectSheet(page: Page): Promise<void> {
  await keyboardStep(page, 'expectSheet', 'the pop-up to announce that it is up (ionModalDidPresent)', () =>
    openSheet(page).evaluate(
      (modal, mark) =>
        new Promise<void>((resolve) => {
          if ((modal as unknown as Record<string, unknown>)[mark] === true) resolve();
          else modal.addEventListener('ionModalDidPresent', () => resolve(), { once: true });
        }),
      presentedMark,
    ),
  );
}

/** Closes the open pop-up by a tap above it, outside the sheet. */
export async function tapOutside(page: Page): Promise<void> {
  await page.mouse.click(195, 40);
  await expect.poll(() => openSheet(page).count()).toBe(0);
}

/** Turns the open wheel to the item and waits until it has come to rest under the band. */
export async function turnWheelTo(page: Page, item: string): Promise<void> {
  // A wheel that opens still scrolls to its start; a tap before that lands on whatever passes under it.
  const column = openSheet(page).locator('ion-picker-column');
  await expect.poll(() => column.evaluate((c: HTMLIonPickerColumnElement) => c.querySelector<HTMLIonPickerColumnOptionElement>('.option-active')?.value === c.value)).toBe(true);
  const option = openSheet(page).locator('ion-picker-column-option', { hasText: item });
  await option.click();
  await expect
    .poll(() => option.evaluate((o: HTMLIonPickerColumnOptionElement) => o.classList.contains('option-active') && o.closest('ion-picker-column')!.value === o.value))
    .toBe(true);
}

/** Ticks rows of the open check list in order. */
export async function tick(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) await openSheet(page).getByRole('checkbox', { name: text, exact: true }).click();
}

/** Presses the button of a picker and waits for its pop-up. */
export async function openFrom(page: Page, button: Locator): Promise<void> {
  await button.click();
  await expectSheet(page);
}

/** Presses a searchable list's field at its corner, clear of the chosen entries' remove buttons, and waits for its dialog. */
export async function openField(page: Page, label: string): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click({ position: { x: 6, y: 6 } });
  await expectSheet(page);
}

/** Ticks rows of the open searchable list, each found by a search of its own, then confirms the choice. */
export async function chooseInDialog(page: Page, ...texts: string[]): Promise<void> {
  for (const text of texts) {
    await openSheet(page).getByRole('searchbox').fill(text);
    await openSheet(page).getByRole('checkbox', { name: text, exact: true }).click();
  }
  await openSheet(page).getByRole('button', { name: 'OK' }).click();
  await expect.poll(() => openSheet(page).count()).toBe(0);
}

/** Chooses the university and one degree and major; the education stage then passes. */
export async function fillEducation(page: Page, university: string, degree: string, major: string): Promise<void> {
  await openFrom(page, page.getByRole('button', { name: 'Select University*' }));
  await turnWheelTo(page, university);
  await tapOutside(page);
  await openField(page, 'Degrees');
  await chooseInDialog(page, degree);

  await openField(page, 'Majors');
  await chooseInDialog(page, major);
}

/** Opens the location search, waits for its first rows, and picks the row of `label` after typing `text`. */
export async function chooseLocation(page: Page, text: string, label: string): Promise<void> {
  await openField(page, 'Location');
  await openSheet(page).locator('ion-item').first().waitFor();
  await openSheet(page).getByRole('searchbox').fill(text);
  await openSheet(page).locator('ion-item', { hasText: label }).click();
  await expect.poll(() => openSheet(page).count()).toBe(0);
}

/** Whether the keyboard is on `target`, or on a part inside it. */
export const isFocused = (target: Locator): Promise<boolean> => target.evaluate((element) => element.matches(':focus, :focus-within'));

/**
 * Fails unless the control the keyboard is on draws a focus ring. Past the page's last control the
 * keyboard leaves for the browser's own, which the page does not draw.
 */
export async function expectFocusShown(page: Page, { leavingPage = false } = {}): Promise<void> {
  const focused = await focusedControl(page);
  if (leavingPage && focused.control === 'body') return;
  if (!focused.shown) throw new Error(`The keyboard is on ${focused.control}, which shows no focus`);
}

/**
 * Presses Tab until the keyboard is on `target`, each control on the way showing that it has the
 * keyboard; while a pop-up is open, every press stays inside it.
 */
export async function tabTo(page: Page, target: Locator): Promise<void> {
  await keyboardStep(page, 'tabTo', `the keyboard on ${String(target)}`, async (walk) => {
    const sheets = await openSheet(page).count();
    for (let presses = 0; presses < 40 && !walk.givenUp; presses++) {
      await page.keyboard.press('Tab');
      walk.note(`${presses + 1} presses of Tab`);
      if (sheets > 0 && !(await isFocused(openSheet(page)))) {
        throw new Error(`Tab left the pop-up for ${await page.evaluate(() => document.activeElement?.tagName)}`);
      }
      await expectFocusShown(page, { leavingPage: sheets === 0 });
      if (await isFocused(target)) return;
    }
    throw new Error(`Tab never reached ${String(target)}`);
  });
}

/**
 * Waits until the keyboard is on the heading of the page that came in, `on` its stage or screen: the
 * next Tab then starts from the top of that page. The heading draws no control's ring.
 */
export async function expectHeadingFocused(page: Page, heading: string, on: string): Promise<void> {
  await keyboardStep(page, 'expectHeadingFocused', `the heading "${heading}" of ${on} to have the keyboard`, () =>
    expect.poll(() => focusedHeading(page)).toEqual({ heading, on, ringed: false }),
  );
}
