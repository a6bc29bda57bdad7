import { Preferences } from '@capacitor/preferences';

// Whether the introduction has been seen, kept in the app's preferences.

const onboardingShownKey = 'isAppOnboardingShown';

async function readStored(): Promise<boolean> {
  return (await Preferences.get({ key: onboardingShownKey })).value === 'true';
}

/** The read begun as the app starts, and whether it has come; the first reader takes it. */
let readAhead: { readonly shown: Promise<boolean>; settled: boolean } | undefined;

/** Begins the first read as the app starts, so that the introduction has the flag by the time it is drawn. */
export function readOnboardingShownAhead(): void {
  const read = { shown: readStored(), settled: false };
  // A failure is met by whoever takes the read.
  read.shown.then(
    () => (read.settled = true),
    () => undefined,
  );
  readAhead = read;
}

/** Whether the flag is known without waiting for storage. */
export function onboardingShownReady(): boolean {
  return readAhead?.settled === true;
}

/** Reads the flag: the first call takes the read begun at start, any later one asks storage afresh. */
export function readOnboardingShown(): Promise<boolean> {
  const ahead = readAhead;
  readAhead = undefined;
  return ahead?.shown ?? readStored();
}

export async function storeOnboardingShown(): Promise<void> {
  readAhead = undefined;
  await Preferences.set({ key: onboardingShownKey, value: 'true' });
}
